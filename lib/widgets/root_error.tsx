import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dropFirstFrame } from '../platform/first_frame';
import { colors } from '../theme';

export const CRASH_MESSAGE = 'Une erreur inattendue est survenue.';
export const RESTART_LABEL = "Redémarrer l'application";

type Props = { children: ReactNode };
type State = { failed: boolean; run: number };

/**
 * The last stop for an error thrown while drawing: a message and a way to start again instead
 * of an empty page. Drawn with plain views only, so it stands even when the UI kit is what failed.
 */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The kind and where it happened; the message can quote data, so it stays out of the log.
    const name = error instanceof Error ? error.name : typeof error;
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? 'unknown component';
    console.error(`Unexpected error while drawing (${name}) ${where}`);
    // The message must show, not the page's pre-drawn frame over it.
    dropFirstFrame();
  }

  // A new key mounts the whole tree afresh: a new navigation stack on the home screen.
  private restart = () => this.setState(({ run }) => ({ failed: false, run: run + 1 }));

  render(): ReactNode {
    if (!this.state.failed)
      return (
        <View key={this.state.run} style={styles.fill}>
          {this.props.children}
        </View>
      );
    return (
      <View style={styles.page}>
        <Text accessibilityRole="alert" style={styles.message}>
          {CRASH_MESSAGE}
        </Text>
        <Pressable accessibilityRole="button" onPress={this.restart} style={styles.button}>
          <Text style={styles.buttonText}>{RESTART_LABEL}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  message: { fontSize: 16, textAlign: 'center', color: colors.darkRed, marginBottom: 24 },
  button: { backgroundColor: colors.button, borderRadius: 24, paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
});
