import { type ComponentProps, createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import {
  Animated,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector, type NativeGesture } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { USE_NATIVE_DRIVER } from '../platform/native_driver';
import { useBackAction } from '../utils/use_back_action';
import { useFocusHold } from '../utils/use_focus_hold';
import { useReduceMotion } from '../utils/use_reduce_motion';
import { AppModal } from '../utils/app_modal';
import { useBackdropDismiss } from './sheet_backdrop';
import { useSheetFade } from './sheet_fade';
import { useLeaveSignal } from './app_sheet_mount';
import {
  type AppSheetProps,
  SHEET_DRAG_TEST_ID,
  type SheetFlatListProps,
  type SheetScrollViewProps,
} from './app_sheet_types';
import { sheetMaxHeight, sheetStyles } from './app_sheet_look';
import { Portal, useTheme } from './kit';
import {
  follow,
  releaseOutcome,
  type SheetFollow,
  SIDEWAYS_DISTANCE,
  START_DISTANCE,
  startFollow,
} from './app_sheet_drag';

// The phone's sheet, on React Native's own Animated values (moved on the UI thread) and the gesture
// kit's callbacks on the JavaScript thread: the same drag rules as the web's sheet (app_sheet_drag),
// a swipe down or a flick closes it, back closes it (utils/screen_layers), and a list inside hands
// a swipe over only once back at its top.

/** The list inside the sheet: where it tells how far it is scrolled, and its gesture for the drag to join. */
type SheetScroll = { scrolled: (offset: number) => void; gesture: NativeGesture };

const SheetScrollContext = createContext<SheetScroll | null>(null);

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
  const reduceMotion = useReduceMotion();
  const { opening, appear } = useSheetFade(visible, useTheme().animation.scale);
  // The drag outlives a redraw, and reads the latest props when it ends.
  const [{ drag, pan, scroll, update }] = useState(() => sheetDrag({ onDismiss, height, reduceMotion }));
  useEffect(() => update({ onDismiss, height, reduceMotion }));

  useEffect(() => {
    if (visible) drag.setValue(0);
  }, [visible, drag]);
  useBackAction(() => {
    onDismiss();
    return true;
  }, visible);
  const backdropDismiss = useBackdropDismiss(opening, onDismiss);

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
              { opacity: appear, transform: [{ translateY: drag }] },
            ]}
          >
            <View style={sheetStyles.handle} />
            <SheetScrollContext.Provider value={scroll}>
              <View style={sheetStyles.body}>{children}</View>
            </SheetScrollContext.Provider>
          </SheetFrame>
        </GestureDetector>
      </AppModal>
    </Portal>
  );
}

type Latest = { onDismiss: () => void; height: number; reduceMotion: boolean };

/**
 * The sheet's drag: where the sheet stands, its pan, and the list inside it. Dragging down moves
 * the sheet only while that list is scrolled to its top.
 */
function sheetDrag(first: Latest) {
  let latest = first;
  const drag = new Animated.Value(0);
  let listOffset = 0;
  const listAtTop = () => listOffset <= 0;
  const scroll: SheetScroll = {
    scrolled: (offset) => {
      listOffset = offset;
    },
    gesture: Gesture.Native(),
  };
  let following: SheetFollow = startFollow(0, true);
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId(SHEET_DRAG_TEST_ID)
    .activeOffsetY(START_DISTANCE)
    .failOffsetX([-SIDEWAYS_DISTANCE, SIDEWAYS_DISTANCE])
    .simultaneousWithExternalGesture(scroll.gesture)
    .onStart(() => {
      drag.stopAnimation();
      following = startFollow(0, listAtTop());
    })
    .onUpdate((event) => {
      following = follow(following, event.translationY, listAtTop());
      drag.setValue(following.offset);
    })
    .onEnd((event) => {
      const moved = following.offset;
      following = startFollow(0, true);
      const { onDismiss, height, reduceMotion } = latest;
      if (releaseOutcome(moved, event.velocityY) === 'close') {
        if (reduceMotion) drag.setValue(height);
        else
          Animated.timing(drag, {
            toValue: height,
            duration: 180,
            useNativeDriver: USE_NATIVE_DRIVER,
          }).start();
        onDismiss();
      } else if (reduceMotion) {
        drag.setValue(0);
      } else {
        Animated.spring(drag, {
          toValue: 0,
          damping: 20,
          stiffness: 220,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start();
      }
    });
  return {
    drag,
    pan,
    scroll,
    update: (props: Latest) => {
      latest = props;
    },
  };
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
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    sheet?.scrolled(event.nativeEvent.contentOffset.y);
  return { gesture: sheet?.gesture ?? null, onScroll };
}

export function SheetScrollViewImpl(props: SheetScrollViewProps) {
  const { gesture, onScroll } = useSheetScroll();
  const list = <ScrollView {...props} onScroll={onScroll} scrollEventThrottle={16} />;
  return gesture ? <GestureDetector gesture={gesture}>{list}</GestureDetector> : list;
}

/** A long list in a sheet: drawn a screenful at a time, with the same hand-off as the scroll view. */
export function SheetFlatListImpl<T>(props: SheetFlatListProps<T>) {
  const { gesture, onScroll } = useSheetScroll();
  const list = <FlatList {...props} onScroll={onScroll} scrollEventThrottle={16} />;
  return gesture ? <GestureDetector gesture={gesture}>{list}</GestureDetector> : list;
}
