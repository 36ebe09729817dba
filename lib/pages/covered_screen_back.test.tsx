// Gesture Handler's own Jest stand-ins for its native module, before anything loads it.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { resetRegistryForTests } from '../controllers/registry';
import { APIServices } from '../services/api_service';
import { SharedService } from '../services/shared_service';
import { pressBack } from '../test_back';
import { navigationRef, renderScreens } from '../test_utils';
import { closeAllMessages } from '../utils/form_test_utils';
import { closeMessage, MessageHost, showMessage } from '../utils/message_dialog';
import { IntroPage } from './intro_page';
import { ProfilPage } from './profil_page';

// The real back adapter over React Native's Android back handler, beside the navigator's own.
jest.mock('react-native-tab-view', () => jest.requireActual('../test_fakes').tabView);
// Both platform modules are replaced, so a press in these screens opens no other app. listMapApps
// resolves to an empty list, and so stands for a phone with no map app.
jest.mock('../platform/launcher', () => ({ openExternal: jest.fn() }));
jest.mock('../platform/maps', () => ({ listMapApps: jest.fn(async () => []), showMarker: jest.fn() }));
jest.mock('../services/api_service');

/** The phone's back button, as Android delivers it. */
const systemBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * The root state is read afresh at each call. Before the navigator is ready the optional chaining
 * gives undefined, so an assertion fails or waits instead of throwing.
 */
const routes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

// The call count of fetchUserMeta has to start at zero here: the tests wait for it to have been
// called, and a call left over from the test before would end that wait at once.
beforeEach(async () => {
  resetRegistryForTests();
  jest.mocked(APIServices.fetchUserMeta).mockClear();
  await SharedService.clear();
});
afterEach(() => closeAllMessages());

describe('the system back on a screen pushed from the side menu', () => {
  it.each([{ entry: 'Connexion', from: 'Intro', signedIn: false, above: ['Intro', 'Login'] }] as const)(
    '"$entry" from $from: one back shows $from again with its menu still open',
    async ({ entry, from, signedIn, above }) => {
      if (signedIn) await SharedService.setString('login_details', '{"token":"t"}');
      renderScreens({ Intro: IntroPage, Profil: ProfilPage }, from);
      // The last entry follows the stored user once it has been read.
      await waitFor(() => expect(APIServices.fetchUserMeta).toHaveBeenCalled());
      // An empty async act lets pending promises and the updates they cause finish, so the menu
      // opens with its last entry already settled.
      await act(async () => undefined);
      fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
      fireEvent.press(await screen.findByRole('button', { name: entry }));
      await waitFor(() => expect(routes()).toEqual(above));
      // Covered, the menu is out of reach.
      await waitFor(() => expect(screen.queryByRole('button', { name: entry })).not.toBeOnTheScreen());

      systemBack();

      // Back has popped the pushed screen alone. The entry found next proves that the menu was
      // left open underneath, as nothing presses "Menu" a second time.
      await waitFor(() => expect(routes()).toEqual([from]));
      expect(await screen.findByRole('button', { name: entry })).toBeOnTheScreen();
      // The menu is the first thing the next back closes; only then does the screen's turn come.
      systemBack();
      await waitFor(() => expect(screen.queryByRole('button', { name: entry })).not.toBeOnTheScreen());
      expect(routes()).toEqual([from]);
    },
  );

  // A sign-out is final: the signed-out home is the whole stack, and back has nothing of the
  // user's to bring again.
  it.each(['Intro', 'Profil'] as const)(
    '"Déconnexion" from %s: back stays on the signed-out home',
    async (from) => {
      // The record is stored before rendering, because the menu offers "Déconnexion" only when the
      // screen finds a signed-in user.
      await SharedService.setString('login_details', '{"token":"t"}');
      renderScreens({ Intro: IntroPage, Profil: ProfilPage }, from);
      await waitFor(() => expect(APIServices.fetchUserMeta).toHaveBeenCalled());
      await act(async () => undefined);
      fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Déconnexion' }));
      await waitFor(() => expect(routes()).toEqual(['Intro']));
      // For the "Profil" case the starting route is gone too: the stack holds Intro alone, so
      // there is nothing to go back to.
      expect(navigationRef.canGoBack()).toBe(false);
      systemBack();
      expect(routes()).toEqual(['Intro']);
      fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
      expect(await screen.findByRole('button', { name: 'Connexion' })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Déconnexion' })).not.toBeOnTheScreen();
    },
  );
});

describe('the system back over the birth-date picker', () => {
  it('closes the picker and keeps the profile with its unsaved edits; the next back leaves', async () => {
    await SharedService.setString('lastName', 'Benali');
    await SharedService.setString('ville', 'Casablanca');
    renderScreens({ Profil: ProfilPage }, 'Intro');
    act(() => navigationRef.navigate('Profil'));
    // A function rather than a kept element: each use finds the field as drawn at that moment,
    // after the picker has opened and closed.
    const city = () => screen.getByLabelText('Ville');
    // The stored city has to be on show before the edit. Typing earlier would race with the load,
    // and "Rabat" could be replaced by "Casablanca".
    await waitFor(() => expect(city()).toHaveDisplayValue('Casablanca'));
    fireEvent.changeText(city(), 'Rabat');
    fireEvent.press(screen.getByRole('button', { name: 'Date de naissance' }));
    expect(screen.getByText(/^Calendrier ouvert/)).toBeOnTheScreen();

    systemBack();

    expect(screen.queryByText(/^Calendrier ouvert/)).not.toBeOnTheScreen();
    expect(routes()).toEqual(['Intro', 'Profil']);
    // "Rabat" exists only in the field, since the store still holds "Casablanca". Seeing it shows
    // that the profile was neither left nor loaded again.
    expect(city()).toHaveDisplayValue('Rabat');
    systemBack();
    await waitFor(() => expect(routes()).toEqual(['Intro']));
  });
});

describe('the system back over a message dialog', () => {
  it('closes the dialog without its action and stays; then pops the screen; then leaves the app', async () => {
    renderScreens({}, 'Intro', <MessageHost />);
    act(() => navigationRef.navigate('Login'));
    await waitFor(() => expect(routes()).toEqual(['Intro', 'Login']));
    // The action really closes the dialog, as the OK button would, and counts its calls. A dialog
    // gone with no call recorded was therefore closed by back itself.
    const action = jest.fn(closeMessage);
    act(() => showMessage('Erreur', 'Numéro de téléphone ou mot de passe invalide', 'OK', action));
    expect(await screen.findByText('Numéro de téléphone ou mot de passe invalide')).toBeOnTheScreen();

    // The result of pressBack tells who took the press: true when something in the app handled it,
    // false when it is left to the system. The three presses give true, true, false.
    expect(pressBack()).toBe(true);
    await waitFor(() =>
      expect(screen.queryByText('Numéro de téléphone ou mot de passe invalide')).not.toBeOnTheScreen(),
    );
    expect(action).not.toHaveBeenCalled();
    expect(routes()).toEqual(['Intro', 'Login']);

    expect(pressBack()).toBe(true);
    await waitFor(() => expect(routes()).toEqual(['Intro']));
    expect(pressBack()).toBe(false);
  });
});
