/*
 * Checks the browser's reduced-motion watcher against a fake media query whose value the tests
 * change by hand. The fake is installed on window for one test at a time and removed afterwards,
 * because the last case needs matchMedia to be absent.
 */
import { watchReduceMotion } from './motion.web';

/** A stand-in for the page's media query, which jsdom does not provide. */
function fakeMediaQuery(initially: boolean) {
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const query = {
    matches: initially,
    addEventListener: (_: 'change', listener: (event: { matches: boolean }) => void) =>
      listeners.add(listener),
    removeEventListener: (_: 'change', listener: (event: { matches: boolean }) => void) =>
      listeners.delete(listener),
  };
  const matchMedia = jest.fn(() => query);
  // Configurable, so that the cleanup can delete the property and the next test can define it
  // again.
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true, writable: true });
  return {
    matchMedia,
    listeners,
    change(matches: boolean) {
      query.matches = matches;
      // Iterates over a copy, so a listener that unsubscribes during the call does not disturb the
      // loop.
      for (const listener of [...listeners]) listener({ matches });
    },
  };
}

afterEach(() => {
  Reflect.deleteProperty(window, 'matchMedia');
});

describe('reduced motion in a browser', () => {
  it.each([true, false])('reports the setting at once (%p) and each later change', (initially) => {
    const media = fakeMediaQuery(initially);
    const seen: boolean[] = [];
    watchReduceMotion((reduce) => seen.push(reduce));
    expect(media.matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    media.change(!initially);
    media.change(initially);
    // Starting from true, the sequence is true, false, true: the first value comes from the
    // subscription itself, the other two from change events.
    expect(seen).toEqual([initially, !initially, initially]);
  });

  it('reports nothing more once unsubscribed', () => {
    const media = fakeMediaQuery(false);
    const onChange = jest.fn();
    const stop = watchReduceMotion(onChange);
    stop();
    media.change(true);
    // The one call is the immediate report made on subscribing, before stop; the later change adds
    // none.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(media.listeners.size).toBe(0);
  });

  it('leaves motion on, without failing, where the browser cannot tell', () => {
    expect(window.matchMedia).toBeUndefined();
    const onChange = jest.fn();
    const stop = watchReduceMotion(onChange);
    expect(onChange).not.toHaveBeenCalled();
    expect(stop).not.toThrow();
  });
});
