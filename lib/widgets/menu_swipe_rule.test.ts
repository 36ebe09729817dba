/*
 * Feeds the direction found from a drag's offsets into the closing decision, the same chain the
 * browser's menu uses.
 */
import { CLOSE_DISTANCE, closesMenu, menuDragDirection } from './menu_swipe_rule';

describe('a drag on the open side menu', () => {
  // The flick passes at 24 units because its speed is over 500; the slow slide would need 56. The
  // scroll goes 60 left but 120 up, so it counts as vertical.
  it.each([
    { name: 'a long slide to the left', dx: -CLOSE_DISTANCE, dy: 5, velocity: -100, closes: true },
    { name: 'a short quick flick to the left', dx: -24, dy: 2, velocity: -800, closes: true },
    { name: 'a short slow slide to the left', dx: -24, dy: 2, velocity: -100, closes: false },
    { name: 'a slide to the right', dx: 120, dy: 0, velocity: 900, closes: false },
    { name: 'a scroll of the menu', dx: -60, dy: -120, velocity: -300, closes: false },
    { name: 'a tap that barely moves', dx: -4, dy: 1, velocity: -900, closes: false },
  ])('$name: closes $closes', ({ dx, dy, velocity, closes }) => {
    expect(closesMenu(menuDragDirection(dx, dy), dx, velocity)).toBe(closes);
  });
});
