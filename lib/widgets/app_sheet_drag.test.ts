/*
 * Checks the sheet's drag rules as plain functions, with numbers in place of events and nothing
 * rendered. Many cases sit right on a limit or one step beside it, so moving a constant or
 * swapping a strict comparison for an inclusive one shows up here. The hand-off cases feed each
 * returned state into the next call, as the phone's pan does.
 */
import {
  dragDirection,
  type DragSample,
  follow,
  releaseOutcome,
  releaseVelocity,
  type SheetFollow,
  startFollow,
} from './app_sheet_drag';

// Both limits are inclusive and ignore the sign: 12 down is vertical, 24 across is sideways. At
// (30, 30) both are met, and sideways wins because it is tested first.
it.each([
  { dx: 0, dy: 11, direction: 'undecided' },
  { dx: 0, dy: 12, direction: 'vertical' },
  { dx: 0, dy: -30, direction: 'vertical' },
  { dx: 23, dy: 40, direction: 'vertical' },
  { dx: -24, dy: 5, direction: 'sideways' },
  // Sideways as far as down: the sheet lets it go.
  { dx: 30, dy: 30, direction: 'sideways' },
])('a travel of ($dx, $dy) is $direction', ({ dx, dy, direction }) => {
  expect(dragDirection(dx, dy)).toBe(direction);
});

// Both limits are strict: 96 px and 900 px/s still return. Past the distance the speed no longer
// matters, so 150 px closes even at -2000.
it.each([
  { name: 'a long slow drag', offset: 97, velocity: 0, outcome: 'close' },
  { name: 'a drag just at the distance, slow', offset: 96, velocity: 100, outcome: 'return' },
  { name: 'a short flick', offset: 20, velocity: 901, outcome: 'close' },
  { name: 'a short drag at the flick speed', offset: 20, velocity: 900, outcome: 'return' },
  // A fast move up, or down a list that kept the drag, leaves the sheet where it is.
  { name: 'a flick the sheet did not follow', offset: 0, velocity: 3000, outcome: 'return' },
  { name: 'a flick back up after a long drag', offset: 150, velocity: -2000, outcome: 'close' },
])('$name: the sheet will $outcome', ({ offset, velocity, outcome }) => {
  expect(releaseOutcome(offset, velocity)).toBe(outcome);
});

describe('the hand-off between a list and the sheet', () => {
  /** Follows the finger through heights, each with whether the list is at its top then. */
  function run(startY: number, moves: [number, boolean][], startAtTop = moves[0]?.[1] ?? true) {
    // The list starts as it is at the first move, so a case opening with false begins with no
    // anchor.
    let state: SheetFollow = startFollow(startY, startAtTop);
    return moves.map(([y, atTop]) => {
      state = follow(state, y, atTop);
      return state.offset;
    });
  }

  it.each([
    {
      name: 'with the list at its top, the sheet follows the whole drag',
      moves: [
        [120, true],
        [200, true],
        [260, true],
      ] as [number, boolean][],
      offsets: [20, 100, 160],
    },
    {
      name: 'a scrolled list keeps the drag, then hands over only the travel past its top',
      moves: [
        [150, false],
        [220, false],
        [240, true],
        [300, true],
      ] as [number, boolean][],
      offsets: [0, 0, 0, 60],
    },
    {
      name: 'back up past where it began, the sheet stays and the list scrolls again',
      moves: [
        [160, true],
        [80, true],
        [40, false],
        [90, false],
      ] as [number, boolean][],
      offsets: [60, 0, 0, 0],
    },
    {
      // The sheet holds the page from scrolling while it is off its place.
      name: 'while the sheet is down, the list cannot take the drag back',
      moves: [
        [200, true],
        [180, false],
      ] as [number, boolean][],
      offsets: [100, 80],
    },
  ])('$name', ({ moves, offsets }) => {
    // Each drag starts at 100. In the second case the anchor is set only at 240, so 300 gives 60;
    // in the last, the offset of 100 keeps the anchor, so 180 gives 80.
    expect(run(100, moves)).toEqual(offsets);
  });
});

describe('the speed at release', () => {
  const samples = (points: [number, number][]): DragSample[] => points.map(([y, t]) => ({ y, t }));

  // In the second case the sample at 0 ms is too old at 400, leaving 10 px over 100 ms, or 100
  // px/s; counting it would give 1025. A single sample has no time span, so the result is 0
  // instead of a division by zero.
  it.each([
    {
      name: 'a steady drag down',
      points: [
        [0, 0],
        [50, 50],
        [100, 100],
      ],
      now: 100,
      velocity: 1000,
    },
    {
      name: 'only the last moment counts',
      points: [
        [0, 0],
        [400, 300],
        [410, 400],
      ],
      now: 400,
      velocity: 100,
    },
    {
      name: 'a drag upwards',
      points: [
        [300, 0],
        [200, 50],
      ],
      now: 50,
      velocity: -2000,
    },
    {
      name: 'a finger that stopped before lifting',
      points: [
        [0, 0],
        [200, 40],
      ],
      now: 400,
      velocity: 0,
    },
    { name: 'a single move', points: [[30, 10]], now: 10, velocity: 0 },
    { name: 'no move at all', points: [], now: 10, velocity: 0 },
  ] as { name: string; points: [number, number][]; now: number; velocity: number }[])(
    '$name',
    ({ points, now, velocity }) => {
      expect(releaseVelocity(samples(points), now)).toBeCloseTo(velocity);
    },
  );
});
