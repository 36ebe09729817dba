import { AccessibilityInfo } from 'react-native';

/** Whether the phone asks apps to reduce motion; `onChange` follows later changes of the setting. */
export function watchReduceMotion(onChange: (reduce: boolean) => void): () => void {
  let active = true;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduce) => active && onChange(reduce),
    () => undefined,
  );
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduce) => {
    if (active) onChange(reduce);
  });
  return () => {
    active = false;
    subscription.remove();
  };
}
