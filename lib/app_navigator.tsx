import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import { type ComponentType, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from './widgets/kit';
import { Spinner } from './widgets/spinner';

import type { RootStackParamList, Transition } from './navigation';
import { IntroPage } from './pages/intro_page';
import { boundToSession } from './pages/session_bound';
import { colors, fonts } from './theme';
import { partsEvaluated } from './load_once';
import { deferred } from './utils/deferred';
import { createKeptStackNavigator, keptScreen } from './utils/screen_keep';
import { withLayers } from './utils/screen_layers';
import { useReduceMotion } from './utils/use_reduce_motion';

// The account screens and their form kit stay out of the home screen's first bundle. They are
// fetched once the home screen has been drawn and the page is idle, so that the 400 ms fade of
// their first opening already shows them; one opened before then waits behind a spinner.
// Its modules are evaluated a part at a time, each in a task of its own, before it counts as loaded.
const accountPages = deferred(() => import('./pages/account_pages').then(partsEvaluated));
type AccountPages = Awaited<ReturnType<typeof accountPages.start>>['accountScreens'];

function accountScreen(pick: (pages: AccountPages) => ComponentType): ComponentType {
  return function AccountScreen() {
    const pages = accountPages.use(true);
    if (pages.state === 'loaded') {
      const Screen = pick(pages.module.accountScreens);
      return <Screen />;
    }
    return (
      <View style={styles.waiting}>
        {pages.state === 'loading' && (
          <Spinner color={colors.accent} accessibilityLabel="Chargement de l’écran" />
        )}
        {pages.state === 'failed' && (
          <>
            <Text style={styles.notice}>Cet écran n’a pas pu être chargé. Vérifiez votre connexion.</Text>
            <Button
              mode="contained"
              buttonColor={colors.button}
              textColor={colors.white}
              onPress={pages.retry}
            >
              Réessayer
            </Button>
          </>
        )}
      </View>
    );
  };
}

const LoginPage = accountScreen((pages) => pages.LoginPage);
const UserRegisterPage = accountScreen((pages) => pages.UserRegisterPage);
const ProfilPage = boundToSession(accountScreen((pages) => pages.ProfilPage));

const Stack = createKeptStackNavigator<RootStackParamList>();

const fade400 = { animation: 'timing', config: { duration: 400 } } as const;

// Named as well as drawn: without an animation named, the stack on the web changes screens at once.
const fadeOptions: StackNavigationOptions = {
  animation: 'fade',
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: { open: fade400, close: fade400 },
};

// Asked for less motion, screens change without sliding or fading.
const stillOptions: StackNavigationOptions = { animation: 'none' };

function optionsFor({ route }: { route: { params?: Transition } }): StackNavigationOptions {
  return route.params?.transition === 'fade' ? fadeOptions : {};
}

// The first screen of every run; made on first use and never changed.
let _defaultHome: keyof RootStackParamList | undefined;

// Every road home pushes a new home screen (but a sign-out and a deletion, which leave one new
// home as the whole stack), and they all stay in the stack: those out of sight
// are not drawn at all and keep only their state. What is open over a screen is a route of the
// screen's own (utils/screen_layers), so that back closes it before it pops the screen.
const screens: { name: keyof RootStackParamList; component: ComponentType }[] = [
  { name: 'Intro', component: withLayers(keptScreen(IntroPage)) },
  { name: 'Login', component: withLayers(keptScreen(LoginPage)) },
  { name: 'UserRegister', component: withLayers(keptScreen(UserRegisterPage)) },
  { name: 'Profil', component: withLayers(keptScreen(ProfilPage)) },
];

export function AppNavigator() {
  _defaultHome ??= 'Intro';
  const reduceMotion = useReduceMotion();
  useEffect(() => accountPages.startWhenIdle(), []);
  return (
    <Stack.Navigator
      initialRouteName={_defaultHome}
      screenOptions={{ headerShown: false, cardStyle: { backgroundColor: colors.white } }}
    >
      {screens.map(({ name, component }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          options={reduceMotion ? stillOptions : optionsFor}
        />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  notice: { textAlign: 'center', paddingHorizontal: 30, fontFamily: fonts.regular },
});
