import { onBack } from './back.web';

const subscriptions: (() => void)[] = [];
function subscribe(handler: () => boolean) {
  const unsubscribe = onBack(handler);
  subscriptions.push(unsubscribe);
  return unsubscribe;
}

/** Sends a key press to the page; answers whether a handler took it (the default was prevented). */
function press(key: string): boolean {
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
    expect(remove).not.toHaveBeenCalledWith('keydown', expect.anything());
    second();
    expect(remove).toHaveBeenCalledWith('keydown', expect.any(Function));
    remove.mockRestore();
  });
});

describe('the browser back button', () => {
  /** Long enough for the history to follow a change and for a move through it to land. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

  /** What the navigation's own history listener receives, as it would see it. */
  let heard: unknown[] = [];
  const navigationListener = (event: PopStateEvent) => heard.push(event.state);

  /** An entry as the navigation writes it: its own key only. */
  function navigationPush(id: string, path: string) {
    window.history.pushState({ id }, '', path);
  }
  const navigationRewrite = () =>
    window.history.replaceState({ id: (window.history.state as { id: string }).id }, '');

  async function back() {
    window.history.back();
    await settle();
  }

  /** An overlay whose back action closes it, as the screens' own do. */
  function overlay(name: string, calls: string[]) {
    let close: () => void = () => undefined;
    close = subscribe(() => {
      calls.push(name);
      close();
      return true;
    });
    return close;
  }

  beforeEach(async () => {
    await settle();
    // A fresh entry of the home screen, with nothing ahead of it.
    window.history.pushState({ id: 'home' }, '', '/');
    heard = [];
    window.addEventListener('popstate', navigationListener);
  });

  afterEach(async () => {
    for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    await settle();
    window.removeEventListener('popstate', navigationListener);
  });

  it('keeps an entry of ours on top while something is open, at the same address and entry id', async () => {
    const length = window.history.length;
    const close = subscribe(() => true);
    await settle();
    expect(window.history.length).toBe(length + 1);
    expect(window.location.pathname).toBe('/');
    expect(window.history.state).toMatchObject({ id: 'home' });

    // Closed by other means (a tap beside it): the entry is taken back, unheard by the navigation.
    close();
    await settle();
    expect(window.history.state).toEqual({ id: 'home' });
    expect(heard).toEqual([]);
  });

  it('gives back to what is on top and stays on the screen; the next back is the navigation’s', async () => {
    const calls: string[] = [];
    overlay('sheet', calls);
    await settle();
    await back();
    expect(calls).toEqual(['sheet']);
    expect(heard).toEqual([]);
    expect(window.history.state).toEqual({ id: 'home' });

    navigationPush('login', '/connexion');
    await back();
    expect(heard).toEqual([{ id: 'home' }]);
    expect(calls).toEqual(['sheet']);
  });

  it('closes stacked things one back at a time, top first', async () => {
    const calls: string[] = [];
    overlay('menu', calls);
    await settle();
    overlay('map sheet', calls);
    await settle();

    await back();
    expect(calls).toEqual(['map sheet']);
    await back();
    expect(calls).toEqual(['map sheet', 'menu']);
    expect(heard).toEqual([]);
    expect(window.history.state).toEqual({ id: 'home' });
  });

  it('puts the entry back when the thing on top stays open', async () => {
    const handler = jest.fn(() => true);
    subscribe(handler);
    await settle();
    const length = window.history.length;
    await back();
    await back();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(window.history.length).toBe(length);
    expect(heard).toEqual([]);
  });

  it('takes the entry back after Escape closed what was open', async () => {
    const calls: string[] = [];
    overlay('popup', calls);
    await settle();
    expect(window.history.state).not.toEqual({ id: 'home' });
    expect(press('Escape')).toBe(true);
    await settle();
    expect(calls).toEqual(['popup']);
    expect(window.history.state).toEqual({ id: 'home' });
    expect(heard).toEqual([]);
  });

  it('lets a screen opened over the menu pop, and gives the menu the back after it', async () => {
    const calls: string[] = [];
    const menu = () => overlay('menu', calls);
    const closeMenu = menu();
    await settle();
    // The sign-in screen opens over the menu; the covered screen stops listening.
    navigationPush('login', '/connexion');
    closeMenu();
    await settle();
    expect(window.location.pathname).toBe('/connexion');

    // Back pops the sign-in screen: the navigation hears it, the menu is not closed. The home
    // screen, focused again, gives the menu the back action, and the navigation rewrites its entry.
    const length = window.history.length;
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toHaveLength(1);
    menu();
    navigationRewrite();
    await settle();
    expect(calls).toEqual([]);
    expect(window.history.length).toBe(length);

    await back();
    expect(calls).toEqual(['menu']);
    expect(heard).toHaveLength(1);
  });

  it('gets going again after one of its moves was dropped by the browser', async () => {
    const close = subscribe(() => true);
    await settle();
    close();
    // The entry is being taken back when the navigation writes a new one: the move is dropped.
    await new Promise((resolve) => setTimeout(resolve, 1));
    navigationPush('login', '/connexion');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(window.location.pathname).toBe('/connexion');

    const calls: string[] = [];
    overlay('dialog', calls);
    await settle();
    await back();
    expect(calls).toEqual(['dialog']);
    expect(window.location.pathname).toBe('/connexion');
  });

  it('lets the back go on to the screen when nothing open takes it', async () => {
    navigationPush('login', '/connexion');
    subscribe(() => false);
    await settle();
    await back();
    expect(window.location.pathname).toBe('/');
    expect(heard).toEqual([{ id: 'home' }]);
  });
});
