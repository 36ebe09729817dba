import type { ReactNode } from 'react';
import {
  type AccessibilityRole,
  type AccessibilityState,
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { TouchableRipple } from './kit';

export type PressRippleProps = {
  onPress: () => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  /** The ripple stays inside the rounded corners. */
  borderless?: boolean;
  rippleColor?: string;
  testID?: string;
  children: ReactNode;
};

/** A button drawn as the kit's ripple. On the phone it is the kit's own: the system draws the ripple. */
export function PressRipple({ rippleColor, ...props }: PressRippleProps) {
  return (
    <TouchableRipple
      {...props}
      accessibilityRole="button"
      rippleColor={rippleColor}
      // The colour the kit would work out from the ripple's at each drawing.
      underlayColor={rippleColor}
    />
  );
}

export type PressAreaProps = {
  onPress: () => void;
  accessibilityRole: AccessibilityRole;
  accessibilityLabel: string;
  accessibilityState?: AccessibilityState;
  onLayout?: (event: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
  /** How much shows through while pressed. */
  pressedOpacity: number;
  children: ReactNode;
};

/** A pressable area that fades a little while pressed. */
export function PressArea({ style, pressedOpacity, ...props }: PressAreaProps) {
  return <Pressable {...props} style={({ pressed }) => [style, pressed && { opacity: pressedOpacity }]} />;
}
