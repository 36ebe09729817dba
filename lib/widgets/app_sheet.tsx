import { useEffect, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onBack } from '../platform/back';

export type AppSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /** Tall sheets may grow beyond half the screen; others stop at the usual share. */
  tall?: boolean;
  accessibilityLabel: string;
  children: ReactNode;
};

/** A bottom sheet no taller than its content; a tap beside it or the back action closes it. */
export function AppSheet({ visible, onDismiss, tall = false, accessibilityLabel, children }: AppSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!visible) return;
    return onBack(() => {
      onDismiss();
      return true;
    });
  }, [visible, onDismiss]);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.anchor}
        contentContainerStyle={[
          styles.sheet,
          { maxHeight: height * (tall ? 0.9 : 9 / 16), paddingBottom: 16 + insets.bottom },
        ]}
      >
        <View accessibilityLabel={accessibilityLabel} accessibilityViewIsModal style={styles.body}>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  anchor: { justifyContent: 'flex-end' },
  body: { flexShrink: 1 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
});
