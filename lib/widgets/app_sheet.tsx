import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import { loadLater } from '../utils/load_later';

export type AppSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /** Tall sheets may grow beyond half the screen; others stop at the usual share. */
  tall?: boolean;
  accessibilityLabel: string;
  children: ReactNode;
};

/** Lets tests drive the swipe-down gesture. */
export const SHEET_DRAG_TEST_ID = 'app-sheet-drag';

// The sheet's animation and gesture kits stay out of the home screen's first bundle.
const sheet = loadLater(() => import('./animated_widgets'));

/**
 * A bottom sheet no taller than its content (nor than its share of the screen). A tap beside it,
 * a swipe down or the back action closes it. Nothing is drawn before it first opens.
 */
export function AppSheet(props: AppSheetProps) {
  const impl = sheet.useModule(props.visible);
  return impl === null ? null : <impl.AppSheetImpl {...props} />;
}

/**
 * A scrolling list inside an AppSheet: the sheet follows a swipe down only once the list is back
 * at its top, so scrolling the list up again does not close the sheet.
 */
export function SheetScrollView(props: Omit<ScrollViewProps, 'onScroll'>) {
  // Inside an open sheet the implementation is already there.
  const impl = sheet.useModule(false);
  return impl === null ? <ScrollView {...props} /> : <impl.SheetScrollViewImpl {...props} />;
}
