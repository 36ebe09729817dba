import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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
