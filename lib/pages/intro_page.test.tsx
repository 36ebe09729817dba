/*
 * Drives the home screen and its controller through what a user sees: greeting, side menu,
 * category tabs, product sheets, dish of the week, offline line and text scaling. The API service
 * is mocked with default answers set before each test, and a test overrides the ones it needs
 * before it renders or taps. SharedService and AsyncStorage play the device's store, so a
 * signed-in user or a kept menu has to be written before the screen is shown. Back presses,
 * keyboard events and reconnections are triggered by hand, and request counts show which part of
 * the screen asked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { resetRegistryForTests } from '../controllers/registry';
import { CategoryModel } from '../models/category_model';
import { ProductModel } from '../models/product_model';
import { pushClient } from '../platform/push';
import { type Answer, APIServices } from '../services/api_service';
import { SharedService } from '../services/shared_service';
import { navigationRef, renderScreens } from '../test_utils';
import { IntroPage } from './intro_page';
import { NetworkError } from '../errors';
import {
  fetchHomeBalanceAhead,
  IntroPageController,
  offlineLine,
} from '../controllers/intro_page_controller';
import { loginResponseFromJson } from '../models/login_model';
import { tokenRecord } from '../services/test_answers';
import { pressBack } from '../test_back';

jest.mock('react-native-tab-view', () => jest.requireActual('../test_fakes').tabView);
jest.mock('../services/api_service');
/** What each run's holders asked to hear when the connection comes back, by run. */
const mockReconnect: (() => void)[][] = [];
// Jest hoists this factory above the imports and lets it use an outside variable only if the name
// starts with "mock". The array is read when onReconnect is called, not when the factory runs, so
// it exists by then.
jest.mock('../platform/connectivity', () => ({
  onReconnect: (handler: () => void) => {
    // Handlers go to the newest list, the one beforeEach pushed for the running test. The returned
    // unsubscriber does nothing, so a handler stays recorded even after its holder lets go.
    mockReconnect.at(-1)?.push(handler);
    return () => undefined;
  },
}));

const api = jest.mocked(APIServices);

