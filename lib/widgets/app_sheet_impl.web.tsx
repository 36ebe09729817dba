import {
  type ComponentProps,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Animated, FlatList, ScrollView, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type DragHandlers, watchDrags } from '../platform/drag_events.web';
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
  type DragDirection,
  type DragSample,
  dragDirection,
  follow,
  releaseOutcome,
  releaseVelocity,
  type SheetFollow,
  startFollow,
} from './app_sheet_drag';

// The same sheet as on the phone, drawn with the page's own means: the animation and gesture kits
// weigh most of the late web chunk and only this sheet and the carousel needed them here.

/** The lists inside the sheet, by their scrolling element, for the hand-off. */
type SheetLists = { add: (list: HTMLElement) => () => void };

const SheetListsContext = createContext<SheetLists | null>(null);

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

type Drag = {
  x: number;
  y: number;
  direction: DragDirection;
  list: HTMLElement | null;
  follow: SheetFollow;
  samples: DragSample[];
};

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
  const [{ offset, lists, handlers, update }] = useState(() =>
    sheetDrag({ onDismiss, height, reduceMotion }),
  );
  useEffect(() => update({ onDismiss, height, reduceMotion }));

  useEffect(() => {
    if (visible) offset.setValue(0);
  }, [visible, offset]);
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
        <SheetFrame
          visible={visible}
          accessibilityLabel={accessibilityLabel}
          onClosed={onClosed}
          handlers={handlers}
          opening={opening}
          style={[
            sheetStyles.sheet,
            sheetOnPage,
            { maxHeight: sheetMaxHeight(height, tall), paddingBottom: 16 + insets.bottom },
            { opacity: appear, transform: [{ translateY: offset }] },
          ]}
        >
          <View style={sheetStyles.handle} />
          <SheetListsContext.Provider value={lists}>
            <View style={sheetStyles.body}>{children}</View>
          </SheetListsContext.Provider>
        </SheetFrame>
      </AppModal>
    </Portal>
  );
}

type Latest = { onDismiss: () => void; height: number; reduceMotion: boolean };

/** The sheet's drag: where the sheet stands, the lists inside it, and what the page's events do. */
function sheetDrag(first: Latest): {
  offset: Animated.Value;
  lists: SheetLists;
  handlers: DragHandlers;
  update: (props: Latest) => void;
} {
  let latest = first;
  const offset = new Animated.Value(0);
  const inside = new Set<HTMLElement>();
  let current: Drag | null = null;
  const lists: SheetLists = {
    add: (list) => {
      inside.add(list);
      return () => inside.delete(list);
    },
  };
  const handlers: DragHandlers = {
    start: (x, y, time, target) => {
      const node = target instanceof Node ? target : null;
      const list = [...inside].find((candidate) => node !== null && candidate.contains(node)) ?? null;
      // The list's scroll bar scrolls the list only.
      if (list !== null && onScrollBar(list, x, y)) return false;
      offset.stopAnimation();
      current = {
        x,
        y,
        direction: 'undecided',
        list,
        follow: startFollow(y, atTop(list)),
        samples: [{ y, t: time }],
      };
      return true;
    },
    move: (x, y, time) => {
      const drag = current;
      if (drag === null) return false;
      const dx = x - drag.x;
      const dy = y - drag.y;
      if (drag.direction === 'undecided') drag.direction = dragDirection(dx, dy);
      if (drag.direction === 'sideways') return false;
      if (drag.direction === 'vertical') {
        drag.follow = follow(drag.follow, y, atTop(drag.list));
        drag.samples = [...drag.samples.filter((sample) => time - sample.t <= 200), { y, t: time }];
        offset.setValue(drag.follow.offset);
      }
      // Held while the sheet moves, or while a finger pushes down on what has nothing above: the
      // browser would otherwise start a scroll of its own and keep the rest of the drag.
      return drag.follow.offset > 0 || (dy > 0 && dy >= Math.abs(dx) && atTop(drag.list));
    },
    end: (time) => {
      const drag = current;
      current = null;
      if (drag === null || drag.direction !== 'vertical') return false;
      const moved = drag.follow.offset;
      const { onDismiss, height, reduceMotion } = latest;
      if (releaseOutcome(moved, releaseVelocity(drag.samples, time)) === 'close') {
        if (reduceMotion) offset.setValue(height);
        else Animated.timing(offset, { toValue: height, duration: 180, useNativeDriver: false }).start();
        onDismiss();
      } else if (reduceMotion) {
        offset.setValue(0);
      } else {
        Animated.spring(offset, { toValue: 0, damping: 20, stiffness: 220, useNativeDriver: false }).start();
      }
      return moved > 0;
    },
  };
  return {
    offset,
    lists,
    handlers,
    update: (props) => {
      latest = props;
    },
  };
}

