import { CommonActions, NavigationContainer, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Suspense } from 'react';

import { resetRegistryForTests } from '../controllers/registry';
import { CategoryModel } from '../models/category_model';
import { pushClient } from '../platform/push';
import { APIServices } from '../services/api_service';
import { SharedService } from '../services/shared_service';
import { backHandlers } from '../test_back';
import type { RootStackParamList } from '../navigation';
import { navigationRef, renderScreens, TestProviders } from '../test_utils';
import { AppForm, useFormKey } from '../utils/app_form';
import { FormHelper } from '../utils/form_helper';
import { createKeptStackNavigator, keptScreen } from '../utils/screen_keep';
import { withLayers } from '../utils/screen_layers';
import { useTextEditingController } from '../utils/text_editing_controller';
import { IntroPage } from './intro_page';
import { IntroPageController } from '../controllers/intro_page_controller';

jest.mock('react-native-tab-view', () => jest.requireActual('../test_fakes').tabView);
jest.mock('../services/api_service');
jest.mock('../platform/back', () => jest.requireActual('../test_back').backFake);
jest.mock('../platform/lifecycle', () => jest.requireActual('../test_fakes').lifecycleFake());

const { __comeBack: comeBack, __listening: listening } = jest.requireMock<{
  __comeBack: () => void;
  __listening: () => number;
}>('../platform/lifecycle');
const api = jest.mocked(APIServices);

const GREETING = /^Bienvenue !/;
/** Every drawn copy, the screens hidden under the top one included. */
const all = { includeHiddenElements: true };

/** What the home screens have asked for so far: each is one of a home screen's creation steps. */
function creationSteps() {
  return {
    dish: api.fetchPlatDeLaSemaine.mock.calls.length,
    offers: api.fetchActiveOffres.mock.calls.length,
    signInRecord: jest.mocked(SharedService.getString).mock.calls.filter(([key]) => key === 'login_details')
      .length,
    permission: jest.mocked(pushClient.requestPermission).mock.calls.length,
    balance: api.fetchUserMeta.mock.calls.length,
  };
}

/** The side menu is open: its panel is no longer hidden from assistive technology. */
const menuOpen = () => screen.getByLabelText('Menu principal', all).props['aria-hidden'] === false;

const push = (name: 'Intro' | 'Login' | 'Profil') =>
  act(() => navigationRef.dispatch(StackActions.push(name)));
const pop = () => act(() => navigationRef.dispatch(StackActions.pop()));
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

type Drawn = ReturnType<typeof screen.toJSON>;
/** How many elements are drawn, those of hidden screens included. */
function drawnCount(node: Drawn = screen.toJSON()): number {
  if (node === null) return 0;
  if (Array.isArray(node)) return node.reduce((sum, child) => sum + drawnCount(child), 0);
  return (
    1 +
    (node.children ?? []).reduce((sum, child) => sum + (typeof child === 'string' ? 0 : drawnCount(child)), 0)
  );
}

beforeEach(async () => {
  jest.clearAllMocks();
  resetRegistryForTests();
  backHandlers.length = 0;
  await SharedService.clear();
  jest.spyOn(SharedService, 'getString');
  api.fetchCategories.mockResolvedValue([new CategoryModel(14, 'Entrées', 4)]);
  api.fetchPlatDeLaSemaine.mockResolvedValue({
    title: 'Tajine d’agneau',
    imageUrl: 'https://example.test/tajine.png',
    description: 'Aux pruneaux et amandes.',
  });
  api.fetchActiveOffres.mockResolvedValue([]);
});

afterEach(() => jest.restoreAllMocks());

describe('a home screen covered by two others', () => {
  it('draws nothing, then comes back drawn with what it had, without starting anything again', async () => {
    renderScreens({ Intro: IntroPage });
    expect(await screen.findByText('Tajine d’agneau')).toBeOnTheScreen();
    expect(await screen.findByText('No active offers found.')).toBeOnTheScreen();
    // What the user left on it: the side menu open and a search typed.
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await waitFor(() => expect(menuOpen()).toBe(true));
    fireEvent.changeText(screen.getByPlaceholderText('RECHERCHE'), 'pizza');

    push('Login');
    await settle();
    push('Intro');
    await screen.findAllByText('Tajine d’agneau', {}, { timeout: 2000 });
    await settle();
    // Only the top home is drawn; the one two deep is not drawn at all.
    expect(screen.queryAllByText(GREETING, all)).toHaveLength(1);
    expect(screen.queryAllByText('Tajine d’agneau', all)).toHaveLength(1);
    expect(screen.queryAllByDisplayValue('pizza', all)).toHaveLength(0);
    const before = creationSteps();

    pop();
    await settle();

    // One screen under the top: the first home is drawn again as it was left.
    expect(screen.queryAllByText(GREETING, all)).toHaveLength(1);
    expect(screen.getAllByText('Tajine d’agneau', all)).toHaveLength(1);
    expect(screen.getAllByText('No active offers found.', all)).toHaveLength(1);
    expect(screen.getByDisplayValue('pizza', all)).toBeTruthy();
    expect(menuOpen()).toBe(true);
    expect(creationSteps()).toEqual(before);
  });

  it('still fetches the offers again on a return to the foreground, and stops once its route has left', async () => {
    const dispose = jest.spyOn(IntroPageController.prototype, 'dispose');
    renderScreens({ Intro: IntroPage });
    await screen.findByText('Tajine d’agneau');
    push('Login');
    push('Intro');
    await settle();
    expect(dispose).not.toHaveBeenCalled();

    // Both homes, the covered one included, listen and fetch their offers again, in one request.
    const bothListening = listening();
    const offers = api.fetchActiveOffres.mock.calls.length;
    act(() => comeBack());
    await settle();
    expect(api.fetchActiveOffres.mock.calls.length - offers).toBe(1);

    // The top home leaves the stack: its state is disposed, its listeners gone.
    pop();
    await settle();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(listening()).toBeGreaterThan(0);
    expect(listening() * 2).toBe(bothListening);
    const after = api.fetchActiveOffres.mock.calls.length;
    act(() => comeBack());
    await settle();
    expect(api.fetchActiveOffres.mock.calls.length - after).toBe(1);
  });

  it('a dish answer arriving after the route left changes nothing', async () => {
    let answer!: (dish: { title: string; imageUrl: string; description: string }) => void;
    renderScreens({ Intro: IntroPage });
    await screen.findByText('Tajine d’agneau');
    api.fetchPlatDeLaSemaine.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    push('Intro');
    await settle();
    const leaving = jest.spyOn(IntroPageController.prototype, 'dispose');
    pop();
    await settle();
    expect(leaving).toHaveBeenCalledTimes(1);
    const disposed = leaving.mock.contexts[0] as IntroPageController;

    answer({ title: 'Couscous', imageUrl: '', description: '' });
    await settle();
    expect(disposed.dishTitle).toBe('');
    expect(screen.queryByText('Couscous', all)).toBeNull();
  });
});

