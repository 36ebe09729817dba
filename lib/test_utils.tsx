import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from './widgets/kit';
import { kitSettings } from './widgets/kit_icon';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import { theme } from './theme';
import { deferredWidgets } from './deferred_widgets_loader';
import { createKeptStackNavigator, keptScreen } from './utils/screen_keep';
import { ScreenWithLayers, withLayers } from './utils/screen_layers';

export const testMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's providers, as MyApp mounts them; tests pass it as Testing Library's `wrapper`. */
export function TestProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperProvider theme={theme} settings={kitSettings}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const Stack = createKeptStackNavigator<RootStackParamList>();

function placeholder(name: string): ComponentType {
  return function Placeholder() {
    return <Text>{`Écran ${name}`}</Text>;
  };
}

const placeholders: Record<keyof RootStackParamList, ComponentType> = {
  Intro: placeholder('Intro'),
  Login: placeholder('Login'),
  UserRegister: placeholder('UserRegister'),
  Profil: placeholder('Profil'),
};

/**
 * The app's providers and a navigation container around a bare element, which has its own stack of
 * open things as a screen has: Android's back closes what it opened.
 */
export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(
    <NavigationContainer>
      <ScreenWithLayers>{ui}</ScreenWithLayers>
    </NavigationContainer>,
    { ...options, wrapper: TestProviders },
  );
}

// One wrapped component per screen component, so that a new render does not remount the screens.
const coverable = new WeakMap<ComponentType, ComponentType>();
function asStackScreen(component: ComponentType): ComponentType {
  let wrapped = coverable.get(component);
  if (wrapped === undefined) {
    wrapped = withLayers(keptScreen(component));
    coverable.set(component, wrapped);
  }
  return wrapped;
}

/**
 * The app's providers and a navigation stack whose screens are the given ones, the others being
 * placeholders that show "Écran <name>"; the stack opens on `initial`. As in the app, a screen
 * covered by two others draws nothing until it comes back.
 */
export function renderScreens(
  screens: Partial<Record<keyof RootStackParamList, ComponentType>>,
  initial: keyof RootStackParamList = 'Intro',
  /** Drawn beside the navigation, as the app draws its dialogs' host. */
  beside?: ReactNode,
) {
  const all = { ...placeholders, ...screens };
  return render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          {(Object.keys(all) as (keyof RootStackParamList)[]).map((name) => (
            <Stack.Screen key={name} name={name} component={asStackScreen(all[name])} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {beside}
    </>,
    { wrapper: TestProviders },
  );
}

/**
 * The widgets fetched after the first frame, loaded ahead for a file whose tests open them. The
 * import runs Jest's transform of the whole chunk in one blocking step: on a fresh clone and a
 * loaded machine that outlasts one test's time limit, and no wait inside the test can run meanwhile.
 */
export const LATE_WIDGETS_LOAD_MS = 120_000;
export async function loadLateWidgets(): Promise<void> {
  await deferredWidgets.start();
}
