import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import type { RootStackParamList, Transition } from './navigation';
import { IntroPage } from './pages/intro_page';
import { deferred } from './utils/deferred';

// The account screens and their form kit load when first opened, so the home screen's first
// bundle carries only what it draws.
const accountPages = deferred(() => import('./pages/account_pages'));
type AccountPages = NonNullable<ReturnType<typeof accountPages.useModule>>;

function accountScreen(pick: (pages: AccountPages) => ComponentType): ComponentType {
  return function AccountScreen() {
    const pages = accountPages.useModule(true);
    if (pages === null) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
    const Screen = pick(pages);
    return <Screen />;
  };
}

const LoginPage = accountScreen((pages) => pages.LoginPage);
const UserRegisterPage = accountScreen((pages) => pages.UserRegisterPage);
const ProfilPage = accountScreen((pages) => pages.ProfilPage);

const Stack = createStackNavigator<RootStackParamList>();

const fade400 = { animation: 'timing', config: { duration: 400 } } as const;

const fadeOptions: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: { open: fade400, close: fade400 },
};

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
  return (
    <Stack.Navigator
      initialRouteName={_defaultHome}
      screenOptions={{ headerShown: false, cardStyle: { backgroundColor: '#FFFFFF' } }}
    >
      {screens.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} options={optionsFor} />
      ))}
    </Stack.Navigator>
  );
}