it('screens two deep draw no card either, and what they keep goes when their route leaves the stack', async () => {
  const dispose = jest.spyOn(IntroPageController.prototype, 'dispose');
  renderScreens({ Intro: IntroPage });
  await screen.findByText('Tajine d’agneau');
  push('Profil');
  push('Intro');
  await screen.findAllByText('Tajine d’agneau');
  await settle();
  const drawn = drawnCount();

  // Home, profile, home, … : five more of each, and still only the top two are drawn.
  for (let i = 0; i < 5; i++) {
    push('Profil');
    push('Intro');
    await settle();
  }
  expect(drawnCount()).toBe(drawn);
  expect(dispose).not.toHaveBeenCalled();

  // A sign-out leaves one new home: the seven before it, drawn or not, let go of their state.
  act(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Intro' }] })));
  await settle();
  expect(dispose).toHaveBeenCalledTimes(7);
});

/** A form screen with one typed field and one kept by a controller. */
function FormScreen() {
  const formKey = useFormKey();
  const city = useTextEditingController('city');
  return (
    <AppForm formKey={formKey}>
      <FormHelper.inputFieldWidget
        keyName="nom"
        hint="Nom"
        validator={() => null}
        onSaved={() => undefined}
      />
      <FormHelper.inputFieldWidget
        keyName="ville"
        hint="Ville"
        validator={() => null}
        onSaved={() => undefined}
        controller={city}
      />
    </AppForm>
  );
}

it('a form covered by two screens shows the texts typed in it when it comes back', async () => {
  renderScreens({ Login: FormScreen }, 'Login');
  fireEvent.changeText(screen.getByPlaceholderText('Nom'), 'Nadia');
  fireEvent.changeText(screen.getByPlaceholderText('Ville'), 'Fès');
  push('Intro');
  push('Profil');
  await settle();
  expect(screen.queryByPlaceholderText('Nom', all)).toBeNull();

  pop();
  await settle();
  expect(screen.getByPlaceholderText('Nom', all).props.value).toBe('Nadia');
  expect(screen.getByPlaceholderText('Ville', all).props.value).toBe('Fès');
});

const Stack = createKeptStackNavigator<RootStackParamList>();
const KeptHome = withLayers(keptScreen(IntroPage));

it('a first drawing that React throws away and begins again starts the home once', async () => {
  // A part of the page that is not ready at the first try: React drops the whole drawing, the
  // home's holders with it, and draws it all again once the part is ready.
  let ready = false;
  let release!: () => void;
  const notReady = new Promise<void>((resolve) => (release = resolve));
  function LateHere() {
    if (!ready) throw notReady;
    return null;
  }
  render(
    <Suspense fallback={null}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Intro" component={KeptHome} />
        </Stack.Navigator>
      </NavigationContainer>
      <LateHere />
    </Suspense>,
    { wrapper: TestProviders },
  );
  await settle();
  expect(creationSteps()).toEqual({ dish: 0, offers: 0, signInRecord: 0, permission: 0, balance: 0 });
  expect(listening()).toBe(0);

  ready = true;
  await act(async () => release());
  expect(await screen.findByText('Tajine d’agneau')).toBeOnTheScreen();
  await settle();
  // Once each, as one drawing asks (the balance: the shared holder's first fetch, and the screen's).
  expect(creationSteps()).toEqual({ dish: 1, offers: 1, signInRecord: 1, permission: 1, balance: 2 });
  // The home drawn is the only one listening for the app's return.
  const offers = api.fetchActiveOffres.mock.calls.length;
  const listeners = listening();
  act(() => comeBack());
  await settle();
  expect(api.fetchActiveOffres.mock.calls.length - offers).toBe(1);
  expect(listeners).toBe(1);
});
