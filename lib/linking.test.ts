import { addressFromState, linking } from './linking';

type Route = { name: string; params?: Record<string, unknown> };

const stack = (...routes: Route[]) => ({ index: routes.length - 1, routes });
const fade = { transition: 'fade' };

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
      name: 'a param that is not about the transition',
      state: stack({ name: 'Login', params: { ...fade, from: 'menu' } }),
      address: '/connexion?from=menu',
    },
  ])('$name: $address', ({ state, address }) => {
    expect(addressFromState(state, linking.config)).toBe(address);
  });

  it('leaves the navigation state its transition, which the screen options read', () => {
    const state = stack({ name: 'Intro' }, { name: 'Login', params: fade });
    addressFromState(state, linking.config);
    expect(state.routes[1]?.params).toEqual(fade);
  });
});
