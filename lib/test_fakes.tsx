// Small stand-ins for the libraries whose native or animated parts Jest cannot run. Test files
// install them with jest.mock(name, () => require('../test_fakes').x).
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

type CarouselProps<T> = {
  data: T[];
  renderItem: (info: { item: T; index: number }) => ReactElement;
  autoplay?: boolean;
  autoplayInterval?: number;
  animation?: { type: string; duration?: number };
};

/**
 * Shows one slide at a time. Like the library, autoplay waits `autoplayInterval` after each
 * advance has finished its animation, so one cycle lasts both.
 */
function FakeCarousel<T>({
  data,
  renderItem,
  autoplay = false,
  autoplayInterval = 1000,
  animation,
}: CarouselProps<T>) {
  const [index, setIndex] = useState(0);
  const cycle = autoplayInterval + (animation?.duration ?? 0);
  useEffect(() => {
    if (!autoplay || data.length === 0) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % data.length), cycle);
    return () => clearInterval(timer);
  }, [autoplay, cycle, data.length]);
  const item = data[index % Math.max(1, data.length)];
  return <View>{item !== undefined && renderItem({ item, index: index % data.length })}</View>;
}

export const carousel = { Carousel: FakeCarousel };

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

function FakeZoomable({ children }: { children: ReactNode }) {
  return <View>{children}</View>;
}

export const imageZoom = { Zoomable: FakeZoomable };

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
