// Quick repeated taps on actions that must happen once: each would push another home screen,
// open another browser tab or send another deletion.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../navigation';
import { openExternal } from '../platform/launcher';
import { APIServices } from '../services/api_service';
import { LOGIN_DETAILS, SharedService } from '../services/shared_service';
import { closeAllMessages, renderWithKit } from '../utils/form_test_utils';
import { AccountDeletion } from './account_deletion';
import { SideMenu } from './side_menu';

jest.mock('../platform/launcher', () => ({ openExternal: jest.fn() }));
jest.mock('../platform/maps', () => ({ listMapApps: jest.fn(async () => []), showMarker: jest.fn() }));
jest.mock('../services/api_service');

const launcher = jest.mocked(openExternal);
const deleteUser = jest.mocked(APIServices.deleteUser);

const Stack = createStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The profile screen as far as these actions go: its menu, open, and the deletion block. */
function Profile() {
  const [open, setOpen] = useState(true);
  return (
    <SideMenu open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)} signedIn>
      <AccountDeletion />
    </SideMenu>
  );
}

function renderProfile() {
  renderWithKit(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Profil" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Profil" component={Profile} />
        <Stack.Screen name="Intro">{() => <Text>accueil</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Looks the button up at each tap, so it follows redraws but throws if the button is no longer on
 * the screen.
 */
const pressEntry = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Taps on one element found once: a tap that lands while the new home slides in still reaches it. */
function sameElement(name: string): () => void {
  let entry: ReturnType<typeof screen.getByRole> | null = null;
  return () => {
    entry ??= screen.getByRole('button', { name });
    fireEvent.press(entry);
  };
}
/**
 * Lets waiting promise callbacks and the redraws they cause run, without moving the fake clock.
 */
const flush = () => act(async () => undefined);
const later = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/** Answers that the test releases when it chooses. */
let release: (() => void)[] = [];
const releaseAll = () =>
  act(async () => {
    // `splice(0)` empties the list as it hands it over, so an answer settles once and one queued
    // meanwhile waits for the next release.
    for (const settle of release.splice(0)) settle();
  });

type Row = {
  name: string;
  /** Makes the tap of one test. */
  tapper: () => () => void;
  /** How many times the action really ran. */
  runs: () => number;
  /** Time after the action settled during which a tap still does nothing. */
  guardMs: number;
};

const launcherRow = (label: string): Row => ({
  name: label,
  tapper: () => () => pressEntry(label),
  // Counts calls to the mocked launcher, which go up when the action starts, not when its answer
  // arrives.
  runs: () => launcher.mock.calls.length,
  guardMs: 1000,
});

const ROWS: Row[] = [
  launcherRow('Site web'),
  launcherRow('Facebook'),
  launcherRow('Instagram'),
  launcherRow('Réservations par téléphone'),
  {
    name: 'Déconnexion',
    tapper: () => sameElement('Déconnexion'),
    // Counts home screens in the stack, so a second push would give 2. Without a root state the
    // count is 0 instead of an error.
    runs: () => (navigationRef.getRootState()?.routes ?? []).filter((route) => route.name === 'Intro').length,
    guardMs: 0,
  },
  {
    name: 'CONFIRMER',
    // The confirmation closes at once, so a second confirmation comes from opening it again.
    tapper: () => () => {
      pressEntry('SUPPRESSION DU COMPTE');
      fireEvent.press(screen.getByText('CONFIRMER'));
    },
    runs: () => deleteUser.mock.calls.length,
    guardMs: 0,
  },
];

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears the call counts that `runs` reads; otherwise one row's taps would add to the next
  // row's.
  jest.clearAllMocks();
  release = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The promise stays pending until `releaseAll`, which holds the action in its running state for
  // as long as a test needs.
  launcher.mockImplementation(() => new Promise((resolve) => release.push(() => resolve(true))));
  // Settles with 403, not the 200 that the last test pairs with the success message, so the repeat
  // test deletes again after a failed attempt.
  deleteUser.mockImplementation(() => new Promise((resolve) => release.push(() => resolve(403))));
  // Storage is emptied before the signed-in session is written, so nothing a previous test stored
  // or removed carries over.
  await SharedService.clear();
  await SharedService.setString(LOGIN_DETAILS, '{"success":true}');
  await SharedService.setString('userid', '42');
  await SharedService.setString('token', 'jeton-42');
});

afterEach(() => {
  // Messages close while the fake clock is still in place, so any timer this touches belongs to
  // the clock that made it.
  closeAllMessages();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a quick repeated tap', () => {
  it.each(ROWS)('on "$name" runs the action once while it runs', async ({ tapper, runs }) => {
    renderProfile();
    const tap = tapper();
    // Two taps come with no wait between them and a third after pending work has run, so the
    // action must hold off both an immediate repeat and one made after a redraw. The count is read
    // again after the release, in case a held tap runs late.
    tap();
    tap();
    await flush();
    tap();
    await flush();
    expect(runs()).toBe(1);
    await releaseAll();
    expect(runs()).toBe(1);
  });

  // Sign-out is left out because it leads away to the home screen, so no second run is expected of
  // it.
  it.each(ROWS.filter((row) => row.name !== 'Déconnexion'))(
    'on "$name" runs it again once it has settled and its guard has passed',
    async ({ tapper, runs, guardMs }) => {
      renderProfile();
      const tap = tapper();
      tap();
      await flush();
      await releaseAll();
      if (guardMs > 0) {
        // With a guard of 1000, the tap at 800 ms must do nothing and the one at 1000 ms must run.
        // This also shows that a blocked tap does not start the guard over. Rows with a guard of 0
        // go straight to the last tap.
        await later(guardMs - 200);
        tap();
        await flush();
        expect(runs()).toBe(1);
        await later(200);
      }
      tap();
      await flush();
      expect(runs()).toBe(2);
    },
  );

  it('on "CONFIRMER" shows one answer, never a failure beside it', async () => {
    deleteUser.mockImplementation(() => new Promise((resolve) => release.push(() => resolve(200))));
    renderProfile();
    // The second pass confirms again while the first answer is still held back; it must add no
    // message of its own once the answer of 200 is released.
    for (let i = 0; i < 2; i++) {
      pressEntry('SUPPRESSION DU COMPTE');
      fireEvent.press(screen.getByText('CONFIRMER'));
      await flush();
    }
    await releaseAll();
    expect(await screen.findByText('Compte supprimé avec succès')).toBeTruthy();
    expect(screen.queryByText(/Code: /)).toBeNull();
  });
});