/** The system back action: the latest subscriber gets it first; false lets it leave the screen. */
function deferred<T>() {
  // A Promise runs its executor synchronously, so resolve is set before deferred returns; the "!"
  // tells the compiler so. The test then decides when the answer arrives.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The body is turned into JSON text, because an Answer carries a status and a way to read its
 * text, not a parsed object.
 */
const meta = (body: object): Answer => ({ status: 200, text: async () => JSON.stringify(body) });
const refused: Answer = { status: 403, text: null };

/**
 * The ids 14 and 17 are also the keys of productsOf, so a tap on "Pizzas" asks for 17 and gets the
 * Margherita.
 */
const categories = [new CategoryModel(14, 'Entrées', 4), new CategoryModel(17, 'Pizzas', 4)];
/**
 * The default text applies only when content is left out. An empty string is kept as it is, which
 * is how "Harira maison" becomes a product without a description.
 */
const product = (id: number, title: string, content: string | null = `${title}, la recette`) =>
  new ProductModel(id, title, `https://example.test/${id}.png`, null, '40', content);
/**
 * Id 1 belongs to neither category. Its "Plat par défaut" would show up only if the screen fetched
 * products for an id that no tab stands for.
 */
const productsOf: Record<number, ProductModel[]> = {
  1: [product(99, 'Plat par défaut')],
  14: [product(1, 'Salade niçoise'), product(2, 'Harira maison', ''), product(3, 'Briouates')],
  17: [product(5, 'Pizza Margherita')],
};

/**
 * With null the first name is left out of the store altogether, which gives the greeting's case of
 * a signed-in user without a name.
 */
async function signIn(firstName: string | null) {
  await SharedService.setString('login_details', '{"token":"t"}');
  if (firstName !== null) await SharedService.setString('firstName', firstName);
}

function showHome() {
  renderScreens({ Intro: IntroPage });
}

// clearAllMocks forgets calls but keeps implementations, so the answers are set again below for
// each test. Without that, an override such as an empty category list would carry over into the
// next test.
beforeEach(async () => {
  mockReconnect.push([]);
  jest.clearAllMocks();
  resetRegistryForTests();
  await SharedService.clear();
  api.fetchCategories.mockResolvedValue(categories);
  // An id without an entry gives an empty list, not a failure.
  api.fetchProducts.mockImplementation(async (id: number) => productsOf[id] ?? []);
  // A refused balance is the default, so a test that says nothing about points sees the general
  // "Bienvenue !" greeting.
  api.fetchUserMeta.mockResolvedValue(refused);
  api.fetchPlatDeLaSemaine.mockResolvedValue({
    title: 'Tajine d’agneau',
    imageUrl: 'https://example.test/tajine.png',
    description: 'Aux pruneaux et amandes.',
  });
  api.fetchActiveOffres.mockResolvedValue([]);
  api.searchProducts.mockResolvedValue([]);
});

describe('greeting', () => {
  // The order list decides whether points count. With solde 12 but no
  // quorvel_repeater_field_commandes the greeting says there are no points yet; with an empty list
  // and solde 35 it shows 35. A refused answer gives the general greeting even though the name is
  // stored.
  it.each([
    {
      name: 'balance not loaded',
      firstName: 'Nadia',
      answer: refused,
      expected: "Bienvenue !\nSavourez l'excellence \ngastronomique \navec nous",
    },
    {
      name: 'balance "0" (no order list)',
      firstName: 'Nadia',
      answer: meta({ solde: ['12'] }),
      expected: 'Salut Nadia ! \nvous ne disposez pas \nencore de points \nde fidélité',
    },
    {
      name: 'balance 35',
      firstName: 'Nadia',
      answer: meta({ quorvel_repeater_field_commandes: [], solde: ['35'] }),
      expected: 'Salut Nadia ! \nvous disposez de\n35 points \nde fidélité',
    },
    {
      name: 'no first name stored',
      firstName: null,
      answer: meta({ quorvel_repeater_field_commandes: [], solde: ['35'] }),
      expected: 'Salut ! \nvous disposez de\n35 points \nde fidélité',
    },
  ])('$name', async ({ firstName, answer, expected }) => {
    // The user and the answer have to be in place before rendering, since the home reads the store
    // and fetches the balance as it starts.
    await signIn(firstName);
    api.fetchUserMeta.mockResolvedValue(answer);
    showHome();
    expect(await screen.findByText(expected)).toBeOnTheScreen();
  });
});

it('fetches the balance again each time the keyboard opens or closes', async () => {
  await signIn('Nadia');
  showHome();
  // The holder's own first fetch, and the screen's.
  await waitFor(() => expect(api.fetchUserMeta).toHaveBeenCalledTimes(2));
  // The native keyboard event is emitted by hand. Each one adds exactly one fetch to the two made
  // at the start: opening makes three, closing makes four.
  act(() => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  await waitFor(() => expect(api.fetchUserMeta).toHaveBeenCalledTimes(3));
  act(() => void DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
  await waitFor(() => expect(api.fetchUserMeta).toHaveBeenCalledTimes(4));
});

describe('profile button', () => {
  it.each([
    { name: 'a guest goes to the sign-in screen', signedIn: false, expected: 'Écran Login' },
    { name: 'a signed-in user goes to the profile screen', signedIn: true, expected: 'Écran Profil' },
  ])('$name', async ({ signedIn, expected }) => {
    if (signedIn) await signIn('Nadia');
    showHome();
    // The choice is taken from the stored user once it has been read.
    await waitFor(() => expect(jest.mocked(pushClient.requestPermission)).toHaveBeenCalled());
    // The permission request only shows that the start-up steps are under way. This flush lets the
    // read of the stored user finish, so the press meets a settled screen.
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Profil' }));
    expect(await screen.findByText(expected)).toBeOnTheScreen();
  });
});

it('takes a guest’s tap on "Profil" before the stored user is read to the sign-in screen', async () => {
  let answer: (value: string | null) => void = () => undefined;
  // The read of login_details is held open until the test calls answer, while other keys resolve
  // to null at once. The tap can thus land while it is still unknown who the user is.
  const read = jest.spyOn(SharedService, 'getString');
  read.mockImplementation((key) =>
    key === 'login_details' ? new Promise((done) => (answer = done)) : Promise.resolve(null),
  );
  showHome();
  fireEvent.press(screen.getByRole('button', { name: 'Profil' }));
  // Null means that nobody is signed in. Only now can the screen tell, and the tap made earlier
  // has to lead to the sign-in screen, not the profile.
  await act(async () => answer(null));
  expect(await screen.findByText('Écran Login')).toBeOnTheScreen();
  expect(screen.queryByText('Écran Profil')).not.toBeOnTheScreen();
  // Clearing mocks between tests does not undo a spy, so the real getString is put back here for
  // the tests that follow.
  read.mockRestore();
});

describe('side menu', () => {
  it.each([
    { name: 'a guest', signedIn: false, last: 'Connexion' },
    { name: 'a signed-in user', signedIn: true, last: 'Déconnexion' },
  ])(
    'opens with the menu button for $name, ends with "$last", and back closes it first',
    async ({ signedIn, last }) => {
      if (signedIn) await signIn('Nadia');
      showHome();
      await waitFor(() => expect(jest.mocked(pushClient.requestPermission)).toHaveBeenCalled());
      await act(async () => undefined);
      fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
      expect(await screen.findByRole('button', { name: last })).toBeOnTheScreen();
      // The open menu takes the first press, hence true. With the menu closed and a single route
      // on the stack nothing handles the second, hence false.
      expect(pressBack()).toBe(true);
      await waitFor(() => expect(screen.queryByRole('button', { name: last })).not.toBeOnTheScreen());
      expect(pressBack()).toBe(false);
    },
  );
});

describe('a second home screen', () => {
  it('shows the shared categories at once and fetches its own dish of the week', async () => {
    showHome();
    expect(await screen.findByRole('tab', { name: 'Pizzas' })).toBeOnTheScreen();
    // The category is tapped on the first home, before the second exists. The new screen can show
    // pizzas without a tap of its own only if the selection is shared.
    fireEvent.press(screen.getByRole('tab', { name: 'Pizzas' }));
    // Changed after the first home made its request, so "Couscous royal" can only come from the
    // request of the second.
    api.fetchPlatDeLaSemaine.mockResolvedValue({
      title: 'Couscous royal',
      imageUrl: 'x',
      description: 'Sept légumes.',
    });

    act(() => navigationRef.dispatch(StackActions.push('Intro')));
    expect(
      await screen.findByRole('button', { name: 'Plat de la semaine : Couscous royal' }),
    ).toBeOnTheScreen();
    // Both screens, the covered one included, show the shared tabs and the tapped category.
    const everywhere = { includeHiddenElements: true };
    expect(screen.queryByLabelText('Chargement des catégories', everywhere)).not.toBeOnTheScreen();
    // One tab per home, the covered one being counted because hidden elements are included. The
    // request counts below tell shared from own state: one category fetch for both homes, but a
    // dish fetch each.
    expect(screen.getAllByLabelText('Pizzas', everywhere)).toHaveLength(2);
    await waitFor(() => expect(screen.getAllByLabelText('Pizza Margherita', everywhere)).toHaveLength(2));
    expect(api.fetchCategories).toHaveBeenCalledTimes(1);
    expect(api.fetchPlatDeLaSemaine).toHaveBeenCalledTimes(2);
  });
});

describe('a home screen pushed as a sign-in ends', () => {
  const BALANCE_35 = 'Salut Nadia ! \nvous disposez de\n35 points \nde fidélité';

  /** The store as a sign-in leaves it, done in this tab. */
  async function signedInHere(token: string) {
    const record = loginResponseFromJson(JSON.stringify(tokenRecord(token)));
    const details = [
      ['firstName', 'Nadia'],
      ['userid', '37'],
      ['token', token],
    ] as const;
    // signIn is given the state and session as they stand just before the call. The true result
    // confirms that the record was stored, so a test never goes on with a sign-in that did not
    // take.
    const stored = await SharedService.signIn(
      record,
      details,
      await SharedService.state(),
      SharedService.session(),
    );
    expect(stored).toBe(true);
  }

  it('takes the balance fetch sent before it was drawn as its first, with the token just stored', async () => {
    showHome();
    // The first home makes two fetches of its own. Waiting for both makes the fetch sent ahead the
    // third, which is what the index 2 below relies on.
    await waitFor(() => expect(api.fetchUserMeta).toHaveBeenCalledTimes(2));
    await signedInHere('jeton-neuf');
    api.fetchUserMeta.mockResolvedValue(meta({ quorvel_repeater_field_commandes: [], solde: ['35'] }));
    // The spy leaves init working and only records when it ran, for the comparison of order
    // further down.
    const init = jest.spyOn(IntroPageController.prototype, 'init');

    // The fetch is sent before the push, within one act, so it is already under way when the new
    // home is drawn and looks for its first balance.
    act(() => {
      fetchHomeBalanceAhead();
      navigationRef.dispatch(StackActions.push('Intro'));
    });
    expect(await screen.findByText(BALANCE_35)).toBeOnTheScreen();
    // Sent before the new screen started, and not sent again by it.
    expect(api.fetchUserMeta).toHaveBeenCalledTimes(3);
    expect(api.fetchUserMeta.mock.calls[2]).toEqual([
      '37',
      'jeton-neuf',
      { signal: expect.any(AbortSignal) },
    ]);
    // Jest numbers calls across all mocks in one sequence, so the two can be compared: the third
    // fetch has a lower number than the first init of the new home.
    expect(api.fetchUserMeta.mock.invocationCallOrder[2]!).toBeLessThan(init.mock.invocationCallOrder[0]!);
    // Only the first: at the next change both drawn homes fetch again, the new one included.
    act(() => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    // Three fetches so far, plus one from each of the two drawn homes, make five. A new home that
    // went on relying on the fetch sent ahead would leave the count at four.
    await waitFor(() => expect(api.fetchUserMeta).toHaveBeenCalledTimes(5));
  });

  it.each([
    { name: 'a sign-out', change: () => SharedService.logout({ reset: () => undefined }) },
    { name: 'a new round of sign-in', change: () => SharedService.logoutcold() },
  ])('sends its own after $name since the fetch sent ahead', async ({ change }) => {
    // No home is on show yet, so the fetch sent ahead is the first call recorded, and it carries
    // "jeton-neuf".
    await signedInHere('jeton-neuf');
    fetchHomeBalanceAhead();
    await change();
    // The id and token are written after the change of session, so the home has a user to ask for.
    // Its two fetches must carry "jeton-suivant"; taking over the earlier one would show a balance
    // asked for under the old session.
    await SharedService.setString('userid', '37');
    await SharedService.setString('token', 'jeton-suivant');
    showHome();
    // The holder's first fetch, and the screen's own: the one sent ahead was for another session.
    await waitFor(() => expect(api.fetchUserMeta).toHaveBeenCalledTimes(3));
    expect(api.fetchUserMeta.mock.calls.map(([id, token]) => [id, token])).toEqual([
      ['37', 'jeton-neuf'],
      ['37', 'jeton-suivant'],
      ['37', 'jeton-suivant'],
    ]);
  });
});

describe('notification permission', () => {
  it.each([
    { status: 'authorized', line: 'User granted permission' },
    { status: 'provisional', line: 'User granted provisional permission' },
    { status: 'denied', line: 'User declined or has not accepted permission' },
    { status: 'not_determined', line: 'User declined or has not accepted permission' },
  ] as const)('$status logs "$line"', async ({ status, line }) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the next request gets this status; later ones fall back to the mock's usual answer. A
    // refusal and a choice not yet made share the same log line.
    jest.mocked(pushClient.requestPermission).mockResolvedValueOnce(status);
    showHome();
    await waitFor(() => expect(log).toHaveBeenCalledWith(line));
    log.mockRestore();
  });
});

describe('category area', () => {
  it('shows a spinner while the categories load, then one tab per category', async () => {
    const answer = deferred<CategoryModel[] | null>();
    // The list is held back, so the spinner can be seen for certain. Once the answer is released
    // the tabs must follow the order of the list.
    api.fetchCategories.mockReturnValue(answer.promise);
    showHome();
    expect(await screen.findByLabelText('Chargement des catégories')).toBeOnTheScreen();
    await act(async () => answer.resolve(categories));
    expect(screen.queryByLabelText('Chargement des catégories')).not.toBeOnTheScreen();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Entrées',
      'Pizzas',
    ]);
  });

  it('shows no products before the first tap, then the tapped category and stays on later taps', async () => {
    showHome();
    const pizzas = await screen.findByRole('tab', { name: 'Pizzas' });
    // Gives a fetch made without a tap the time to draw its cards. Without this flush the two
    // absences below could pass merely because nothing had arrived yet.
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Pizza Margherita' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Plat par défaut' })).not.toBeOnTheScreen();

    fireEvent.press(pizzas);
    expect(await screen.findByRole('button', { name: 'Pizza Margherita' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Entrées' }));
    expect(await screen.findByRole('button', { name: 'Salade niçoise' })).toBeOnTheScreen();
    // All three products of category 14 are drawn, the one with an empty description included.
    expect(screen.getAllByRole('button', { name: /Salade|Harira|Briouates/ })).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Pizza Margherita' })).not.toBeOnTheScreen();
  });

  it('shows only the spinner while a page fetches, not the previous category’s cards', async () => {
    showHome();
    fireEvent.press(await screen.findByRole('tab', { name: 'Entrées' }));
    expect(await screen.findByRole('button', { name: 'Salade niçoise' })).toBeOnTheScreen();
    const pizzas = deferred<ProductModel[] | null>();
    // Only the next product request is held back, and that is the one the tap on "Pizzas" makes.
    // While it is pending, neither the old cards nor the new ones may show.
    api.fetchProducts.mockReturnValueOnce(pizzas.promise);
    fireEvent.press(screen.getByRole('tab', { name: 'Pizzas' }));
    expect(await screen.findByLabelText('Chargement des produits')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Salade niçoise' })).not.toBeOnTheScreen();
    await act(async () => pizzas.resolve(productsOf[17] ?? []));
    expect(await screen.findByRole('button', { name: 'Pizza Margherita' })).toBeOnTheScreen();
    expect(api.fetchProducts).toHaveBeenLastCalledWith(17);
  });

  it('asks for a tapped category’s products as the tap lands, once, before its page is drawn', async () => {
    showHome();
    fireEvent.press(await screen.findByRole('tab', { name: 'Entrées' }));
    expect(await screen.findByRole('button', { name: 'Salade niçoise' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Pizzas' }));
    // Checked straight after the press, with no waiting: the request must leave in the tap's own
    // handling, not when the page is drawn later.
    expect(api.fetchProducts).toHaveBeenLastCalledWith(17);
    expect(await screen.findByRole('button', { name: 'Pizza Margherita' })).toBeOnTheScreen();
    // Counts the requests for 17 alone, as "Entrées" has made its own for 14. A page that asked
    // again when drawn would make it two.
    expect(api.fetchProducts.mock.calls.filter(([id]) => id === 17)).toHaveLength(1);
  });

  it('follows a swipe of the products area to the next category', async () => {
    showHome();
    fireEvent.press(await screen.findByRole('tab', { name: 'Entrées' }));
    expect(await screen.findByRole('button', { name: 'Salade niçoise' })).toBeOnTheScreen();
    // This press stands in for the swipe. From "Entrées", the first page, it leads to "Pizzas",
    // and the tab bar must mark that tab as selected although it was never tapped.
    fireEvent.press(screen.getByRole('button', { name: 'Balayer vers la page suivante' }));
    expect(await screen.findByRole('button', { name: 'Pizza Margherita' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Pizzas' })).toBeSelected();
  });

  it('shows an empty tab bar and no products area when there are no categories', async () => {
    api.fetchCategories.mockResolvedValue([]);
    showHome();
    // The spinner has to go first: an empty tab bar means "no categories" only once the answer is
    // in.
    await waitFor(() => expect(screen.queryByLabelText('Chargement des catégories')).not.toBeOnTheScreen());
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByLabelText('Chargement des produits')).not.toBeOnTheScreen();
  });
});

describe('product card', () => {
  it('opens one detail sheet; a product without a description shows none', async () => {
    showHome();
    fireEvent.press(await screen.findByRole('tab', { name: 'Entrées' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Salade niçoise' }));
    expect(await screen.findByRole('header', { name: 'Salade niçoise' })).toBeOnTheScreen();
    expect(screen.getByText('Salade niçoise, la recette')).toBeOnTheScreen();

    // The first sheet has to be closed before the second product is pressed, so that the header
    // found next belongs to a single open sheet.
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByText('Salade niçoise, la recette')).not.toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: 'Harira maison' }));
    const second = await screen.findByRole('header', { name: 'Harira maison' });
    expect(second).toBeOnTheScreen();
    // This is the text that product() would have supplied by default; the empty content given for
    // Harira must leave the sheet without it.
    expect(screen.queryByText('Harira maison, la recette')).not.toBeOnTheScreen();
  });
});

describe('dish of the week', () => {
  it('shows its title and opens its sheet with the description', async () => {
    showHome();
    const card = await screen.findByRole('button', { name: 'Plat de la semaine : Tajine d’agneau' });
    fireEvent.press(card);
    expect(await screen.findByText('Aux pruneaux et amandes.')).toBeOnTheScreen();
    // Back closes the sheet first; once nothing is open it leaves the screen to the system.
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByText('Aux pruneaux et amandes.')).not.toBeOnTheScreen());
    expect(pressBack()).toBe(false);
  });

  it('keeps empty texts when the endpoint answers an empty array', async () => {
    // The service gives null when there is no dish. The title stays empty, so the button's label
    // ends right after the colon, and pressing it still opens a sheet.
    api.fetchPlatDeLaSemaine.mockResolvedValue(null);
    showHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Plat de la semaine : ' }));
    expect(await screen.findByLabelText('Détails')).toBeOnTheScreen();
  });

  it('keeps the previous values when the record cannot be read', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    api.fetchPlatDeLaSemaine.mockRejectedValue(new Error('Unexpected dish of the week'));
    showHome();
    expect(await screen.findByRole('button', { name: 'Plat de la semaine : ' })).toBeOnTheScreen();
    // The message in the log shows that the failure was caught. The button found above keeps its
    // empty title, the value it had before the request.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringContaining('Unexpected dish of the week')),
    );
    log.mockRestore();
  });

  it('an answer that arrives after the screen has left is dropped', async () => {
    const answer = deferred<{ title: string; imageUrl: string; description: string } | null>();
    api.fetchPlatDeLaSemaine.mockReturnValue(answer.promise);
    // The controller is used without a screen, which fixes the order exactly: init sends the
    // request, dispose ends the state, and only then does the answer arrive.
    const state = new IntroPageController();
    state.init();
    state.dispose();
    await act(async () => answer.resolve({ title: 'Tard', imageUrl: 'x', description: 'y' }));
    expect(state.dishTitle).toBe('');
  });
});

describe('a start without a network, with the menu kept on the device', () => {
  // Months count from zero, so 11 is December. The date is built in local time, so the expected
  // hours hold in whatever time zone the tests run.
  const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).getTime();

  const now = at(20, 10, 0);
  // With now at 20 December 2026, 10:00, a time earlier in the same year shows day and month,
  // padded as in "05/03 à 09:07". A time from 2025 adds the year. One later than now, even by the
  // 60,000 ms of a single minute, cannot be a true age and gives "menu récent".
  it.each([
    { savedAt: at(12, 18, 30), line: 'Hors ligne · menu du 12/12 à 18:30' },
    { savedAt: new Date(2026, 2, 5, 9, 7).getTime(), line: 'Hors ligne · menu du 05/03 à 09:07' },
    { savedAt: new Date(2025, 11, 31, 23, 59).getTime(), line: 'Hors ligne · menu du 31/12/2025 à 23:59' },
    { savedAt: now + 60_000, line: 'Hors ligne · menu récent' },
    { savedAt: new Date(2027, 0, 2, 8, 0).getTime(), line: 'Hors ligne · menu récent' },
  ])('names the day and time the kept menu arrived: $line', ({ savedAt, line }) => {
    expect(offlineLine(savedAt, now)).toBe(line);
  });

  it('shows the kept tabs, dish and offers with the offline line, which goes once the site answers', async () => {
    // Each part is kept as the text of its answer beside the time it arrived. The dish, from 12
    // December at 18:30, is older than the tabs and offers from the 13th at noon, so it is the one
    // that sets the line.
    await AsyncStorage.setItem(
      'catalogue_answers',
      JSON.stringify({
        categories: { text: '[{"term_id":15,"name":"Plats","count":4}]', savedAt: at(13, 12, 0) },
        dish: {
          text: '[{"post_title":"Couscous","featured_image":["https://example.test/c.png"],"post_content":"Sept légumes."}]',
          savedAt: at(12, 18, 30),
        },
        offers: { text: '[{"featured_image":"https://example.test/o.png"}]', savedAt: at(13, 12, 0) },
      }),
    );
    // Each call makes a new rejected promise, so one function can serve all four requests however
    // often they are repeated.
    const noAnswer = () => Promise.reject(new NetworkError('No answer'));
    api.fetchCategories.mockImplementation(noAnswer);
    api.fetchPlatDeLaSemaine.mockImplementation(noAnswer);
    api.fetchActiveOffres.mockImplementation(noAnswer);
    api.fetchProducts.mockImplementation(noAnswer);
    showHome();

    expect(await screen.findByRole('tab', { name: 'Plats' })).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Plat de la semaine : Couscous' })).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Offre 1' })).toBeOnTheScreen();
    // The oldest part on show dates the menu.
    expect(screen.getByText('Hors ligne · menu du 12/12 à 18:30')).toBeOnTheScreen();

    // A category's page still finds no network and nothing kept for it: the line stays.
    fireEvent.press(screen.getByRole('tab', { name: 'Plats' }));
    // 15 is the id in the kept category record, so the request was made from the tab restored from
    // the device.
    await waitFor(() => expect(api.fetchProducts).toHaveBeenLastCalledWith(15));
    expect(await screen.findByText('Cette catégorie n’est pas disponible hors ligne.')).toBeOnTheScreen();
    expect(screen.getByText('Hors ligne · menu du 12/12 à 18:30')).toBeOnTheScreen();

    // The connection comes back: every part on show from the device asks the site again.
    api.fetchCategories.mockResolvedValue(categories);
    // The site's answers are replaced before the handlers run, since those ask again at once and
    // would otherwise meet the network error a second time.
    api.fetchPlatDeLaSemaine.mockResolvedValue({ title: 'Tajine d’agneau', imageUrl: 'x', description: 'y' });
    api.fetchActiveOffres.mockResolvedValue([]);
    api.fetchProducts.mockImplementation(async (id: number) => productsOf[id] ?? []);
    // Runs the handlers recorded in this test, as a returning connection would. The kept tab
    // "Plats" then gives way to the site's own categories, of which "Pizzas" is one.
    act(() => mockReconnect.at(-1)?.forEach((handler) => handler()));
    expect(await screen.findByRole('tab', { name: 'Pizzas' })).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', { name: 'Plat de la semaine : Tajine d’agneau' }),
    ).toBeOnTheScreen();
    expect(await screen.findByText('No active offers found.')).toBeOnTheScreen();
    // The line goes although the site has no offers: an empty answer is still an answer, and
    // nothing on show comes from the device any more.
    expect(screen.queryByText(/^Hors ligne/)).not.toBeOnTheScreen();
    // The category that could not be shown asks again with the connection.
    await waitFor(() =>
      expect(screen.queryByText('Cette catégorie n’est pas disponible hors ligne.')).not.toBeOnTheScreen(),
    );
  });

  it('shows no offline line, and today’s states, when nothing is kept', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const noAnswer = () => Promise.reject(new NetworkError('No answer'));
    api.fetchCategories.mockImplementation(noAnswer);
    api.fetchPlatDeLaSemaine.mockImplementation(noAnswer);
    api.fetchActiveOffres.mockImplementation(noAnswer);
    showHome();
    expect(
      await screen.findByText('Les offres n’ont pas pu être chargées. Vérifiez votre connexion.'),
    ).toBeOnTheScreen();
    // Failed categories must end the spinner as well, leaving an empty tab bar rather than a wait
    // without end.
    await waitFor(() => expect(screen.queryByLabelText('Chargement des catégories')).not.toBeOnTheScreen());
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Plat de la semaine : ' })).toBeOnTheScreen();
    expect(screen.queryByText(/^Hors ligne/)).not.toBeOnTheScreen();
    log.mockRestore();
  });
});