/** Whether the list has nothing above what it shows (no list: nothing to scroll). */
function atTop(list: HTMLElement | null): boolean {
  return list === null || list.scrollTop <= 0;
}

function onScrollBar(list: HTMLElement, x: number, y: number): boolean {
  const box = list.getBoundingClientRect();
  return (
    x > box.left + list.clientLeft + list.clientWidth || y > box.top + list.clientTop + list.clientHeight
  );
}

/**
 * The sheet's box: a modal dialog named by the sheet's label. Drawn only once the modal shows
 * its content, it takes focus once it has come up (Tab kept inside) and gives it back on closing;
 * the modal lets it go once its closing animation has ended, which `onClosed` reports.
 */
function SheetFrame({
  visible,
  accessibilityLabel,
  onClosed,
  handlers,
  opening,
  style,
  children,
}: {
  visible: boolean;
  accessibilityLabel: string;
  onClosed: (() => void) | undefined;
  handlers: DragHandlers;
  opening: boolean;
  style: ComponentProps<typeof Animated.View>['style'];
  children: ReactNode;
}) {
  // Moved as the sheet is first drawn, focus made the page work out its styles and layout before
  // that first frame.
  const container = useFocusHold<View>(visible && !opening);
  useLeaveSignal(onClosed);
  useEffect(() => {
    const element = asElement(container.current);
    return element === null ? undefined : watchDrags(element, handlers);
  }, [container, handlers]);
  return (
    <Animated.View
      ref={container}
      testID={SHEET_DRAG_TEST_ID}
      {...phaseOnPage(visible, opening)}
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

/** Registers a list's scrolling element with the sheet it sits in. */
function useSheetList() {
  const sheet = useContext(SheetListsContext);
  const leave = useRef<(() => void) | null>(null);
  return useCallback(
    (list: { getScrollableNode?: () => unknown } | null) => {
      leave.current?.();
      leave.current = null;
      const element = asElement(list?.getScrollableNode?.() ?? list);
      if (sheet !== null && element !== null) leave.current = sheet.add(element);
    },
    [sheet],
  );
}

export function SheetScrollViewImpl({ style, ...props }: SheetScrollViewProps) {
  const ref = useSheetList();
  return <ScrollView {...props} ref={ref} style={[listOnPage, style]} />;
}

/** A long list in a sheet: drawn a screenful at a time, with the same hand-off as the scroll view. */
export function SheetFlatListImpl<T>({ style, ...props }: SheetFlatListProps<T>) {
  const ref = useSheetList();
  return <FlatList {...props} ref={ref} style={[listOnPage, style]} />;
}

/** The sheet's phase on the page (`data-phase`), for whoever waits for it to be up. */
function phaseOnPage(visible: boolean, opening: boolean): object {
  return { dataSet: { phase: visible ? (opening ? 'opening' : 'open') : 'closing' } };
}

/** Page styles the phone's style types do not name. */
type PageStyle = ViewStyle & {
  touchAction?: 'none' | 'auto';
  userSelect?: 'none' | 'auto';
  overscrollBehavior?: 'contain' | 'auto';
};

// Outside its lists the sheet takes every drag itself, and a drag selects no text.
const sheetOnPage: PageStyle = { touchAction: 'none', userSelect: 'none' };
// A list scrolled to its end or its top does not pass the scroll on to the screen beneath.
const listOnPage: PageStyle = { overscrollBehavior: 'contain' };
