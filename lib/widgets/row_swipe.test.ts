/*
 * Checks the two decisions behind a sideways swipe: `swipeOwner` says from the row's position and
 * the finger's move who gets it, and `pagerSwipeEnabled` turns that into whether the pager may
 * follow. The sample rows stand at the start, midway, at the end, or fit their window.
 */
import { pagerSwipeEnabled, type RowScroll, swipeOwner } from './row_swipe';

// Eight cards of 242 units in a 412-unit window: the row scrolls from 0 to 1524.
const atStart: RowScroll = { offset: 0, content: 1936, viewport: 412 };
const midway: RowScroll = { ...atStart, offset: 700 };
const atEnd: RowScroll = { ...atStart, offset: 1524 };
const fits: RowScroll = { offset: 0, content: 300, viewport: 412 };

describe('a sideways swipe on the row of cards', () => {
  // dx < 0: the finger moves left, towards the next category and the row's end.
  it.each([
    { name: 'a flick left at the start scrolls the row', row: atStart, dx: -120, owner: 'row' },
    { name: 'a flick right at the start turns to the previous page', row: atStart, dx: 120, owner: 'pager' },
    { name: 'a flick left midway scrolls the row', row: midway, dx: -120, owner: 'row' },
    { name: 'a flick right midway scrolls the row', row: midway, dx: 120, owner: 'row' },
    { name: 'a flick left at the end turns to the next page', row: atEnd, dx: -120, owner: 'pager' },
    { name: 'a flick right at the end scrolls the row back', row: atEnd, dx: 120, owner: 'row' },
    { name: 'a row that fits leaves every swipe to the pager', row: fits, dx: -120, owner: 'pager' },
    {
      name: 'half a unit short of the end counts as the end',
      row: { ...atEnd, offset: 1523.5 },
      dx: -120,
      owner: 'pager',
    },
  ] as const)('$name', ({ row, dx, owner }) => {
    expect(swipeOwner(row, dx, 0)).toBe(owner);
    // The same move goes through both functions, so they must agree: the pager is enabled exactly
    // when it owns the swipe.
    expect(pagerSwipeEnabled({ row, owner: swipeOwner(row, dx, 0) })).toBe(owner === 'pager');
  });

  it('waits for a clear move, and leaves a mostly vertical one free', () => {
    // Five units across is too small a move to decide on, whereas 20 across and 40 down is clearly
    // vertical and goes to the pager.
    expect(swipeOwner(midway, -5, 3)).toBe('undecided');
    expect(swipeOwner(midway, -20, 40)).toBe('pager');
  });
});

describe('the pager while a finger is down', () => {
  // Even at its end a row holds the pager back until the finger moves, since a move right would
  // scroll it. A row of 300 in 412 has nothing to scroll, so the pager stays enabled.
  it.each([
    { name: 'no touch on the row', touch: null, enabled: true },
    {
      name: 'a touch on a row that scrolls, before it moves',
      touch: { row: atStart, owner: 'undecided' },
      enabled: false,
    },
    {
      name: 'a touch on a row at its end, before it moves',
      touch: { row: atEnd, owner: 'undecided' },
      enabled: false,
    },
    { name: 'a touch on a row that fits', touch: { row: fits, owner: 'undecided' }, enabled: true },
  ] as const)('$name: enabled $enabled', ({ touch, enabled }) => {
    expect(pagerSwipeEnabled(touch)).toBe(enabled);
  });
});
