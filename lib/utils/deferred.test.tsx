/*
 * Draws small components on a deferred loader whose fetches the test settles by hand. Tests take a
 * load function and its list of pending calls from one helper, build a new loader on it, then
 * resolve or reject `calls[n]` inside `act` and check the drawn text and the number of fetches.
 * `firstStates` keeps what each user got in its very first render, which the text on screen can no
 * longer tell later. The second group also replaces the global idle callbacks, so that the test
 * decides when the page is idle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { deferred } from './deferred';

type Loader = ReturnType<typeof deferred<string>>;

/** What the user sees: the module's text, a retry button after a failure, or "…" meanwhile. */
function User({ loader, wanted = true, name }: { loader: Loader; wanted?: boolean; name: string }) {
  const now = loader.use(wanted);
  // `??=` writes on the first render alone, so a user that began as "loading" keeps that record
  // after its module arrives. Names must differ within a test, or two users would share one
  // record.
  firstStates[name] ??= now.state;
  if (now.state === 'loaded') return <Text>{`${name}: ${now.module}`}</Text>;
  if (now.state === 'failed')
    return (
      <Pressable accessibilityRole="button" onPress={now.retry}>
        <Text>{`${name}: réessayer`}</Text>
      </Pressable>
    );
  return <Text>{`${name}: …`}</Text>;
}

let firstStates: Record<string, string>;

/** A fetch per call, each settled by the test. */
function controlledLoad() {
  const calls: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  // The promise executor runs at once, so `calls[0]` exists as soon as `load` has been called, and
  // a second fetch is `calls[1]`.
  const load = jest.fn(() => new Promise<string>((resolve, reject) => void calls.push({ resolve, reject })));
  return { load, calls };
}

beforeEach(() => {
  firstStates = {};
  // A failed load is logged by `use`; the spy keeps that out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('deferred code', () => {
  it('is fetched once for all its users, and later users have it in their first render', async () => {
    const { load, calls } = controlledLoad();
    const loader = deferred(load);
    const view = render(
      <View>
        <User loader={loader} name="a" />
        <User loader={loader} name="b" />
        <User loader={loader} name="c" wanted={false} />
      </View>,
    );
    expect(screen.getByText('a: …')).toBeTruthy();
    // Both "a" and "b" ask in their effects, yet they share one fetch; "c" does not want the
    // module and asks for nothing.
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => calls[0]!.resolve('module'));
    // One that did not want it is drawn with it too, on its next drawing.
    view.rerender(
      <View>
        <User loader={loader} name="a" />
        <User loader={loader} name="b" />
        <User loader={loader} name="c" wanted={false} />
        <User loader={loader} name="d" />
      </View>,
    );
    for (const name of ['a', 'b', 'c', 'd']) expect(screen.getByText(`${name}: module`)).toBeTruthy();
    // "d" mounts after the load, so its first snapshot already holds the module: it never passes
    // through "loading".
    expect(firstStates.d).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is not fetched before it is wanted', () => {
    const { load } = controlledLoad();
    render(<User loader={deferred(load)} name="a" wanted={false} />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByText('a: …')).toBeTruthy();
  });

  it('ends a failed fetch in a failed state, and a retry fetches it again', async () => {
    const { load, calls } = controlledLoad();
    const loader = deferred(load);
    render(<User loader={loader} name="a" />);

    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(screen.getByText('a: réessayer')).toBeTruthy();

    // The press raises the attempt count, so the effect cleans up, which clears the failure, and
    // runs again with a new fetch. That is why "…" is back before `calls[1]` is settled.
    fireEvent.press(screen.getByRole('button'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('a: …')).toBeTruthy();
    await act(async () => calls[1]!.resolve('module'));
    expect(screen.getByText('a: module')).toBeTruthy();
  });

  it('fetches again for a user that wants it after another one saw it fail', async () => {
    const { load, calls } = controlledLoad();
    const loader = deferred(load);
    const view = render(
      <View>
        <User loader={loader} name="a" />
      </View>,
    );
    await act(async () => calls[0]!.reject(new Error('offline')));

    view.rerender(
      <View>
        <User loader={loader} name="a" />
        <User loader={loader} name="b" />
      </View>,
    );
    // One fetch is the failed one, the other comes from the effect of "b" on mounting. The effect
    // of "a" has unchanged dependencies and does not run again, but its subscription redraws it
    // when the module arrives.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve('module'));
    expect(screen.getByText('a: module')).toBeTruthy();
    expect(screen.getByText('b: module')).toBeTruthy();
  });
});

