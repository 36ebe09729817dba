// The sheet's drag rules on the web, kept apart from the events so they can be checked alone.
// The phone's sheet takes the same distances and speeds from here, and hands lists over alike.

/** A drag down further than this, or a quick flick, closes the sheet. */
export const CLOSE_DISTANCE = 96;
/** In px/s. */
export const CLOSE_VELOCITY = 900;
/** Travel down or up before the drag counts as the sheet's. */
export const START_DISTANCE = 12;
/** Travel sideways, before that, that leaves the touch to whatever is beneath. */
export const SIDEWAYS_DISTANCE = 24;
/** Only the moves of the last moment count for the speed at release. */
const VELOCITY_WINDOW_MS = 100;

export type DragDirection = 'undecided' | 'vertical' | 'sideways';

/** What a drag is, from its travel since the finger or button went down. */
export function dragDirection(dx: number, dy: number): DragDirection {
  if (Math.abs(dx) >= SIDEWAYS_DISTANCE) return 'sideways';
  if (Math.abs(dy) >= START_DISTANCE) return 'vertical';
  return 'undecided';
}

/**
 * Where the sheet follows the finger. `anchor` is the finger's height from which the sheet moves,
 * null while a list inside is scrolled away from its top: the list has the drag until it is back
 * at its top, and the sheet follows only the travel after that.
 */
export type SheetFollow = { anchor: number | null; offset: number };

export function startFollow(y: number, listAtTop: boolean): SheetFollow {
  return { anchor: listAtTop ? y : null, offset: 0 };
}

export function follow(previous: SheetFollow, y: number, listAtTop: boolean): SheetFollow {
  // A list scrolled again (the finger went back up past the anchor) takes the drag back.
  if (!listAtTop && previous.offset === 0) return { anchor: null, offset: 0 };
  const anchor = previous.anchor ?? y;
  return { anchor, offset: Math.max(0, y - anchor) };
}

export type DragSample = { y: number; t: number };

/** The speed down (px/s) over the last moment of the drag; 0 when it had stopped. */
export function releaseVelocity(samples: readonly DragSample[], now: number): number {
  const recent = samples.filter((sample) => now - sample.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  const last = recent[recent.length - 1];
  if (first === undefined || last === undefined || last.t <= first.t) return 0;
  return ((last.y - first.y) * 1000) / (last.t - first.t);
}

/** What the sheet does when the drag ends. */
export function releaseOutcome(offset: number, velocity: number): 'close' | 'return' {
  return offset > CLOSE_DISTANCE || (offset > 0 && velocity > CLOSE_VELOCITY) ? 'close' : 'return';
}
