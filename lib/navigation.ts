import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { HomeNavigator, HomeOnly } from './services/shared_service';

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

/**
 * The stack made `home` and nothing else, in the same navigator. A navigator of a new key would
 * read to the linking as a state unrelated to the one before, which it writes over the current
 * history entry: the entries beneath (the screen's own, under those of what was open over it)
 * would still bring the user's screens one back away. Kept, the stack reads as shrunk to one home,
 * and the linking goes back to an earlier home's entry before it writes the new home there.
 */
function wholeStack(root: NavigationState, home: HomeOnly): NavigationAction {
  const { routes: _gone, ...rest } = root;
  return {
    ...CommonActions.reset({ ...rest, index: home.index, routes: home.routes }),
    target: root.key,
  };
}

type StackHolder = { getState(): NavigationState | undefined; dispatch(action: NavigationAction): void };

/** Makes one new home screen the whole stack of `navigation`'s navigator, as a sign-out does. */
export function homeNavigator(navigation: StackHolder): HomeNavigator {
  return {
    reset(home) {
      const root = navigation.getState();
      if (root !== undefined) navigation.dispatch(wholeStack(root, home));
    },
  };
}

/** The same, from outside any screen. */
export const appHome: HomeNavigator = homeNavigator({
  getState: () => (navigationRef.isReady() ? navigationRef.getRootState() : undefined),
  dispatch: (action) => navigationRef.dispatch(action),
});
