/*
 * Checks how awaitAnswer turns each way a backend call can end into an outcome: an answer, a typed
 * failure, a time limit, or a screen that gives up. Calls are plain promises made in the tests,
 * and fake timers stand in for the clock wherever the limit matters. The cancelling cases also
 * watch the signal handed to the call, since the outcome alone would not show that the request was
 * stopped.
 */
import { BackendRefusal, DecodeError, FailureError, NetworkError } from '../errors';
import { awaitAnswer, type Outcome } from './backend_outcome';

let log: jest.SpyInstance;
// awaitAnswer logs failures and timeouts, so the console is silenced for each test and restored
// after it.
beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => undefined)));
afterEach(() => log.mockRestore());

describe('awaitAnswer', () => {
  const refusal = new BackendRefusal('rest_forbidden', 'Interdit');

  // The kind follows the error's type; the texts are chosen to mislead a match on words.
  it.each<{ error: Error; expected: Outcome<never> }>([
    { error: new NetworkError('The answer could not be read'), expected: { kind: 'unreachable' } },
    { error: new DecodeError('No answer from the server'), expected: { kind: 'unreadable' } },
    { error: new FailureError('Failed to load posts'), expected: { kind: 'unreachable' } },
    { error: new TypeError('Network request failed'), expected: { kind: 'unreachable' } },
    { error: refusal, expected: { kind: 'refused', refusal } },
  ])('ends a call that fails with $error.name as $expected.kind', async ({ error, expected }) => {
    // The rejection arrives as a resolved outcome, so callers branch on its kind and need no
    // catch.
    await expect(awaitAnswer(() => Promise.reject(error), 'Test')).resolves.toEqual(expected);
  });

  it('hands over the answer, and treats one that comes too late as no answer at all', async () => {
    await expect(awaitAnswer(async () => 7, 'Test')).resolves.toEqual({ kind: 'answer', value: 7 });
    // Fake timers go in before the call, because awaitAnswer sets its timer as soon as it runs.
    jest.useFakeTimers();
    try {
      // This promise never settles, which leaves the 1000 ms timer as the only way to finish.
      const late = awaitAnswer(() => new Promise<number>(() => undefined), 'Test', { limitMs: 1000 });
      jest.advanceTimersByTime(1000);
      await expect(late).resolves.toEqual({ kind: 'unreachable' });
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<{ name: string; giveUp: (screen: AbortController) => void; expected: Outcome<never> }>([
    {
      name: 'the time limit',
      giveUp: () => jest.advanceTimersByTime(1000),
      expected: { kind: 'unreachable' },
    },
    { name: 'the screen', giveUp: (screen) => screen.abort(), expected: { kind: 'cancelled' } },
  ])('cancels the request when $name gives up, and ignores its late answer', async ({ giveUp, expected }) => {
    jest.useFakeTimers();
    try {
      const screen = new AbortController();
      let requestSignal: AbortSignal | undefined;
      // Filled in when the call starts, which awaitAnswer does synchronously, so the test can
      // answer at a moment of its choosing.
      let answer: (value: number) => void = () => undefined;
      const outcome = awaitAnswer(
        (signal) => {
          requestSignal = signal;
          return new Promise<number>((resolve) => (answer = resolve));
        },
        'Test',
        { signal: screen.signal, limitMs: 1000 },
      );
      expect(requestSignal?.aborted).toBe(false);
      giveUp(screen);
      // Giving up aborts the request's signal synchronously, so this holds before the outcome is
      // awaited.
      expect(requestSignal?.aborted).toBe(true);
      // The outcome is already settled, so this 7 is dropped.
      answer(7);
      await expect(outcome).resolves.toEqual(expected);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not start a request for a screen that has already given up', async () => {
    const screen = new AbortController();
    // A signal that has already fired sends no further abort event, so awaitAnswer has to look at
    // its state before starting.
    screen.abort();
    const start = jest.fn(async () => 7);
    await expect(awaitAnswer(start, 'Test', { signal: screen.signal })).resolves.toEqual({
      kind: 'cancelled',
    });
    expect(start).not.toHaveBeenCalled();
  });
});
