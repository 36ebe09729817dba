import { ScrollView } from 'react-native';

import { deferredWidgets } from '../utils/deferred';
import type { AppSheetProps, SheetKit, SheetScrollViewProps } from './app_sheet_types';

export { SHEET_DRAG_TEST_ID, type AppSheetProps } from './app_sheet_types';

/**
 * A bottom sheet no taller than its content (nor than its share of the screen). A tap beside it,
 * a swipe down or the back action closes it. Nothing is drawn before it first opens: the sheet's
 * animation and gesture kits stay out of the home screen's first bundle.
 */
export function AppSheet(props: AppSheetProps) {
  const impl = deferredWidgets.useModule(props.visible);
  return impl === null ? null : <impl.AppSheetImpl {...props} />;
}

/**
 * A scrolling list inside an AppSheet: the sheet follows a swipe down only once the list is back
 * at its top, so scrolling the list up again does not close the sheet.
 */
export function SheetScrollView(props: SheetScrollViewProps) {
  // Inside an open sheet the implementation is already there.
  const impl = deferredWidgets.useModule(false);
  return impl === null ? <ScrollView {...props} /> : <impl.SheetScrollViewImpl {...props} />;
}

/** The sheet for the early screens' parts, fetched on its first opening. */
export const appSheet: SheetKit = { AppSheet, SheetScrollView };
