import { useEffect } from 'react';
import { ScrollView } from 'react-native';

import { deferredWidgets } from '../utils/deferred';
import type { AppSheetProps, SheetKit, SheetScrollViewProps } from './app_sheet_types';

/**
 * A bottom sheet no taller than its content (nor than its share of the screen). A tap beside it,
 * a swipe down or the back action closes it. Nothing is drawn before it first opens: the sheet's
 * animation and gesture kits stay out of the home screen's first bundle.
 */
export function AppSheet(props: AppSheetProps) {
  const sheet = deferredWidgets.use(props.visible);
  const { onDismiss } = props;
  // A sheet whose code could not be fetched counts as closed, so the next opening tries again
  // instead of leaving its opener stuck on an invisible sheet.
  const failed = sheet.state === 'failed';
  useEffect(() => {
    if (failed) onDismiss();
  }, [failed, onDismiss]);
  return sheet.state === 'loaded' ? <sheet.module.AppSheetImpl {...props} /> : null;
}

/**
 * A scrolling list inside an AppSheet: the sheet follows a swipe down only once the list is back
 * at its top, so scrolling the list up again does not close the sheet.
 */
export function SheetScrollView(props: SheetScrollViewProps) {
  // Inside an open sheet the implementation is already there.
  const sheet = deferredWidgets.use(false);
  return sheet.state === 'loaded' ? (
    <sheet.module.SheetScrollViewImpl {...props} />
  ) : (
    <ScrollView {...props} />
  );
}

/** The sheet for the early screens' parts, fetched on its first opening. */
export const appSheet: SheetKit = { AppSheet, SheetScrollView };
