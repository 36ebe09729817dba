import { type ReactNode, useId, useRef } from 'react';
import { ScrollView, StyleSheet, Text as NativeText, useWindowDimensions, View } from 'react-native';
import { Dialog, Modal, type ModalProps, Portal } from '../widgets/kit';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '../theme';
import { useModalLayer } from './modal_layers';
import { useFocusHold } from './use_focus_hold';
import { headingProps } from './headings';

/** The spoken name of the backdrop behind every dialog, sheet and popup: a tap on it closes. */
export const BACKDROP_LABEL = 'Fermer';

/** The kit's modal with a French backdrop, counted as a layer over the screens. */
export function AppModal(props: ModalProps) {
  useModalLayer(props.visible);
  return <Modal overlayAccessibilityLabel={BACKDROP_LABEL} {...props} />;
}

export type AppDialogProps = {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  /** An alert dialog (errors, confirmations) interrupts; a plain one informs. */
  alert?: boolean;
  /** The dialog's message. */
  children: ReactNode;
  /** Its buttons. */
  actions: ReactNode;
};

/**
 * A modal dialog named by its title, announced as a dialog and focused as it opens; a tap
 * beside it calls `onDismiss`. Taller than the screen (large text), its message scrolls.
 */
export function AppDialog({ visible, onDismiss, title, alert = false, children, actions }: AppDialogProps) {
  const { left, right } = useSafeAreaInsets();
  // A narrow window (a zoomed page) leaves the words more room than the usual margins would.
  const margin = useWindowDimensions().width < 320 ? 8 : 26;
  return (
    <Portal>
      <AppModal
        visible={visible}
        onDismiss={onDismiss}
        contentContainerStyle={[styles.frame, { marginHorizontal: Math.max(left, right, margin) }]}
      >
        <DialogBody visible={visible} title={title} alert={alert} actions={actions}>
          {children}
        </DialogBody>
      </AppModal>
    </Portal>
  );
}

function DialogBody({
  visible,
  title,
  alert,
  children,
  actions,
}: Omit<AppDialogProps, 'onDismiss'> & { alert: boolean }) {
  const titleId = `${useId()}-title`;
  const { height } = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  const heading = useRef<NativeText>(null);
  const container = useFocusHold<View>(visible, { announce: heading });
  return (
    <View
      ref={container}
      role={alert ? 'alertdialog' : 'dialog'}
      aria-modal
      aria-labelledby={titleId}
      accessibilityViewIsModal
      tabIndex={-1}
      style={[styles.body, { maxHeight: Math.max(120, height - top - bottom - 48) }]}
    >
      <NativeText ref={heading} nativeID={titleId} {...headingProps(2)} style={styles.title}>
        {title}
      </NativeText>
      <ScrollView style={styles.message} contentContainerStyle={styles.messageContent}>
        {children}
      </ScrollView>
      <Dialog.Actions style={styles.actions}>{actions}</Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: colors.white, borderRadius: 16, elevation: 3 },
  body: { borderRadius: 16, overflow: 'hidden' },
  title: {
    fontFamily: fonts.bold,
    fontSize: 20,
    lineHeight: 28,
    color: colors.black,
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
  },
  message: { flexGrow: 0, flexShrink: 1 },
  messageContent: { paddingHorizontal: 24, paddingBottom: 8 },
  actions: { flexWrap: 'wrap' },
});
