/*
 * Mounts the side menu inside a real stack navigator and drives it with presses, the back action
 * and simulated swipes. The menu's open state lives in a small host screen that also counts each
 * request to close, which lets a test tell a menu that was asked to close from one that something
 * merely covers. The launcher and the list of map apps are mocked, so what would leave the app is
 * seen as calls. The store is the real one, so it is emptied before each test.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { RootStackParamList } from '../navigation';
import { openExternal } from '../platform/launcher';
import { listMapApps } from '../platform/maps';
import { SharedService } from '../services/shared_service';
import { LATE_WIDGETS_LOAD_MS, loadLateWidgets, TestProviders } from '../test_utils';
import { ScreenWithLayers } from '../utils/screen_layers';
import { DRAWER_CLOSE_SWIPE, DRAWER_OPEN_SWIPE } from './side_drawer';
import { SideMenu } from './side_menu';
import { pressBack } from '../test_back';

// Jest hoists these calls above the imports, so the menu's own modules get the mocks too.
jest.mock('../platform/launcher', () => ({ openExternal: jest.fn() }));
jest.mock('../platform/maps', () => ({ listMapApps: jest.fn(), showMarker: jest.fn() }));

const mockedOpen = jest.mocked(openExternal);
const mockedList = jest.mocked(listMapApps);

const Stack = createStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

let closes = 0;

function MenuScreen({ signedIn, name, startOpen }: { signedIn: boolean; name: string; startOpen: boolean }) {
  const [open, setOpen] = useState(startOpen);
  return (
    <SideMenu
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => {
        // Counts calls to `onClose`, not changes of state: a second call on a closed menu would
        // still show up.
        closes += 1;
        setOpen(false);
      }}
      signedIn={signedIn}
    >
      <Text>{`écran ${name}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Menu</Text>
      </Pressable>
    </SideMenu>
  );
}

/**
 * With `on` set to Profil, the Intro route draws a plain text, so signing out lands on a home
 * screen without a second menu. `startOpen` only seeds the state; later changes come from the
 * menu's callbacks.
 */
function renderMenu(on: 'Intro' | 'Profil', signedIn: boolean, startOpen = true) {
  const Other = () => <Text>autre écran</Text>;
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={on} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Intro">
          {() => (
            <ScreenWithLayers>
              {on === 'Intro' ? (
                <MenuScreen signedIn={signedIn} name="Intro" startOpen={startOpen} />
              ) : (
                <Other />
              )}
            </ScreenWithLayers>
          )}
        </Stack.Screen>
        <Stack.Screen name="Profil">
          {() => (
            <ScreenWithLayers>
              <MenuScreen signedIn={signedIn} name="Profil" startOpen={startOpen} />
            </ScreenWithLayers>
          )}
        </Stack.Screen>
        <Stack.Screen name="Login" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: TestProviders },
  );
}

const menuLabels = ['NOTRE LOCALISATION', 'RÉSERVATIONS', 'INSTAGRAM', 'FACEBOOK', 'SITE WEB'];

