/*
 * Checks, by arithmetic alone and with nothing rendered, that the least page height leaves enough
 * scrolling for the bar to collapse, yet adds nothing to a long page.
 */
import { minPageHeight } from './collapsing_app_bar';

/** How far the page can scroll once its content has been given the least height. */
function scrollRoom(viewport: number, expanded: number, toolbar: number, pageContent: number): number {
  // The toolbar's height is not added: the background box is pulled up under it by a negative
  // margin, so together they take `expanded`.
  const content = Math.max(expanded + pageContent, minPageHeight(viewport, expanded, toolbar));
  return Math.max(0, content - viewport);
}

describe('the least page height', () => {
  it.each([
    { name: 'a new account, no orders', viewport: 915, expanded: 280, toolbar: 100, pageContent: 700 },
    { name: 'nothing under the bar', viewport: 915, expanded: 280, toolbar: 100, pageContent: 0 },
    {
      name: 'status bar inset on both heights',
      viewport: 915,
      expanded: 304,
      toolbar: 124,
      pageContent: 650,
    },
    {
      name: 'keyboard open, viewport shorter than the bar',
      viewport: 250,
      expanded: 280,
      toolbar: 100,
      pageContent: 0,
    },
  ])('$name: the bar can collapse all the way', ({ viewport, expanded, toolbar, pageContent }) => {
    // With no page content, 915 + 180 gives 1095, leaving exactly the 180 the bar travels.
    expect(scrollRoom(viewport, expanded, toolbar, pageContent)).toBeGreaterThanOrEqual(expanded - toolbar);
  });

  it('adds no blank space to a page that is long enough already', () => {
    const [viewport, expanded, toolbar, pageContent] = [915, 300, 100, 2400];
    // Content of 2700 exceeds the least height of 1115, so the room stays 1785.
    expect(scrollRoom(viewport, expanded, toolbar, pageContent)).toBe(expanded + pageContent - viewport);
  });
});
