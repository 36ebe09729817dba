import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { useTheme } from './kit';

// The kit's spinner drawn the same way, but turned by the browser's own animations: the kit's
// runs JavaScript on every frame while it turns, taking the main thread from whatever is awaited.

type Keyframes = Record<string, ViewStyle & { animationTimingFunction?: string }>;
type CssAnimation = {
  animationKeyframes?: Keyframes;
  animationDuration?: string;
  animationTimingFunction?: string;
  animationIterationCount?: 'infinite';
};
/** react-native-web turns these into a CSS animation; React Native's style types do not know them. */
const css = (style: ViewStyle & CssAnimation): ViewStyle => style;

type Props = ViewProps & { color?: string; size?: 'small' | 'large' | number; animating?: boolean };

const DURATION = '2400ms';
// The kit's arc eases out and back once per turn of its layer.
const ARC_EASING = 'cubic-bezier(0.4, 0, 0.7, 1)';
const ARC_EASING_BACK = 'cubic-bezier(0.3, 0, 0.6, 1)';

const arcKeyframes = (from: number, to: number): Keyframes => ({
  '0%': { transform: [{ rotate: `${from}deg` }], animationTimingFunction: ARC_EASING },
  '50%': { transform: [{ rotate: `${to}deg` }], animationTimingFunction: ARC_EASING_BACK },
  '100%': { transform: [{ rotate: `${from}deg` }] },
});

const arc = { animationDuration: DURATION, animationIterationCount: 'infinite' } as const;

export function Spinner({ color, size = 'small', animating = true, style, ...rest }: Props) {
  const theme = useTheme();
  const side = size === 'small' ? 24 : size === 'large' ? 48 : size;
  const box = { width: side, height: side };
  const half = { width: side, height: side / 2, overflow: 'hidden' as const };
  const line = {
    ...box,
    borderColor: color ?? theme.colors.primary,
    borderWidth: side / 10,
    borderRadius: side / 2,
  };
  return (
    <View
      style={[styles.container, style]}
      {...rest}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: animating }}
    >
      <View style={[box, !animating && styles.hidden]}>
        {[0, 1].map((index) => (
          <View key={index} style={styles.layer}>
            <View style={[box, styles.turn]}>
              <View style={[half, index ? { top: side / 2 } : null]}>
                <View style={[box, index ? { transform: [{ translateY: -side / 2 }] } : null]}>
                  <View style={[box, index ? styles.secondArc : styles.firstArc]}>
                    <View style={half}>
                      <View style={line} />
                    </View>
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  hidden: { opacity: 0 },
  turn: css({
    animationKeyframes: {
      from: { transform: [{ rotate: '45deg' }] },
      to: { transform: [{ rotate: '765deg' }] },
    },
    animationDuration: DURATION,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
  // Keyframes only take effect from a style sheet, not from a style given inline.
  firstArc: css({ ...arc, animationKeyframes: arcKeyframes(-165, -15) }),
  secondArc: css({ ...arc, animationKeyframes: arcKeyframes(345, 195) }),
});
