import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from '../widgets/kit';

import { colors } from '../theme';
import { AppDialog } from './app_modal';
import { useBackAction } from './use_back_action';

type Message = {
  id: number;
  title: string;
  message: string;
  buttonText: string;
  onPress: () => void;
  alert: boolean;
};

export type MessageOptions = {
  /** A dialog that reports a failure interrupts the reader, as an alert; others just inform. */
  alert?: boolean;
};

// The open dialogs, oldest first: like routes above the screens, the last one is on top.
let open: readonly Message[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Message[]) {
  open = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => open;

/**
 * Opens a modal dialog above everything and returns at once. Its button calls `onPress` and
 * nothing else: an action that should close the dialog calls `closeMessage()`.
 */
export function showMessage(
  title: string,
  message: string,
  buttonText: string,
  onPress: () => void,
  { alert = false }: MessageOptions = {},
): void {
  publish([...open, { id: nextId++, title, message, buttonText, onPress, alert }]);
}

/** Closes the dialog on top, as popping the topmost route would. */
export function closeMessage(): void {
  publish(open.slice(0, -1));
}

function dismiss(id: number) {
  publish(open.filter((entry) => entry.id !== id));
}

/** Mounted once, inside the theme provider: it draws the dialogs that `showMessage` opened. */
export function MessageHost() {
  const messages = useSyncExternalStore(subscribe, snapshot, snapshot);
  const anyOpen = messages.length > 0;
  // The back action closes the top dialog without its action.
  useBackAction(() => {
    const top = open[open.length - 1];
    if (top === undefined) return false;
    dismiss(top.id);
    return true;
  }, anyOpen);
  return (
    <>
      {messages.map((entry) => (
        <AppDialog
          key={entry.id}
          visible
          onDismiss={() => dismiss(entry.id)}
          title={entry.title}
          alert={entry.alert}
          actions={
            <Button
              onPress={() => entry.onPress()}
              textColor={colors.accent}
              contentStyle={styles.buttonContent}
              accessibilityLabel={entry.buttonText}
            >
              {entry.buttonText}
            </Button>
          }
        >
          <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.message}>
            {entry.message}
          </Text>
        </AppDialog>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 16 },
  buttonContent: { minHeight: 48, minWidth: 64 },
});
