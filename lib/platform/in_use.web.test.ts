/*
 * Checks the browser's wait for a first input by dispatching bubbling events on the body and
 * moving a fake clock by hand. The clock stops on both sides of the delay, which pins the moment
 * of the run.
 */
import { AFTER_FIRST_INPUT_MS, whenInUse } from './in_use.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const input = (type: string) => document.body.dispatchEvent(new Event(type, { bubbles: true }));

describe('code held until the page is in use', () => {
  it.each(['pointerdown', 'touchstart', 'keydown'])(
    'runs once, a moment after the first %s, and not again',
    (type) => {
      const run = jest.fn();
      whenInUse(run);
      jest.advanceTimersByTime(60_000);
      expect(run).not.toHaveBeenCalled();
      input(type);
      // This second input arrives while the timer is pending and must not restart it: the first
      // one has already removed all three listeners.
      input('pointerdown');
      jest.advanceTimersByTime(AFTER_FIRST_INPUT_MS - 1);
      expect(run).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      input('keydown');
      jest.advanceTimersByTime(60_000);
      expect(run).toHaveBeenCalledTimes(1);
    },
  );

  // Cancelling before any input has listeners to remove; cancelling after one has a pending timer
  // to clear.
  it.each([
    ['before any input', false],
    ['between the input and its run', true],
  ])('never runs once called off %s', (_, touched) => {
    const run = jest.fn();
    const stop = whenInUse(run);
    if (touched) input('pointerdown');
    stop();
    input('pointerdown');
    jest.advanceTimersByTime(60_000);
    expect(run).not.toHaveBeenCalled();
  });
});
