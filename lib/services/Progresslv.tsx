import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from '../widgets/spinner';

import { useFocusHold } from '../utils/use_focus_hold';

export type ProgresslvProps = {
  children: ReactNode;
  /** The owning screen's busy flag. */
  inAsyncCall: boolean;
  /** Opacity of the barrier, 0 to 1. */
  opacity: number;
  /** Colour of the barrier. */
  color: string;
  /** Colour of the spinner. */
  valueColor: string;
};

/** Wraps a screen; while busy, a barrier swallows every tap on it and a spinner turns in the middle. */
export function Progresslv({ children, inAsyncCall, opacity, color, valueColor }: ProgresslvProps) {
  // On web a focused button would still take Enter beneath the barrier: focus moves onto it, and
  // back to that button once the wait is over, so the keyboard and screen reader stay in place.
  const barrier = useFocusHold<View>(inAsyncCall);
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        pointerEvents={inAsyncCall ? 'none' : 'auto'}
        importantForAccessibility={inAsyncCall ? 'no-hide-descendants' : 'auto'}
        aria-busy={inAsyncCall}
      >
        {children}
      </View>
      {inAsyncCall && (
        <View
          ref={barrier}
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => undefined}
          accessible
          focusable
          accessibilityRole="progressbar"
          accessibilityLabel="Chargement en cours"
          accessibilityLiveRegion="polite"
        >
          <View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity }]} />
          <View style={styles.center} pointerEvents="none">
            <Spinner animating size="large" color={valueColor} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
