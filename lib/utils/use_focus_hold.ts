import { type RefObject, useEffect, useRef } from 'react';

import { holdFocus } from '../platform/focus';

/**
 * While `active`, focus sits inside the element the returned ref is given to (Tab kept inside on
 * the web); once inactive or gone, it goes back to `opener`, or to what had it before.
 * `announce` names what the phone's screen reader lands on, when not the container.
 */
export function useFocusHold<T>(
  active: boolean,
  { opener, announce }: { opener?: RefObject<unknown>; announce?: RefObject<unknown> } = {},
): RefObject<T | null> {
  const container = useRef<T | null>(null);
  useEffect(() => {
    if (!active || container.current === null) return;
    return holdFocus(container.current, {
      opener: opener?.current ?? undefined,
      announce: announce?.current ?? undefined,
    });
  }, [active, opener, announce]);
  return container;
}
