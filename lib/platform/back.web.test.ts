/*
 * Checks how Escape is passed among handlers: newest first, down to the first that answers true,
 * with the page listener present only while someone is subscribed. The handlers live in the module
 * and outlast a test, so every subscription is recorded and undone after each one.
 */
import { onBackKey } from './back.web';

const subscriptions: (() => void)[] = [];
function subscribe(handler: () => boolean) {
  const unsubscribe = onBackKey(handler);
  subscriptions.push(unsubscribe);
  return unsubscribe;
}

/** Sends a key press to the page; answers whether a handler took it (the default was prevented). */
function press(key: string): boolean {
  // Without cancelable, preventDefault would have no effect and the result would be false even
  // when a handler took the key.
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

afterEach(() => {
  for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
});

describe('Escape as the back action', () => {
  it('goes to the most recent handler first and stops at the first that takes it', () => {
    const calls: string[] = [];
    // The comma expression records the call and then answers the boolean, since push itself would
    // return a number.
    subscribe(() => (calls.push('menu'), true));
    subscribe(() => (calls.push('sheet'), false));
    subscribe(() => (calls.push('dialog'), true));

    expect(press('Escape')).toBe(true);
    expect(calls).toEqual(['dialog']);
  });

  it('passes over handlers that decline, and leaves the key alone when none takes it', () => {
    const calls: string[] = [];
    subscribe(() => (calls.push('sheet'), true));
    subscribe(() => (calls.push('dialog'), false));
    expect(press('Escape')).toBe(true);
    expect(calls).toEqual(['dialog', 'sheet']);

    calls.length = 0;
    for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    subscribe(() => (calls.push('menu'), false));
    expect(press('Escape')).toBe(false);
    expect(calls).toEqual(['menu']);
  });

  // The comparison is exact, so even "Esc " with its trailing blank is not taken for Escape.
  it.each(['Enter', 'Backspace', 'Esc ', 'a'])('ignores the %p key', (key) => {
    const handler = jest.fn(() => true);
    subscribe(handler);
    expect(press(key)).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  it('hands the key to the one below once the top handler has left', () => {
    const calls: string[] = [];
    subscribe(() => (calls.push('sheet'), true));
    const leave = subscribe(() => (calls.push('dialog'), true));
    leave();
    // Leaving twice must be harmless. The handler is no longer found, so its index is -1; without
    // the early return, splice(-1, 1) would remove the last remaining handler, here the sheet's.
    leave();
    expect(press('Escape')).toBe(true);
    expect(calls).toEqual(['sheet']);
  });

  it('listens again after every handler has left', () => {
    subscribe(() => true)();
    expect(press('Escape')).toBe(false);
    const handler = jest.fn(() => true);
    subscribe(handler);
    expect(press('Escape')).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('stops listening to the page once no handler is left', () => {
    const remove = jest.spyOn(window, 'removeEventListener');
    const first = subscribe(() => true);
    const second = subscribe(() => true);
    first();
    // One of two handlers is still subscribed, so the listener has to stay.
    expect(remove).not.toHaveBeenCalledWith('keydown', expect.anything());
    second();
    expect(remove).toHaveBeenCalledWith('keydown', expect.any(Function));
    remove.mockRestore();
  });
});
