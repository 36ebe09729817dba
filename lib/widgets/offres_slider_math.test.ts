/*
 * Checks the arithmetic behind the offers carousel and its picture popup with plain numbers, so
 * nothing is rendered. A released drag becomes a page through swipeTarget, and wrapIndex turns
 * that endless page into an offer. In the popup, maxZoom sets the largest scale that zoomAround
 * may reach, and clampOffset keeps the picture's edges from being dragged inside the view. The
 * cases share only constants, so they can run in any order.
 */
import {
  slideFit,
  clamp,
  clampOffset,
  maxZoom,
  swipeTarget,
  wrapIndex,
  zoomAround,
} from './offres_slider_math';

describe('endless pages', () => {
  // Page -4 of 3 must give 2, where a bare % would give -1 and find no offer. An empty list gives
  // 0 instead of NaN.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 0],
    [-1, 3, 2],
    [-4, 3, 2],
    [7, 1, 0],
    [-1, 1, 0],
    [5, 0, 0],
  ])('page %i of %i offers shows offer %i', (page, count, offer) => {
    expect(wrapIndex(page, count)).toBe(offer);
  });

  const PAGE = 280;
  // Columns are start page, dx, vx and target; a leftward drag has a negative dx and raises the
  // page. With no speed, -150 of 280 is 0.54 page, so 4 becomes 5. From 4.6, a dx of 60 leads to
  // about 4.39, which settles on 4.
  it.each([
    ['a drag past half a page leftwards moves on', 4, -150, 0, 5],
    ['a drag past half a page rightwards moves back', 4, 150, 0, 3],
    ['a short slow drag springs back', 4, -100, 0.1, 4],
    ['a short quick flick moves on', 4, -40, -0.8, 5],
    ['a flick against the drag springs back', 4, -40, 0.8, 4],
    ['a drag of three pages moves one', 4, -3 * PAGE, 0, 5],
    ['from the first page back to the one before it', 0, 200, 0, -1],
    ['a drag started mid-advance settles next to where it began', 4.6, -10, 0, 5],
    ['a drag that cancels a half-made advance', 4.6, 60, 0, 4],
  ])('%s', (_name, from, dx, vx, target) => {
    expect(swipeTarget(from, dx, vx, PAGE)).toBe(target);
  });

  it('stays on its page before the carousel has a width', () => {
    expect(swipeTarget(2, -500, -3, 0)).toBe(2);
  });
});

describe('zoom limits', () => {
  // A picture of ratio 2 fits a 300 square at 300 × 150, covers it at scale 2, and may zoom to
  // twice that, 4.
  it.each([
    ['the shape is not known yet', 300, 300, null, 2],
    ['the view has the picture’s shape', 400, 300, 4 / 3, 2],
    ['a wide picture in a square view', 300, 300, 2, 4],
    ['a tall picture in a square view', 300, 300, 0.5, 4],
    ['a view with no size', 0, 0, 1.5, 2],
  ])('%s', (_name, width, height, ratio, max) => {
    expect(maxZoom(width, height, ratio)).toBeCloseTo(max);
  });

  // At scale 2 a 300 side is drawn 600 long, leaving 150 to spare at each end.
  it.each([
    ['fitted cannot move', 50, 1, 300, 0],
    ['below fitted cannot move', 50, 0.5, 300, 0],
    ['twice as large moves up to half its size', 400, 2, 300, 150],
    ['the other side too', -400, 2, 300, -150],
    ['within reach, as it is', 40, 2, 300, 40],
  ])('an offset: %s', (_name, offset, scale, size, kept) => {
    expect(clampOffset(offset, scale, size)).toBe(kept);
  });

  // Math.min and Math.max alone would pass the NaN on.
  it('treats a NaN as the lower limit', () => {
    expect(clamp(NaN, 1, 2)).toBe(1);
  });

  const SIZE = { width: 400, height: 300 };
  it('keeps the point under the fingers in place while within the limits', () => {
    const zoomed = zoomAround({ scale: 1, x: 0, y: 0 }, 1.5, { x: 100, y: -50 }, SIZE, 2);
    expect(zoomed.scale).toBeCloseTo(1.5);
    // The picture's point that was under (100, -50) is still drawn there.
    expect(zoomed.x + zoomed.scale * 100).toBeCloseTo(100);
    expect(zoomed.y + zoomed.scale * -50).toBeCloseTo(-50);
  });

  // From 1.5, the factors ask for 6 and 0.15. At scale 1 the offset must also return to 0.
  it.each([
    ['in past the largest zoom', 1.5, 4, 2],
    ['out past fitted', 1.5, 0.1, 1],
  ])('a pinch %s stops at the limit and keeps the picture over the view', (_name, from, factor, scale) => {
    const zoomed = zoomAround({ scale: from, x: 100, y: 75 }, factor, { x: 190, y: 140 }, SIZE, 2);
    expect(zoomed.scale).toBe(scale);
    expect(Math.abs(zoomed.x)).toBeLessThanOrEqual((SIZE.width * scale - SIZE.width) / 2);
    expect(Math.abs(zoomed.y)).toBeLessThanOrEqual((SIZE.height * scale - SIZE.height) / 2);
  });
});

describe('slideFit', () => {
  // The offers' pictures are upright, 600 × 840; pages by window (0.8 of the box, 420 high).
  const upright = 600 / 840;
  // Shapes are width over height. Covering shows about 94 % of the upright picture at 282 × 420
  // but only 80 % at 240 × 420, where it must be contained.
  it.each([
    { name: 'the usual phone (282 × 420)', page: 282 / 420, picture: upright, fit: 'cover' },
    { name: 'a small phone (240 × 420)', page: 240 / 420, picture: upright, fit: 'contain' },
    { name: 'a page zoomed to 150 % (172 × 420)', page: 172 / 420, picture: upright, fit: 'contain' },
    { name: 'a phone held sideways (684 × 288)', page: 684 / 288, picture: upright, fit: 'contain' },
    { name: 'a wide picture in a wide page', page: 684 / 288, picture: 2.2, fit: 'cover' },
    { name: 'a picture not loaded yet', page: 172 / 420, picture: null, fit: 'cover' },
  ] as const)('$name: $fit', ({ page, picture, fit }) => {
    expect(slideFit(page, picture)).toBe(fit);
  });
});
