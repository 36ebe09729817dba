// Small stand-ins for the libraries whose native or animated parts Jest cannot run. Test files
// install them with jest.mock(name, () => require('../test_fakes').x).
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

type Route = { key: string };
type TabViewProps = {
  navigationState: { index: number; routes: Route[] };
  renderScene: (props: { route: Route }) => ReactNode;
  onIndexChange: (index: number) => void;
  swipeEnabled?: boolean;
};

/**
 * Draws every route's scene, as an eager pager would, with a button standing for a swipe; the
 * button does nothing while swiping is disabled, as the native pager then ignores the finger.
 */
function FakeTabView({ navigationState, renderScene, onIndexChange, swipeEnabled = true }: TabViewProps) {
  const { index, routes } = navigationState;
  return (
    <View>
      {routes.map((route) => (
        <View key={route.key}>{renderScene({ route })}</View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Balayer vers la page suivante"
        accessibilityState={{ disabled: !swipeEnabled }}
        onPress={() => swipeEnabled && index + 1 < routes.length && onIndexChange(index + 1)}
      />
    </View>
  );
}

export const tabView = { TabView: FakeTabView };

/** The app's lifecycle; `__comeBack` tells its listeners that the app is in the foreground again. */
export function lifecycleFake() {
  const listeners = new Set<() => void>();
  return {
    __comeBack: () => listeners.forEach((listener) => listener()),
    __listening: () => listeners.size,
    onForeground: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
