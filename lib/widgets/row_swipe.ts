// Who moves when a finger slides sideways on a row of cards inside a pager: the row while it can
// still scroll that way, the pager otherwise. The same rule as nested horizontal scrolling on
// Android (the row holds the gesture from touch down, and lets the pager have it only when the
// first clear move points where the row cannot go).

/** The row's scroll position and sizes, as its last scroll and layout events told them. */
export type RowScroll = { offset: number; content: number; viewport: number };

/** Below this many units a finger has not yet said which way it goes. */
export const SWIPE_SLOP = 8;
/** Fractional offsets: a row this close to its end counts as at its end. */
const EDGE = 1;

/** `towards` < 0: the finger moves left, so the row would scroll to its end. */
export function rowCanScroll(row: RowScroll, towards: number): boolean {
  const max = row.content - row.viewport;
  if (towards < 0) return row.offset < max - EDGE;
  if (towards > 0) return row.offset > EDGE;
  return false;
}

/** Whether the row can scroll at all, either way. */
export function rowScrolls(row: RowScroll): boolean {
  return rowCanScroll(row, -1) || rowCanScroll(row, 1);
}

export type SwipeOwner = 'undecided' | 'row' | 'pager';

/**
 * The owner of a touch that started on the row (as it stood at touch down) and has moved by
 * (dx, dy) since. A vertical move belongs to neither the row nor the pager: it is left free.
 */
export function swipeOwner(row: RowScroll, dx: number, dy: number): SwipeOwner {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_SLOP) return 'undecided';
  if (Math.abs(dy) > Math.abs(dx)) return 'pager';
  return rowCanScroll(row, dx) ? 'row' : 'pager';
}

/**
 * Whether the pager may follow the finger. With no touch on the row it may; a touch on a row that
 * scrolls holds it back until the first clear move says the row cannot go that way.
 */
export function pagerSwipeEnabled(touch: { row: RowScroll; owner: SwipeOwner } | null): boolean {
  if (touch === null) return true;
  if (touch.owner === 'undecided') return !rowScrolls(touch.row);
  return touch.owner === 'pager';
}
