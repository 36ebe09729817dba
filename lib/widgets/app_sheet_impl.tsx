import { type ComponentProps, createContext, type ReactNode, useContext, useEffect } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, type NativeGesture } from 'react-native-gesture-handler';
import { Portal, useTheme } from './kit';
import Animated, {
  Easing,
  type SharedValue,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useBackAction } from '../utils/use_back_action';
import { useFocusHold } from '../utils/use_focus_hold';
import { AppModal } from '../utils/app_modal';
import { useBackdropDismiss, useSheetOpening } from './sheet_backdrop';
import { useLeaveSignal } from './app_sheet_mount';
import {
  type AppSheetProps,
  SHEET_DRAG_TEST_ID,
  type SheetFlatListProps,
  type SheetScrollViewProps,
} from './app_sheet_types';
import { sheetMaxHeight, sheetStyles } from './app_sheet_look';
import { CLOSE_DISTANCE, CLOSE_VELOCITY, SIDEWAYS_DISTANCE, START_DISTANCE } from './app_sheet_drag';

// The app's own sheet, kept over the bottom-sheet library after measuring both: built on the same
// animation and gesture kits, the library adds 24 KB gzip to the late web chunk (180 → 204 KB),
// needs a provider above the screens, and leaves the back action to the app anyway. This one does
// what the screens need on the web and Android alike: a swipe down or a flick closes it, back
// closes it (utils/screen_layers), and a list inside hands a swipe over only once back at its top.

type SheetScroll = { offset: SharedValue<number>; gesture: NativeGesture };

const SheetScrollContext = createContext<SheetScroll | null>(null);

// The sheet itself, fetched when a sheet first opens: it brings in the animation and gesture kits.
export function AppSheetImpl({
  visible,
  onDismiss,
  tall = false,
  accessibilityLabel,
  onClosed,
  children,
}: AppSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const drag = useSharedValue(0);
  const { opening, appear } = useOpening(visible, useTheme().animation.scale);
  const scrollOffset = useSharedValue(0);
  const scrollGesture = Gesture.Native();

  useEffect(() => {
    if (visible) drag.set(0);
  }, [visible, drag]);
  useBackAction(() => {
    onDismiss();
    return true;
  }, visible);
  const backdropDismiss = useBackdropDismiss(opening, onDismiss);

  // Dragging down moves the sheet only while a list inside it is scrolled to its top.
  const pan = Gesture.Pan()
    .withTestId(SHEET_DRAG_TEST_ID)
    .activeOffsetY(START_DISTANCE)
    .failOffsetX([-SIDEWAYS_DISTANCE, SIDEWAYS_DISTANCE])
    .simultaneousWithExternalGesture(scrollGesture)
    .onUpdate((event) => {
      drag.set(scrollOffset.get() > 0 ? 0 : Math.max(0, event.translationY));
    })
    .onEnd((event) => {
      const moved = drag.get();
      if (moved > CLOSE_DISTANCE || (moved > 0 && event.velocityY > CLOSE_VELOCITY)) {
        drag.set(withTiming(height, { duration: 180 }));
        scheduleOnRN(onDismiss);
      } else {
        drag.set(withSpring(0, { damping: 20, stiffness: 220 }));
      }
    });

  const dragStyle = useAnimatedStyle(() => ({
    opacity: appear.get(),
    transform: [{ translateY: drag.get() }],
  }));

  return (
    <Portal>
      <AppModal
        visible={visible}
        onDismiss={backdropDismiss}
        style={sheetStyles.anchor}
        contentContainerStyle={sheetStyles.frame}
      >
        <GestureDetector gesture={pan}>
          <SheetFrame
            visible={visible}
            accessibilityLabel={accessibilityLabel}
            onClosed={onClosed}
            style={[
              sheetStyles.sheet,
              { maxHeight: sheetMaxHeight(height, tall), paddingBottom: 16 + insets.bottom },
              dragStyle,
            ]}
          >
            <View style={sheetStyles.handle} />
            <SheetScrollContext.Provider value={{ offset: scrollOffset, gesture: scrollGesture }}>
              <View style={sheetStyles.body}>{children}</View>
            </SheetScrollContext.Provider>
          </SheetFrame>
        </GestureDetector>
      </AppModal>
    </Portal>
  );
}

/**
 * The sheet's box fades in as it comes up, with the kit's modal and at its pace; the sheet is
 * opening from the moment it shows until that fade has ended (at once with reduced motion, which
 * the animation kit also follows by itself).
 */
function useOpening(visible: boolean, scale: number): { opening: boolean; appear: SharedValue<number> } {
  // A sheet drawn already shown (its first opening) starts its fade from its first frame.
  const appear = useSharedValue(visible && scale !== 0 ? 0 : 1);
  const opening = useSheetOpening(visible, scale, {
    show: () => appear.set(1),
    fadeIn: (duration, done) => {
      appear.set(0);
      appear.set(
        withTiming(1, { duration, easing: Easing.out(Easing.cubic) }, (finished) => {
          if (finished) scheduleOnRN(done);
        }),
      );
    },
  });
  return { opening, appear };
}

/**
 * The sheet's box: a modal dialog named by the sheet's label. Drawn only once the modal shows
 * its content, it takes focus then (Tab kept inside on the web) and gives it back on closing; the modal lets it
 * go once its closing animation has ended, which `onClosed` reports.
 */
function SheetFrame({
  visible,
  accessibilityLabel,
  onClosed,
  style,
  children,
}: {
  visible: boolean;
  accessibilityLabel: string;
  onClosed: (() => void) | undefined;
  style: ComponentProps<typeof Animated.View>['style'];
  children: ReactNode;
}) {
  const container = useFocusHold<View>(visible);
  useLeaveSignal(onClosed);
  return (
    <Animated.View
      ref={container}
      role="dialog"
      aria-modal
      accessibilityLabel={accessibilityLabel}
      accessibilityViewIsModal
      tabIndex={-1}
      style={style}
    >
      {children}
    </Animated.View>
  );
}

/** The sheet's scroll hand-off for a list inside it: its offset, and the gesture to join. */
function useSheetScroll() {
  const sheet = useContext(SheetScrollContext);
  const fallbackOffset = useSharedValue(0);
  const offset = sheet?.offset ?? fallbackOffset;
  const onScroll = useAnimatedScrollHandler((event) => {
    offset.set(event.contentOffset.y);
  });
  return { gesture: sheet?.gesture ?? null, onScroll };
}

export function SheetScrollViewImpl(props: SheetScrollViewProps) {
  const { gesture, onScroll } = useSheetScroll();
  const list = <Animated.ScrollView {...props} onScroll={onScroll} scrollEventThrottle={16} />;
  return gesture ? <GestureDetector gesture={gesture}>{list}</GestureDetector> : list;
}

/** A long list in a sheet: drawn a screenful at a time, with the same hand-off as the scroll view. */
export function SheetFlatListImpl<T>(props: SheetFlatListProps<T>) {
  const { gesture, onScroll } = useSheetScroll();
  const list = <Animated.FlatList {...props} onScroll={onScroll} scrollEventThrottle={16} />;
  return gesture ? <GestureDetector gesture={gesture}>{list}</GestureDetector> : list;
}
