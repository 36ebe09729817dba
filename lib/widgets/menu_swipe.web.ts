import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { watchDrags } from '../platform/drag_events.web';
import { closesMenu, type MenuDrag, menuDragDirection } from './menu_swipe_rule';

type Drag = { x: number; y: number; direction: MenuDrag; samples: { x: number; t: number }[] };

/**
 * The browser's drawer has no gesture: a swipe towards the menu's edge, on the menu or beside it,
 * closes it here. Vertical drags are left to the menu's own scrolling.
 */
export function useSwipeToClose(area: RefObject<View | null>, open: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    const element = area.current as unknown;
    if (!open || !(element instanceof HTMLElement)) return;
    let drag: Drag | null = null;
    return watchDrags(element, {
      start: (x, y, time) => {
        drag = { x, y, direction: 'undecided', samples: [{ x, t: time }] };
        return true;
      },
      move: (x, y, time) => {
        if (drag === null) return false;
        if (drag.direction === 'undecided') drag.direction = menuDragDirection(x - drag.x, y - drag.y);
        drag.samples = [...drag.samples.filter((sample) => time - sample.t <= 150), { x, t: time }];
        return drag.direction === 'sideways';
      },
      end: (time) => {
        const ended = drag;
        drag = null;
        if (ended === null || ended.direction !== 'sideways') return false;
        const last = ended.samples[ended.samples.length - 1] ?? { x: ended.x, t: time };
        const first = ended.samples[0] ?? last;
        const seconds = (last.t - first.t) / 1000;
        const velocity = seconds > 0 ? (last.x - first.x) / seconds : 0;
        if (closesMenu(ended.direction, last.x - ended.x, velocity)) latest.current();
        // A sideways drag is never a tap on the entry it started on.
        return true;
      },
    });
  }, [area, open]);
}
