import { useWindowDimensions } from 'react-native';

/**
 * How much larger the phone draws text than asked (Android's font size setting), never below 1:
 * the heights that hold text grow by it, so nothing gets clipped at the largest sizes.
 */
export function useTextScale(): number {
  const { fontScale } = useWindowDimensions();
  return Number.isFinite(fontScale) ? Math.max(1, fontScale) : 1;
}
