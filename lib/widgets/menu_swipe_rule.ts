// When a drag on the open side menu, or beside it, closes it: a clear move towards the menu's
// edge (the left), as the phone's drawer does.

/** Below this many units a drag has not yet said which way it goes. */
const DECIDE_DISTANCE = 10;
/** A release this far to the left closes the menu, whatever the speed. */
export const CLOSE_DISTANCE = 56;
/** A quick flick closes it from a shorter distance. */
const FLICK_DISTANCE = 20;
const FLICK_VELOCITY = 500;

export type MenuDrag = 'undecided' | 'sideways' | 'vertical';

export function menuDragDirection(dx: number, dy: number): MenuDrag {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < DECIDE_DISTANCE) return 'undecided';
  return Math.abs(dx) > Math.abs(dy) ? 'sideways' : 'vertical';
}

/** `dx` in units since the drag began (negative to the left), `velocity` in units per second. */
export function closesMenu(direction: MenuDrag, dx: number, velocity: number): boolean {
  if (direction !== 'sideways') return false;
  return dx <= -CLOSE_DISTANCE || (dx <= -FLICK_DISTANCE && velocity <= -FLICK_VELOCITY);
}
