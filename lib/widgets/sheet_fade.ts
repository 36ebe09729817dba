import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/native_driver';

/** How long the sheet's box takes to fade in: in step with the kit's modal, scaled as it is. */
export const APPEAR_MS = 220;

/**
 * The sheet's box fades in as it comes up, with the kit's modal and at its pace (`scale`, the
 * kit's animation scale). `opening` holds from each showing until that fade has ended, during
 * which its backdrop swallows taps; asked for no animation (`scale` 0), the sheet shows at once.
 */
export function useSheetFade(visible: boolean, scale: number): { opening: boolean; appear: Animated.Value } {
  const still = scale === 0;
  // A sheet drawn already shown (its first opening) starts its fade from its first frame.
  const [appear] = useState(() => new Animated.Value(visible && !still ? 0 : 1));
  const [open, setOpen] = useState(false);
  // Each showing starts closed to taps again.
  const [shown, setShown] = useState(visible);
  if (shown !== visible) {
    setShown(visible);
    setOpen(false);
  }
  useEffect(() => {
    if (!visible || still) {
      appear.setValue(1);
      return;
    }
    appear.setValue(0);
    const fade = Animated.timing(appear, {
      toValue: 1,
      duration: scale * APPEAR_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start(({ finished }) => {
      if (finished) setOpen(true);
    });
    return () => fade.stop();
  }, [visible, still, scale, appear]);
  return { opening: visible && !still && !open, appear };
}
