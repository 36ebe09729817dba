/*
 * Props for two pressables, a button with a ripple and an area that changes opacity while pressed;
 * types alone are imported and exported, so nothing here is left at run time.
 */
import type { ReactNode } from 'react';
import type {
  AccessibilityRole,
  AccessibilityState,
  LayoutChangeEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';

export type PressRippleProps = {
  onPress: () => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  /** The ripple stays inside the rounded corners. */
  borderless?: boolean;
  /**
   * Left out, the web button uses `KIT_RIPPLE`.
   */
  rippleColor?: string;
  testID?: string;
  children: ReactNode;
};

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