describe('side menu', () => {
  let log: jest.SpyInstance;
  // The map-app chooser is a late sheet.
  beforeAll(loadLateWidgets, LATE_WIDGETS_LOAD_MS);
  beforeEach(async () => {
    jest.clearAllMocks();
    closes = 0;
    // `clearAllMocks` forgets calls but keeps implementations, so the `false` set by the dialler
    // test would otherwise carry over to the tests after it.
    mockedOpen.mockResolvedValue(true);
    // Keeps the output quiet and records it: the dialler test reads its message from this spy.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await SharedService.clear();
  });
  afterEach(() => log.mockRestore());

  it.each([
    {
      where: 'a guest on the home screen',
      on: 'Intro',
      signedIn: false,
      last: 'CONNEXION',
      absent: 'DÉCONNEXION',
    },
    {
      where: 'a signed-in home screen',
      on: 'Intro',
      signedIn: true,
      last: 'DÉCONNEXION',
      absent: 'CONNEXION',
    },
    { where: 'the profile screen', on: 'Profil', signedIn: true, last: 'DÉCONNEXION', absent: 'CONNEXION' },
  ] as const)('on $where the entries end with $last', ({ on, signedIn, last, absent }) => {
    renderMenu(on, signedIn);
    expect(screen.getByLabelText('Quorvel')).toBeOnTheScreen();
    // The pattern takes only texts made wholly of capitals, É and spaces, which leaves out "écran
    // Intro" and the "Menu" button. The matches come in drawing order, so the comparison below
    // checks the order too.
    const labels = screen.getAllByText(/^[A-ZÉ ]+$/).map((text) => text.props.children as string);
    expect(labels).toEqual([...menuLabels, last]);
    // A string query matches the whole text, so looking for "CONNEXION" does not find
    // "DÉCONNEXION".
    expect(screen.queryByText(absent)).toBeNull();
  });

  it('"CONNEXION" pushes the sign-in screen with the fade, and the menu stays open beneath', () => {
    renderMenu('Intro', false);
    fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Login', params: { transition: 'fade' } });
    expect(closes).toBe(0);
  });

  it('"DÉCONNEXION" on the profile screen leaves one new home as the whole stack and empties the store', async () => {
    // Seeding both keys makes the nulls below the work of signing out, not of a store that was
    // empty from the start.
    await SharedService.setString('firstName', 'Amina');
    await SharedService.setString('token', 'jeton');
    renderMenu('Profil', true);
    fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    // The stack's own route: the screen's open things are routes of its own, below it.
    await waitFor(() => {
      const state = navigationRef.getRootState();
      expect(state?.routes[state.index]?.name).toBe('Intro');
    });
    // Back has nothing of the signed-out user's to return to.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Intro']);
    expect(navigationRef.canGoBack()).toBe(false);
    // Only the token is polled. The first name is read once afterwards, so it must be gone by the
    // time the token is.
    await waitFor(async () => expect(await SharedService.getString('token')).toBeNull());
    expect(await SharedService.getString('firstName')).toBeNull();
    expect(closes).toBe(0);
  });

  // Just the start of each address is compared, so the number or the page behind it can change
  // without touching these cases.
  it.each([
    { label: 'Réservations par téléphone', url: 'tel:' },
    { label: 'Instagram', url: 'https://www.instagram.com/' },
    { label: 'Facebook', url: 'https://www.facebook.com/' },
    { label: 'Site web', url: 'https://' },
  ])('$label hands its address to the launcher and keeps the menu open', async ({ label, url }) => {
    renderMenu('Intro', false);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(mockedOpen).toHaveBeenCalledTimes(1));
    expect(mockedOpen.mock.calls[0]![0].startsWith(url)).toBe(true);
    expect(closes).toBe(0);
  });

  it('"RÉSERVATIONS" without a dialler opens nothing, logs it, and leaves the menu open', async () => {
    mockedOpen.mockResolvedValue(false);
    renderMenu('Intro', false);
    fireEvent.press(screen.getByRole('button', { name: 'Réservations par téléphone' }));
    // The launcher answers through a promise, so the message comes after the press has returned.
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('tel:')));
    expect(closes).toBe(0);
    expect(screen.getByRole('button', { name: 'Réservations par téléphone' })).toBeOnTheScreen();
  });

  it('"NOTRE LOCALISATION" opens the map-app chooser in front of the open menu', async () => {
    mockedList.mockResolvedValue([{ id: 'osmand', name: 'OsmAnd' }]);
    renderMenu('Intro', false);
    fireEvent.press(screen.getByRole('button', { name: 'Notre localisation' }));
    expect(await screen.findByRole('button', { name: 'OsmAnd' })).toBeOnTheScreen();
    expect(closes).toBe(0);
    // Back closes the sheet first, then the menu.
    act(() => void pressBack());
    // Waiting for the sheet to go makes sure that the second back action meets the menu alone.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'OsmAnd' })).toBeNull());
    expect(closes).toBe(0);
    act(() => void pressBack());
    expect(closes).toBe(1);
  });

  it('draws its entries from its opening, and slides out with them', async () => {
    renderMenu('Intro', false, false);
    // A closed menu is `aria-hidden`, and queries skip hidden elements by default. Including them
    // tells what is drawn from what can be reached.
    const logoDrawn = () => screen.queryByLabelText('Quorvel', { includeHiddenElements: true }) !== null;
    const entriesDrawn = () =>
      screen.queryAllByText(/^[A-ZÉ ]+$/, { includeHiddenElements: true }).map((text) => text.props.children);
    expect(logoDrawn()).toBe(false);
    expect(entriesDrawn()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByLabelText('Quorvel')).toBeOnTheScreen();
    expect(entriesDrawn()).toEqual([...menuLabels, 'CONNEXION']);

    // The entries slide out with the menu, and go once it has.
    act(() => void pressBack());
    expect(closes).toBe(1);
    expect(entriesDrawn()).toEqual([...menuLabels, 'CONNEXION']);
    // Closing hides the menu from the plain query at once, although its entries are still drawn
    // for the slide out.
    expect(screen.queryByLabelText('Quorvel')).not.toBeOnTheScreen();
    // The entries go when the drawer reports the end of its closing slide, hence the wait.
    await waitFor(() => expect(entriesDrawn()).toEqual([]));
  });

  // Plays a whole pan: becoming ACTIVE runs the swipe's `onStart`, and END runs its `onEnd`, which
  // decides from the last travel and speed. A `translationX` of 200 passes through 100 first.
  const swipe = (id: string, translationX: number, velocityX: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId(id), [
        { state: State.BEGAN, translationX: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX: translationX / 2, velocityX },
        { state: State.ACTIVE, translationX, velocityX },
        { state: State.END, translationX, velocityX },
      ]),
    );
  // The logo is found only when the entries are drawn and the menu is not hidden, so this follows
  // `open` and not the position of the slide.
  const isOpen = () => screen.queryByLabelText('Quorvel') !== null;

  // With the menu at its full width of 360, a travel of 200 is a share of about 0.56, past the 0.5
  // that opens it. A travel of 40 is about 0.11, so only speed can open it: 900 reaches the limit
  // of 500, 100 does not.
  it.each([
    { name: 'a swipe from the left edge across half the menu opens it', dx: 200, vx: 100, open: true },
    { name: 'a quick flick from the edge opens it', dx: 40, vx: 900, open: true },
    { name: 'a short slow swipe from the edge leaves it closed', dx: 40, vx: 100, open: false },
  ])('$name', async ({ dx, vx, open }) => {
    renderMenu('Intro', false, false);
    swipe(DRAWER_OPEN_SWIPE, dx, vx);
    await waitFor(() => expect(isOpen()).toBe(open));
    if (open) expect(screen.getByText('NOTRE LOCALISATION')).toBeOnTheScreen();
  });

  // Here `closesMenu` decides, not the opening swipe's limits. Its answer leads straight to
  // `onClose` or back to the open position, so the count can be checked without waiting.
  it.each([
    { name: 'a swipe towards the left closes it', dx: -120, vx: -100, closed: 1 },
    { name: 'a quick flick towards the left closes it', dx: -30, vx: -900, closed: 1 },
    { name: 'a short slow swipe towards the left leaves it open', dx: -30, vx: -100, closed: 0 },
  ])('$name', ({ dx, vx, closed }) => {
    renderMenu('Intro', false);
    swipe(DRAWER_CLOSE_SWIPE, dx, vx);
    expect(closes).toBe(closed);
    expect(isOpen()).toBe(closed === 0);
  });

  // The backdrop's button exists only while the menu shows, and it calls the same `onClose` as the
  // back action, so both ways must count exactly one close.
  it.each([
    { how: 'the back action', close: () => act(() => void pressBack()) },
    { how: 'a tap beside it', close: () => fireEvent.press(screen.getByLabelText('Fermer le menu')) },
  ])('closes with $how', ({ close }) => {
    renderMenu('Intro', false);
    close();
    expect(closes).toBe(1);
    // Once closed, the back action goes on to the screen.
    expect(pressBack()).toBe(false);
  });
});
