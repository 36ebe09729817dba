import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import type { RootStackParamList, Transition } from './navigation';
import { IntroPage } from './pages/intro_page';
import { colors } from './theme';
import { useReduceMotion } from './utils/use_reduce_motion';

// The account screens and their form kit load when first opened, so the home screen's first
// bundle carries only what it draws.
function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.white }} />}>
        <Screen />
      </Suspense>
    );
  };
}

const LoginPage = lazyScreen(async () => (await import('./pages/account_pages')).LoginPage);
const UserRegisterPage = lazyScreen(async () => (await import('./pages/account_pages')).UserRegisterPage);
const ProfilPage = lazyScreen(async () => (await import('./pages/account_pages')).ProfilPage);

const Stack = createStackNavigator<RootStackParamList>();

const fade400 = { animation: 'timing', config: { duration: 400 } } as const;

const fadeOptions: StackNavigationOptions = {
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

const screens: { name: keyof RootStackParamList; component: ComponentType }[] = [
  { name: 'Intro', component: IntroPage },
  { name: 'Login', component: LoginPage },
  { name: 'UserRegister', component: UserRegisterPage },
  { name: 'Profil', component: ProfilPage },
];

export function AppNavigator() {
  _defaultHome ??= 'Intro';
  const reduceMotion = useReduceMotion();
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
