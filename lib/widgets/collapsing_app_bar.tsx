import { useState, type ReactNode } from 'react';
import {
  Animated,
  type ColorValue,
  type LayoutChangeEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/native_driver';
import { colors } from '../theme';

export type CollapsingAppBarProps = {
  /** Height of the bar before the page scrolls. */
  expandedHeight: number;
  /** Height of the toolbar, which stays pinned at the top once the bar has collapsed. */
  toolbarHeight: number;
  /** The toolbar's row (buttons, logo). */
  toolbar: ReactNode;
  /** What the tall part shows behind the toolbar; it scrolls away as the bar collapses. */
  background: ReactNode;
  /** The colour the toolbar takes once the background has scrolled away. */
  toolbarColor?: ColorValue;
  /** The page under the bar; bar and page scroll as one. */
  children: ReactNode;
  accessibilityLabel?: string;
};

/**
 * The least height of the page's content for the bar to collapse all the way: a short page would
 * otherwise stop scrolling with the bar half collapsed, its toolbar half veiled.
 */
export function minPageHeight(viewportHeight: number, expandedHeight: number, toolbarHeight: number): number {
  return viewportHeight + Math.max(0, expandedHeight - toolbarHeight);
}

/**
 * A page that scrolls as a whole under a tall app bar that collapses to its pinned toolbar.
 * The toolbar is a sticky child of the page's own scroll view, so a drag or a wheel over it
 * scrolls the page as well, and whatever scrolls under it stays out of reach of a tap.
 */
export function CollapsingAppBar({
  expandedHeight,
  toolbarHeight,
  toolbar,
  background,
  toolbarColor = colors.white,
  children,
  accessibilityLabel,
}: CollapsingAppBarProps) {
  const [scrollY] = useState(() => new Animated.Value(0));
  const window = useWindowDimensions();
  const [viewportHeight, setViewportHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setViewportHeight(event.nativeEvent.layout.height);
  const range = Math.max(1, expandedHeight - toolbarHeight);
  const toolbarBackdrop = scrollY.interpolate({
    inputRange: [range * 0.6, range],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  // The background moves at half speed while it scrolls away.
  const parallax = scrollY.interpolate({
    inputRange: [0, range],
    outputRange: [0, range / 2],
    extrapolate: 'clamp',
  });

  return (
    <Animated.ScrollView
      accessibilityLabel={accessibilityLabel}
      // On web the stack lets the first screen grow past the window for the document to
      // scroll, but the document does not scroll: this page scrolls itself, within the window.
      style={[styles.page, { maxHeight: window.height }]}
      onLayout={onLayout}
      contentContainerStyle={[
        styles.content,
        { minHeight: minPageHeight(viewportHeight, expandedHeight, toolbarHeight) },
      ]}
      stickyHeaderIndices={[0]}
      scrollEventThrottle={16}
      alwaysBounceVertical
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: USE_NATIVE_DRIVER,
      })}
    >
      <View style={[styles.toolbar, { height: toolbarHeight }]}>
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: toolbarColor, opacity: toolbarBackdrop }]}
        />
        {toolbar}
      </View>
      <View style={[styles.backgroundBox, { height: expandedHeight, marginTop: -toolbarHeight }]}>
        <Animated.View style={[styles.background, { transform: [{ translateY: parallax }] }]}>
          {background}
        </Animated.View>
      </View>
      {children}
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  toolbar: { zIndex: 2, justifyContent: 'center' },
  backgroundBox: { overflow: 'hidden' },
  background: { flex: 1 },
});
