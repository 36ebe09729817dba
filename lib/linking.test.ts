/*
 * Checks which address a navigation state gets. Small builders make states of the navigator's
 * shape, nested stacks included, and `addressFromState` turns them into addresses with the app's
 * own path config. The states are plain objects kept by the test, so one can be read again after
 * the call to see whether it was altered.
 */
import { addressFromState, linking } from './linking';

type Route = { name: string; params?: Record<string, unknown>; state?: Stack };
type Stack = { index: number; routes: Route[] };

/**
 * The last route given is the focused one: three routes make index 2, so the address comes from
 * the third.
 */
const stack = (...routes: Route[]): Stack => ({ index: routes.length - 1, routes });
const fade = { transition: 'fade' };
/** What a screen has open over it, as its own stack holds it. */
const layers = (count: number) =>
  stack(
    { name: 'Screen' },
    ...Array.from({ length: count }, (_, i) => ({ name: 'Layer', params: { id: `layer-${i + 1}` } })),
  );

describe('addresses', () => {
  it.each([
    { name: 'the home screen after a fade', state: stack({ name: 'Intro', params: fade }), address: '/' },
    {
      name: 'the sign-in screen over home',
      state: stack({ name: 'Intro' }, { name: 'Login', params: fade }),
      address: '/connexion',
    },
    {
      name: 'the registration screen',
      state: stack(
        { name: 'Intro' },
        { name: 'Login', params: fade },
        { name: 'UserRegister', params: fade },
      ),
      address: '/inscription',
    },
    {
      name: 'a new home screen pushed over the sign-in screen',
      state: stack({ name: 'Intro' }, { name: 'Login', params: fade }, { name: 'Intro', params: fade }),
      address: '/',
    },
    {
      name: 'the profile, standard transition',
      state: stack({ name: 'Intro' }, { name: 'Profil' }),
      address: '/profil',
    },
    {
      name: 'the home screen with a sheet open',
      state: stack({ name: 'Intro', state: layers(1) }),
      address: '/',
    },
    {
      name: 'the sign-in screen with a dialog over the menu, over home with its menu open',
      state: stack({ name: 'Intro', state: layers(1) }, { name: 'Login', params: fade, state: layers(2) }),
      address: '/connexion',
    },
    {
      name: 'a param that is not about the transition',
      state: stack({ name: 'Login', params: { ...fade, from: 'menu' } }),
      address: '/connexion?from=menu',
    },
  ])('$name: $address', ({ state, address }) => {
    // With `fade` plus `from`, only `from` is left for the query; with `fade` alone the params
    // become undefined, so no question mark follows the path.
    expect(addressFromState(state, linking.config)).toBe(address);
  });

  it('leaves the navigation state its transition, which the screen options read', () => {
    const state = stack({ name: 'Intro' }, { name: 'Login', params: fade });
    addressFromState(state, linking.config);
    // Each route is copied before `transition` is dropped; deleting it in place would still pass
    // the address cases and fail here.
    expect(state.routes[1]?.params).toEqual(fade);
  });
});