describe('deferred code fetched ahead of its first use', () => {
  const idle = globalThis.requestIdleCallback;
  const cancelIdle = globalThis.cancelIdleCallback;
  // These globals are replaced by plain assignment, which `restoreAllMocks` does not undo, so they
  // are put back by hand.
  afterEach(() => {
    globalThis.requestIdleCallback = idle;
    globalThis.cancelIdleCallback = cancelIdle;
    jest.useRealTimers();
  });

  /** Idle callbacks that the test runs when it says the page is idle. */
  function fakeIdle() {
    const waiting = new Map<number, () => void>();
    let next = 1;
    const request = jest.fn((callback: () => void) => {
      waiting.set(next, callback);
      // Returns the handle the callback was just stored under, then moves on: the first request
      // gets 1, the next 2.
      return next++;
    });
    globalThis.requestIdleCallback = request as unknown as typeof requestIdleCallback;
    globalThis.cancelIdleCallback = (handle: number) => void waiting.delete(handle);
    return {
      request,
      beIdle: () => {
        for (const callback of waiting.values()) callback();
        waiting.clear();
      },
    };
  }

  it('waits for the page to be idle, then a later user has it in its first render', async () => {
    const page = fakeIdle();
    const { load, calls } = controlledLoad();
    const loader = deferred(load);
    loader.startWhenIdle(2000);
    expect(page.request).toHaveBeenCalledWith(expect.any(Function), { timeout: 2000 });
    expect(load).not.toHaveBeenCalled();

    page.beIdle();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0]!.resolve('module'));
    render(<User loader={loader} name="a" />);
    expect(firstStates.a).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing once called off, and asks no idle time for code already there', async () => {
    const page = fakeIdle();
    const { load, calls } = controlledLoad();
    const loader = deferred(load);
    // The second pair of parentheses calls the function that `startWhenIdle` returned, so the
    // request is withdrawn before the page is idle.
    loader.startWhenIdle()();
    page.beIdle();
    expect(load).not.toHaveBeenCalled();

    void loader.start();
    await act(async () => calls[0]!.resolve('module'));
    // Forgets the request made in the first half, which would otherwise fail the last check.
    page.request.mockClear();
    loader.startWhenIdle();
    expect(page.request).not.toHaveBeenCalled();
  });

  it('falls back to a timer where the page has no idle callbacks', () => {
    jest.useFakeTimers();
    // @ts-expect-error: a platform without idle callbacks
    globalThis.requestIdleCallback = undefined;
    const { load } = controlledLoad();
    deferred(load).startWhenIdle(5000);
    // The wait is the smaller of 5000 and the 300 ms fallback. At 250 ms nothing has begun; at 250
    // + 100 = 350 ms the timer has fired.
    jest.advanceTimersByTime(250);
    expect(load).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed early fetch to the first user, which fetches again', async () => {
    const page = fakeIdle();
    const { load, calls } = controlledLoad();
    const loader = deferred(load);
    loader.startWhenIdle();
    page.beIdle();
    await act(async () => calls[0]!.reject(new Error('offline')));

    render(<User loader={loader} name="a" />);
    // The early failure was caught without marking any user as failed, so this one mounts in
    // "loading" and its effect makes the second fetch.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve('module'));
    expect(screen.getByText('a: module')).toBeTruthy();
  });
});
