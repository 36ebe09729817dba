import type { StackNavigationProp } from '@react-navigation/stack';

/** `fade` asks for the 400 ms fade; without it a screen comes with the standard transition. */
export type Transition = { transition?: 'fade' };

export type RootStackParamList = {
  Intro: Transition | undefined;
  Login: Transition | undefined;
  UserRegister: Transition | undefined;
  Profil: Transition | undefined;
};

export type AppNavigation = StackNavigationProp<RootStackParamList>;