describe('larger text (the phone’s font scale)', () => {
  // The usual window is taken once, before a test changes it, and set again after each one, so
  // that a font scale does not reach the next test.
  const window = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window }));

  /** The nearest host element, from `element` up, whose own style sets `key`. */
  function styled(element: ReactTestInstance | null, key: 'height' | 'minHeight'): number | undefined {
    // The walk passes composite components, whose type is not a string, and stops at the first
    // host element with a numeric value for the key. If none has one, the result is undefined and
    // the assertion fails.
    for (let at = element; at !== null; at = at.parent) {
      const value: unknown = StyleSheet.flatten(at.props.style)?.[key];
      if (typeof at.type === 'string' && typeof value === 'number') return value;
    }
    return undefined;
  }

  it.each([1, 1.5, 2])('at %p, the boxes that hold text grow with it', async (fontScale) => {
    // The scale is set before rendering, and the other window measures are kept, so only the text
    // size differs between the cases.
    Dimensions.set({ window: { ...window, fontScale } });
    showHome();
    const pizzas = await screen.findByRole('tab', { name: 'Pizzas' });
    // The tab row and each chip: 56 and 40 at the usual size.
    expect(styled(pizzas, 'height')).toBe(56 * fontScale);
    expect(styled(within(pizzas).getByText('Pizzas'), 'minHeight')).toBe(40 * fontScale);
    // The greeting card, 170 at the usual size; the app bar above it grows by as much.
    const greeting = screen.getByText(/^Bienvenue !/);
    expect(styled(greeting, 'minHeight')).toBe(170 * fontScale);
    // Only the part that holds the greeting grows. At 1.5 the card goes from 170 to 255 and the
    // bar from 300 to 385, both by 85; at 2 the bar reaches 470, not 600.
    expect(styled(greeting, 'height')).toBe(300 + 170 * (fontScale - 1));
    expect(styled(screen.getByRole('button', { name: /^Plat de la semaine/ }), 'minHeight')).toBe(
      240 * fontScale,
    );
    fireEvent.press(pizzas);
    const card = await screen.findByRole('button', { name: 'Pizza Margherita' });
    // A product card scales as a whole, unlike the app bar: 300 becomes 450 at 1.5 and 600 at 2.
    expect(styled(card, 'height')).toBe(300 * fontScale);
  });

  it('never shrinks the boxes below their usual size', async () => {
    Dimensions.set({ window: { ...window, fontScale: 0.85 } });
    showHome();
    const pizzas = await screen.findByRole('tab', { name: 'Pizzas' });
    // Plain multiplication by 0.85 would give 47.6 for the tab row and 144.5 for the greeting
    // card. Both keep 56 and 170, so a scale below 1 counts as 1.
    expect(styled(pizzas, 'height')).toBe(56);
    expect(styled(screen.getByText(/^Bienvenue !/), 'minHeight')).toBe(170);
  });
});
