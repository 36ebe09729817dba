/*
 * Restores an earlier navigation state of a screen wrapped by `boundToSession` and checks what is
 * drawn. The same steps run twice, with the stored session either left alone or cleared before the
 * restore: in the first case the screen draws again, in the second it yields to a lone home.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SharedService } from '../services/shared_service';
import { navigationRef, renderScreens } from '../test_utils';
import { boundToSession } from './session_bound';

const Profile = boundToSession(function Profile() {
  return <Text>SUPPRESSION DU COMPTE</Text>;
});

const routes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

beforeEach(() => SharedService.clear());

// The browser's back and forward give the navigation a state its history kept: a profile's
// route comes back with the key it had.
describe('a profile brought back from the history', () => {
  it.each([
    { when: 'in the session it was opened in', end: async () => undefined, shown: true },
    { when: 'after a sign-out', end: () => SharedService.clear(), shown: false },
  ])('$when: shown again is $shown', async ({ end, shown }) => {
    renderScreens({ Profil: Profile });
    act(() => navigationRef.navigate('Profil'));
    expect(await screen.findByText('SUPPRESSION DU COMPTE')).toBeOnTheScreen();
    // The kept state carries the route keys, and the wrapper looks its session up by `route.key`:
    // without the same key the restored route would count as newly opened.
    const kept = navigationRef.getRootState();
    act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'Intro' }] }));
    await waitFor(() => expect(screen.queryByText('SUPPRESSION DU COMPTE')).not.toBeOnTheScreen());
    await end();

    act(() => navigationRef.resetRoot(kept));

    if (shown) {
      expect(await screen.findByText('SUPPRESSION DU COMPTE')).toBeOnTheScreen();
      expect(routes()).toEqual(['Intro', 'Profil']);
    } else {
      await waitFor(() => expect(routes()).toEqual(['Intro']));
      expect(screen.queryByText('SUPPRESSION DU COMPTE')).not.toBeOnTheScreen();
      // The kept state also starts with an Intro, so names alone could not tell them apart; a
      // different key proves that this home is a new route.
      expect(navigationRef.getRootState()?.routes[0]?.key).not.toBe(kept?.routes[0]?.key);
    }
  });
});
