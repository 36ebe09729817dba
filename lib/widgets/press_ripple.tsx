import { Pressable } from 'react-native';

import { TouchableRipple } from './kit';
import type { PressAreaProps, PressRippleProps } from './press_ripple_types';

export type { PressAreaProps, PressRippleProps };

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

/** A pressable area that fades a little while pressed. */
export function PressArea({ style, pressedOpacity, ...props }: PressAreaProps) {
  return <Pressable {...props} style={({ pressed }) => [style, pressed && { opacity: pressedOpacity }]} />;
}
