import { type ReactNode, useEffect } from 'react';
import { FlatList, ScrollView } from 'react-native';

import { deferredWidgets } from '../deferred_widgets_loader';
import { useSheetMount, useShowable } from './app_sheet_mount';
import type { AppSheetProps, SheetFlatListProps, SheetScrollViewProps } from './app_sheet_types';

type LateWidgets = Awaited<ReturnType<typeof deferredWidgets.start>>;

/** What a late sheet's drawing passes on to the sheet it draws. */
export type SheetShowing = { visible: boolean; onClosed: () => void };

/**
 * A sheet drawn by the widgets fetched later: they are asked for on its first opening, and nothing
 * is drawn before. It is drawn only from its opening to the end of its closing animation. If the
 * widgets cannot be fetched the sheet counts as closed, so the next opening tries again instead of
 * leaving its opener stuck on an invisible sheet.
 */
export function LateSheet({
  visible,
  onDismiss,
  draw,
}: {
  visible: boolean;
  onDismiss: () => void;
  draw: (widgets: LateWidgets, showing: SheetShowing) => ReactNode;
}) {
  const widgets = deferredWidgets.use(visible);
  const loaded = widgets.state === 'loaded';
  const { drawn, onClosed } = useSheetMount(visible, loaded);
  const showable = useShowable(drawn && loaded);
  const failed = widgets.state === 'failed';
  useEffect(() => {
    if (failed) onDismiss();
  }, [failed, onDismiss]);
  if (!drawn || widgets.state !== 'loaded') return null;
  return draw(widgets.module, { visible: visible && showable, onClosed });
}

/**
 * A bottom sheet no taller than its content (nor than its share of the screen). A tap beside it
 * once it has come up, a swipe down or the back action closes it. Its animation and gesture kits
 * stay out of the home screen's first bundle.
 */
export function AppSheet(props: AppSheetProps) {
  return (
    <LateSheet
      visible={props.visible}
      onDismiss={props.onDismiss}
      draw={(widgets, { visible, onClosed }) => (
        <widgets.AppSheetImpl
          {...props}
          visible={visible}
          onClosed={() => {
            onClosed();
            props.onClosed?.();
          }}
        />
      )}
    />
  );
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

/** A long list inside an AppSheet, drawn only where it shows, with the same swipe-down hand-off. */
export function SheetFlatList<T>(props: SheetFlatListProps<T>) {
  const sheet = deferredWidgets.use(false);
  return sheet.state === 'loaded' ? <sheet.module.SheetFlatListImpl {...props} /> : <FlatList {...props} />;
}
