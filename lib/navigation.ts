import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { HomeNavigator } from './services/shared_service';

/** `fade` asks for the 400 ms fade; without it a screen comes with the standard transition. */
export type Transition = { transition?: 'fade' };

export type RootStackParamList = {
  Intro: Transition | undefined;
  Login: Transition | undefined;
  UserRegister: Transition | undefined;
  Profil: Transition | undefined;
};

export type AppNavigation = StackNavigationProp<RootStackParamList>;

/** The app's navigation container, for what happens outside any screen (a session that ends). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Makes one new home screen the app's whole stack, as a sign-out does. */
export const appHome: HomeNavigator = {
  reset(state) {
    if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.reset(state));
  },
};
