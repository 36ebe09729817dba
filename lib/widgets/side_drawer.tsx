import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { USE_NATIVE_DRIVER } from '../platform/native_driver';
import { useReduceMotion } from '../utils/use_reduce_motion';
import { closesMenu } from './menu_swipe_rule';

// The phone's side menu drawer, on React Native's own Animated values (moved on the UI thread) and
// the gesture kit's callbacks on the JavaScript thread. It takes the props of the browser's drawer
// that the menu uses, and looks as that one does: white, in front of the screen, over a dimmed
// backdrop, as wide as the screen less an app bar's height, at most 360.

/** A swipe that starts this close to the screen's left edge brings the menu in. */
export const SWIPE_EDGE_WIDTH = 32;
/** Travel sideways before a swipe counts as the menu's (vertical travel leaves it to the list). */
const SWIPE_START = 5;
/** A swipe that has brought the menu this far in, or a quick flick, opens it. */
const OPEN_SHARE = 0.5;
const OPEN_VELOCITY = 500;

/** Test ids of the two swipes, for tests that drive them. */
export const DRAWER_OPEN_SWIPE = 'side-drawer-open-swipe';
export const DRAWER_CLOSE_SWIPE = 'side-drawer-close-swipe';

export type DrawerProps = {
  open: boolean;
  onOpen(): void;
  onClose(): void;
  drawerType?: 'front';
  swipeEnabled?: boolean;
  overlayAccessibilityLabel?: string;
  onGestureStart?(): void;
  /** The slide in or out has ended; `closing` tells which. */
  onTransitionEnd?(closing: boolean): void;
  renderDrawerContent(): ReactNode;
  children: ReactNode;
};

export function drawerWidth(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth - 56, 360));
}

export function Drawer({
  open,
  onOpen,
  onClose,
  swipeEnabled = true,
  overlayAccessibilityLabel,
  onGestureStart,
  onTransitionEnd,
  renderDrawerContent,
  children,
}: DrawerProps) {
  const width = drawerWidth(useWindowDimensions().width);
  const reduceMotion = useReduceMotion();
  // Whether the menu shows at all (open, sliding or being swiped): its backdrop takes taps then.
  const [shown, setShown] = useState(open);
  const props = { open, onOpen, onClose, onGestureStart, onTransitionEnd, swipeEnabled, width, reduceMotion };
  const [{ progress, gestures, settle, update }] = useState(() => drawerMotion(props, setShown));
  useEffect(() => update(props));
  // Each change of `open` after the first drawing slides the menu there.
  const drawnOpen = useRef(open);
  useEffect(() => {
    if (drawnOpen.current === open) return;
    drawnOpen.current = open;
    settle();
  }, [open, settle]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <GestureDetector gesture={gestures.opening}>
      <View style={styles.fill} collapsable={false}>
        {children}
        <GestureDetector gesture={gestures.closing}>
          <View style={StyleSheet.absoluteFill} pointerEvents={shown ? 'auto' : 'none'} collapsable={false}>
            <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
              {shown && (
                <Pressable
                  style={styles.fill}
                  accessibilityRole="button"
                  accessibilityLabel={overlayAccessibilityLabel}
                  onPress={onClose}
                />
              )}
            </Animated.View>
            <Animated.View style={[styles.drawer, { width, transform: [{ translateX }] }]}>
              {renderDrawerContent()}
            </Animated.View>
          </View>
        </GestureDetector>
      </View>
    </GestureDetector>
  );
}

type Latest = Pick<
  DrawerProps,
  'open' | 'onOpen' | 'onClose' | 'onGestureStart' | 'onTransitionEnd' | 'swipeEnabled'
> & {
  width: number;
  reduceMotion: boolean;
};

/** Where the menu stands (0 closed, 1 open, in between while swiped), its swipes and its slide. */
function drawerMotion(first: Latest, setShown: (shown: boolean) => void) {
  let latest = first;
  const progress = new Animated.Value(first.open ? 1 : 0);
  // Slides to where the menu stands now: after `open` changed, or after a swipe that did not change it.
  const settle = () => {
    const { open: target, reduceMotion } = latest;
    const done = () => {
      if (latest.open !== target) return;
      if (!target) setShown(false);
      latest.onTransitionEnd?.(!target);
    };
    if (target) setShown(true);
    progress.stopAnimation();
    if (reduceMotion) {
      progress.setValue(target ? 1 : 0);
      done();
      return;
    }
    Animated.spring(progress, {
      toValue: target ? 1 : 0,
      stiffness: 1000,
      damping: 500,
      mass: 3,
      overshootClamping: true,
      restDisplacementThreshold: 0.01,
      restSpeedThreshold: 0.01,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => finished && done());
  };
  const share = (dx: number) => Math.max(-1, Math.min(1, dx / Math.max(1, latest.width)));
  // The swipe in starts only at the screen's edge (elsewhere the screen keeps its touches), and
  // counts only while the menu is closed.
  let swipingIn = false;
  const opening = Gesture.Pan()
    .runOnJS(true)
    .withTestId(DRAWER_OPEN_SWIPE)
    .hitSlop({ left: 0, width: SWIPE_EDGE_WIDTH })
    .activeOffsetX(SWIPE_START)
    .failOffsetY([-SWIPE_START, SWIPE_START])
    .onStart(() => {
      swipingIn = !latest.open && latest.swipeEnabled !== false;
      if (!swipingIn) return;
      progress.stopAnimation();
      setShown(true);
      latest.onGestureStart?.();
    })
    .onUpdate((event) => {
      if (swipingIn) progress.setValue(Math.max(0, share(event.translationX)));
    })
    .onEnd((event) => {
      if (!swipingIn) return;
      swipingIn = false;
      // Opening redraws with `open` set, which slides the rest of the way.
      if (share(event.translationX) >= OPEN_SHARE || event.velocityX >= OPEN_VELOCITY) latest.onOpen();
      else settle();
    });
  const closing = Gesture.Pan()
    .runOnJS(true)
    .withTestId(DRAWER_CLOSE_SWIPE)
    .activeOffsetX(-SWIPE_START)
    .failOffsetY([-SWIPE_START, SWIPE_START])
    .onStart(() => progress.stopAnimation())
    .onUpdate((event) => progress.setValue(1 + Math.min(0, share(event.translationX))))
    .onEnd((event) => {
      if (closesMenu('sideways', event.translationX, event.velocityX)) latest.onClose();
      else settle();
    });
  return {
    progress,
    gestures: { opening, closing },
    settle,
    update: (props: Latest) => {
      latest = props;
    },
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  drawer: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: 'white' },
});
