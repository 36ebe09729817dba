import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusHoldOptions } from './focus_types';

type Handle = Parameters<typeof findNodeHandle>[0];

function setFocus(node: unknown) {
  const tag = findNodeHandle(node as Handle);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

/**
 * Gives the screen reader's focus to what has just opened. The phone's reader already keeps to
 * the open layer (marked modal, what lies behind hidden from it), so there is no keyboard to
 * hold; on release the focus goes back to `opener` when one is named.
 */
export function holdFocus(container: unknown, { opener, announce }: FocusHoldOptions = {}): () => void {
  setFocus(announce ?? container);
  return () => {
    if (opener !== undefined && opener !== null) setFocus(opener);
  };
}
