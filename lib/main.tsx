import { Montserrat_300Light } from '@expo-google-fonts/montserrat/300Light';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, type ReactNode, useDeferredValue, useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider, ThemeProvider } from './widgets/kit';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './app_navigator';
import { checkBackendUrl, config, ConfigError } from './config';
import { DefaultFirebaseOptions } from './firebase_options';
import { linking } from './linking';
import { appHome, navigationRef } from './navigation';
import { dropFirstFrame, initialSafeArea } from './platform/first_frame';
import { GestureRoot } from './platform/gesture_root';
import { pushClient } from './platform/push';
import type { PushClient } from './platform/types';
import { _firebaseMessagingBackgroundHandler } from './push_handler';
import { SESSION_EXPIRED_MESSAGE, setSessionEndActions } from './services/session_renewal';
import { homeOnly, SharedService } from './services/shared_service';
import { colors, fonts, stillTheme, theme } from './theme';
import { useFontsReady } from './utils/font_gate';
import { closeMessage, MessageHost, showMessage } from './utils/message_dialog';
import { useAnyModalLayer } from './utils/modal_layers';
import { useReduceMotion } from './utils/use_reduce_motion';
import { kitSettings } from './widgets/kit_icon';
import { HOME_IDS } from './widgets/home_test_ids';
import { RootErrorBoundary } from './widgets/root_error';

export { _firebaseMessagingBackgroundHandler };

export const APP_TITLE = 'Quorvel';

const fontFiles = {
  [fonts.light]: Montserrat_300Light,
  [fonts.regular]: Montserrat_400Regular,
  [fonts.bold]: Montserrat_700Bold,
  [fonts.black]: Montserrat_900Black,
};

// The app declares en-US only, so the toolkit's own texts (the date picker's) stay English.
export const LOCALE = 'en-US';

export function MyApp() {
  return (
    <RootErrorBoundary>
      <AppFrame />
    </RootErrorBoundary>
  );
}

function AppFrame() {
  // A missing or slow font file must not keep the page empty: past the wait, the fallback face.
  const fontsReady = useFontsReady(fontFiles);
  // The screens come in a low-priority drawing, which the renderer builds in short slices: a tap
  // or an answer that comes meanwhile is not held behind one long task. Their holders start nothing
  // while drawing (utils/screen_keep), so a drawing thrown away and begun again asks nothing twice.
  const drawScreens = useDeferredValue(fontsReady, false);
  const reduceMotion = useReduceMotion();
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialSafeArea()}>
        <PaperProvider theme={theme} settings={kitSettings}>
          {/* The provider sets its own animation scale over the theme's: the still one goes in here. */}
          <ThemeProvider theme={reduceMotion ? stillTheme : theme}>
            <StatusBar style="dark" />
            <ScreensBeneathLayers>
              {drawScreens && (
                <NavigationContainer
                  ref={navigationRef}
                  linking={linking}
                  documentTitle={{ formatter: () => APP_TITLE }}
                >
                  <AppNavigator />
                  <FirstScreenDrawn />
                </NavigationContainer>
              )}
            </ScreensBeneathLayers>
            <MessageHost />
          </ThemeProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * While a dialog, sheet or popup is open, the phone's screen reader reads only that. Only this view
 * redraws as one opens or closes: the screens it holds are the frame's, drawn as they were.
 */
function ScreensBeneathLayers({ children }: { children: ReactNode }) {
  const modalOpen = useAnyModalLayer();
  return (
    <View style={styles.fill} importantForAccessibility={modalOpen ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
}

/**
 * Whatever screen the page opened on has just been drawn (a layout effect: before the browser
 * paints it), so the page's pre-drawn frame gives way to it in the same paint.
 */
function FirstScreenDrawn() {
  useLayoutEffect(dropFirstFrame, []);
  return null;
}

function RefusedConfig({ message }: { message: string }) {
  useLayoutEffect(dropFirstFrame, []);
  return (
    <View testID={HOME_IDS.refused} style={styles.refused}>
      <Text accessibilityRole="alert" style={styles.refusedText}>
        {message}
      </Text>
    </View>
  );
}

export type StartupDeps = {
  push: PushClient;
  isLoggedIn: () => Promise<boolean>;
  registerRoot: (root: ComponentType) => void;
  backendUrl: string;
};

const defaultDeps: StartupDeps = {
  push: pushClient,
  isLoggedIn: () => SharedService.isLoggedIn(),
  registerRoot: registerRootComponent,
  backendUrl: config.backendUrl,
};

/**
 * Hands the background message handler to the push client. The native client runs its background
 * task only if the handler is there when the bundle has loaded, so a message that wakes a killed
 * app finds it: this is called at bundle load, before anything is awaited.
 */
export function registerBackgroundMessageHandler(push: PushClient = pushClient): void {
  try {
    push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    // Without push the app still works; background messages just will not be handled.
    console.log(`Push messaging unavailable: ${String(error)}`);
  }
}

let stopFollowingTabs: (() => void) | undefined;

/**
 * A session the site no longer accepts ends on a new home screen with one notice. "Information",
 * not "Erreur": nothing the user did failed, they only have to sign in again.
 */
export function connectSessionEnd(): void {
  setSessionEndActions({
    home: appHome,
    tell: () => showMessage('Information', SESSION_EXPIRED_MESSAGE, 'OK', closeMessage),
  });
  // The user left in another tab: every screen of theirs goes, for the home of whoever is stored.
  stopFollowingTabs?.();
  stopFollowingTabs = SharedService.onUserChange(() => appHome.reset(homeOnly()));
}

/**
 * The bundle's start: the background message handler first, before anything is awaited (a push
 * message that woke a killed app needs it now), then the app.
 */
export function startApp(): void {
  registerBackgroundMessageHandler();
  void main();
}

/** Start-up: each step finishes before the next begins. */
export async function main(deps: StartupDeps = defaultDeps): Promise<void> {
  try {
    checkBackendUrl(deps.backendUrl);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    deps.registerRoot(() => <RefusedConfig message={error.message} />);
    return;
  }
  // React Native's bridge is ready once this module runs: nothing to wait for before platform calls.
  try {
    await deps.push.initialize(DefaultFirebaseOptions.currentPlatform);
  } catch (error) {
    // Without push the app still works; notifications just will not arrive.
    console.log(`Push messaging unavailable: ${String(error)}`);
  }
  try {
    await deps.isLoggedIn();
  } catch (error) {
    // The app still opens; the home screen finds no user and shows its signed-out variant.
    console.log(
      `User store unavailable at start-up: ${error instanceof Error ? error.name : 'unknown error'}`,
    );
  }
  // The background message handler is already registered, at bundle load (index.ts).
  connectSessionEnd();
  deps.registerRoot(MyApp);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  refusedText: { fontSize: 16, textAlign: 'center', color: colors.darkRed },
});
