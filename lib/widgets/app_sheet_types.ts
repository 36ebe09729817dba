import type { ReactNode } from 'react';
import type { FlatListProps, ScrollViewProps } from 'react-native';

export type AppSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /** Tall sheets may grow beyond half the screen; others stop at the usual share. */
  tall?: boolean;
  accessibilityLabel: string;
  /** Called once the sheet has closed and its closing animation has ended: it may be let go. */
  onClosed?: () => void;
  children: ReactNode;
};

export type SheetScrollViewProps = Omit<ScrollViewProps, 'onScroll'>;

// The sheet's list draws its own cells.
export type SheetFlatListProps<T> = Omit<FlatListProps<T>, 'onScroll' | 'CellRendererComponent'>;

/** Lets tests drive the swipe-down gesture. */
export const SHEET_DRAG_TEST_ID = 'app-sheet-drag';
