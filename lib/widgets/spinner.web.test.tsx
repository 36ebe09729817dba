/*
 * Mounts the web spinner in a real DOM and checks that its motion comes from CSS alone. Rendering
 * it must request no animation frame, and each element whose computed style names an animation
 * must find that name among the keyframes in the document's style sheets. The host and root are
 * made anew before a test and torn down after it.
 */
import { act, type ReactNode } from 'react';

import { Spinner } from './spinner';

type Root = { render(node: ReactNode): void; unmount(): void };
// The page's own renderer, so the style rules land in the document as in the browser.
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

describe('the busy spinner on the web', () => {
  let root: Root;
  let host: HTMLDivElement;
  beforeEach(() => {
    host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    jest.restoreAllMocks();
  });

  it('is a named progress bar turned by the browser: no script runs on its frames', () => {
    // The spy is in place before the render, so a frame requested while mounting counts too.
    const frames = jest.spyOn(window, 'requestAnimationFrame');
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    act(() =>
      root.render(<Spinner color="#BB1D2B" size="large" accessibilityLabel="Chargement des produits" />),
    );

    const bar = host.querySelector('[role="progressbar"]');
    expect(bar?.getAttribute('aria-label')).toBe('Chargement des produits');
    expect(frames).not.toHaveBeenCalled();
    // Each turning part names an animation that the page's style rules hold.
    const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules));
    const keyframes = new Set(rules.map((rule) => /^@keyframes ([\w-]+)/.exec(rule.cssText)?.[1]));
    const turning = Array.from(host.querySelectorAll<HTMLElement>('div')).filter((element) => {
      const name = getComputedStyle(element).animationName;
      return name !== '' && name !== 'none';
    });
    // Two layers, each with its turning box and its swinging arc: 2 × 2 = 4.
    expect(turning.length).toBe(4);
    for (const element of turning) expect(keyframes.has(getComputedStyle(element).animationName)).toBe(true);
  });
});
