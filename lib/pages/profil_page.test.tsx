/*
 * Exercises the profile screen from stored details to update: it seeds SharedService, renders the
 * screen, edits and presses, then checks the dialogs, the bodies sent and what remains stored. An
 * answered update is followed by a second call, loginUser, with the new e-mail and the stored
 * password, so many tests control both answers and check whether that call happened at all. The
 * last tests cover what triggers the order history request and the home button. Mocks, registry
 * and store are shared between tests, so the setup empties them before each one.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { resetRegistryForTests } from '../controllers/registry';
import { type UserModel, UserResponseModel } from '../models/user_model';
import { APIServices } from '../services/api_service';
import { BackendRefusal, DecodeError, NetworkError, SessionEndedError } from '../errors';
import { credentialStore } from '../platform/credentials';
import { SharedService, type StoreKey } from '../services/shared_service';
import { UNREACHABLE_MESSAGE, UNREADABLE_MESSAGE } from '../utils/backend_outcome';
import { closeAllMessages, renderScreen, stackRoutes } from '../utils/form_test_utils';
import { ProfilPage, UPDATE_WITHOUT_MESSAGE } from './profil_page';

jest.mock('../platform/launcher', () => ({ openExternal: jest.fn() }));
jest.mock('../platform/maps', () => ({ listMapApps: jest.fn(async () => []), showMarker: jest.fn() }));
jest.mock('../services/api_service');

const api = jest.mocked(APIServices);

type Stored = Partial<Record<StoreKey, string>>;

/**
 * A complete signed-in user. The userid and token accompany the update and the order history
 * request, and the password is what the sign-in after an update uses; tests leave out one entry to
 * see what depends on it.
 */
const STORED: Stored = {
  lastName: 'Benali',
  firstName: 'Yasmine',
  username: '0612345678',
  email: 'demo@quorvel.fr',
  datenaissance: '1990-05-07',
  ville: 'Casablanca',
  userid: '37',
  token: 'jeton',
  password: 'quorvel2026',
  login_details: '{"success":true}',
};

/**
 * The date of birth is left out because it is looked up by its placeholder, through shownDate.
 * Loops over these labels therefore leave the date as stored.
 */
const LABELS = ['Nom', 'Prénom', 'Numéro de téléphone', 'Email', 'Ville'] as const;

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const field = (label: string) => screen.getByLabelText(label);
/**
 * The option lets the query find the field even where it is hidden from accessibility.
 */
const shownDate = () => screen.getByPlaceholderText('Date de naissance', { includeHiddenElements: true });
const press = (u: ReturnType<typeof user>) => u.press(screen.getByText('METTRE À JOUR'));

/** Each update body as it was when sent. */
let sentUpdates: { body: unknown; userid: string; token: string }[] = [];
/**
 * The body is serialised when the call is made, so later changes to the model cannot alter what
 * was recorded. An Error becomes a rejection, and a promise keeps the update open until the test
 * resolves it.
 */
function answerUpdates(result: UserResponseModel | Error | Promise<UserResponseModel>) {
  api.updateUser.mockImplementation(async (model: UserModel, userid: string, token: string) => {
    sentUpdates.push({ body: model.toUpdateJson(), userid, token });
    if (result instanceof Error) throw result;
    return result;
  });
}

async function openProfile(stored: Stored = STORED) {
  // Stored before the render, because the screen fills its fields from the store when it opens.
  for (const [key, value] of Object.entries(stored) as [StoreKey, string][])
    await SharedService.setString(key, value);
  renderScreen([{ name: 'Profil', component: ProfilPage }]);
  // The title alone does not mean that the fields are filled; tests that edit or submit wait for
  // filled as well.
  await screen.findByText('PROFIL');
}

/** Waits until the stored details are on screen. */
const filled = () => waitFor(() => expect(field('Nom')).toHaveDisplayValue(STORED.lastName!));

beforeEach(async () => {
  jest.useFakeTimers();
  resetRegistryForTests();
  // Clearing drops the recorded calls but keeps implementations, so the default answers are set
  // again below: a failed history request and an accepted sign-in.
  jest.clearAllMocks();
  sentUpdates = [];
  api.fetchUserMeta.mockResolvedValue({ status: 500, text: null });
  api.loginUser.mockResolvedValue(true);
  // What one test stored would otherwise fill the next test's form, which matters most where an
  // entry is left out on purpose.
  await SharedService.clear();
});

afterEach(() => {
  closeAllMessages();
  jest.useRealTimers();
});

describe('filling the form', () => {
  it('shows the stored details', async () => {
    await openProfile();
    await filled();
    // Typed by LABELS, so adding a label without its expected text is a compile error.
    const shown: Record<(typeof LABELS)[number], string> = {
      Nom: 'Benali',
      Prénom: 'Yasmine',
      'Numéro de téléphone': '0612345678',
      Email: 'demo@quorvel.fr',
      Ville: 'Casablanca',
    };
    for (const label of LABELS) expect(field(label)).toHaveDisplayValue(shown[label]);
    expect(shownDate()).toHaveDisplayValue('1990-05-07');
  });

  it('shows them while the order history still waits for its read of the sign-in record', async () => {
    for (const [key, value] of Object.entries(STORED) as [StoreKey, string][])
      await SharedService.setString(key, value);
    // The order history's request reads the sign-in record afresh; that read is held.
    let release = () => {};
    // Reads of the credential store wait on this promise until release is called, which keeps the
    // order history request from being sent.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The original is taken before the spy replaces it; calling credentialStore.getItem inside the
    // spy would call the spy itself.
    const read = credentialStore.getItem;
    const spy = jest.spyOn(credentialStore, 'getItem').mockImplementation(async (key) => {
      await held;
      return read(key);
    });
    try {
      renderScreen([{ name: 'Profil', component: ProfilPage }]);
      await filled();
      // The fields are already filled at this point, so the form does not depend on the read being
      // held.
      expect(api.fetchUserMeta).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so a failed expectation leaves neither a read hanging nor the spy in
      // place for later tests.
      release();
      spy.mockRestore();
    }
    await waitFor(() => expect(api.fetchUserMeta).toHaveBeenCalledWith('37', 'jeton', expect.anything()));
  });

  // A null message marks the one optional field: without a city the update is still sent.
  it.each<{ missing: StoreKey; message: string | null }>([
    { missing: 'lastName', message: 'Veuillez saisir votre nom' },
    { missing: 'firstName', message: 'Veuillez saisir votre prénom' },
    { missing: 'username', message: 'Veuillez saisir votre numero de téléphone' },
    { missing: 'email', message: 'Veuillez saisir votre email' },
    { missing: 'datenaissance', message: 'Veuillez saisir Votre date de naissance' },
    { missing: 'ville', message: null },
  ])('leaves the field of a missing "$missing" empty: message $message', async ({ missing, message }) => {
    answerUpdates(new UserResponseModel(200, 'Profil mis à jour'));
    // Copies the stored details without the entry under test.
    const { [missing]: _dropped, ...rest } = STORED;
    await openProfile(rest);
    // Waits on 'Prénom' because 'Nom' may itself be the field left empty. When firstName is the
    // one left out, the expected text is empty.
    await waitFor(() => expect(field('Prénom')).toHaveDisplayValue(missing === 'firstName' ? '' : 'Yasmine'));
    const u = user();
    await press(u);
    if (message === null) {
      await screen.findByText('Profil mis à jour');
      // The city goes out as an empty string rather than being dropped. The body has no telephone
      // number or e-mail, although both are on the form.
      expect(sentUpdates.map((update) => update.body)).toEqual([
        { ville: '', date_naissance: '1990-05-07', first_name: 'Yasmine', last_name: 'Benali' },
      ]);
    } else {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(api.updateUser).not.toHaveBeenCalled();
    }
  });
});

it('accepts fields holding only blanks, and sends them as typed', async () => {
  answerUpdates(new UserResponseModel(200, 'ok'));
  await openProfile();
  await filled();
  const u = user();
  for (const label of LABELS) {
    // Cleared first, since typing appends: otherwise the field would hold the stored text followed
    // by two blanks.
    await u.clear(field(label));
    await u.type(field(label), '  ');
  }
  await press(u);
  await screen.findByText('ok');
  // Names and city keep their two blanks, so the required check does not trim and neither does the
  // save.
  expect(sentUpdates).toEqual([
    {
      body: { ville: '  ', date_naissance: '1990-05-07', first_name: '  ', last_name: '  ' },
      userid: '37',
      token: 'jeton',
    },
  ]);
  // The e-mail was blanks only: the re-sign-in gets it trimmed.
  expect(api.loginUser).toHaveBeenCalledWith('', 'quorvel2026', { signal: expect.any(AbortSignal) });
});

// The code makes no difference to what follows: 400 gives the same dialog and the same new sign-in
// as 200. An answer without a message falls back to UPDATE_WITHOUT_MESSAGE.
it.each([
  { code: 200, message: 'Profil mis à jour', shown: 'Profil mis à jour' },
  { code: 400, message: 'Données invalides', shown: 'Données invalides' },
  { code: 400, message: null, shown: UPDATE_WITHOUT_MESSAGE },
])(
  'an answer with code $code shows "CRÉER MON COMPTE" at once and signs in again with the new e-mail',
  async ({ code, message, shown }) => {
    answerUpdates(new UserResponseModel(code, message));
    let signIn: (value: boolean) => void = () => undefined;
    // Left open, so the dialog can be seen while the new sign-in is still running.
    api.loginUser.mockImplementation(() => new Promise((resolve) => (signIn = resolve)));
    await openProfile();
    await filled();
    const u = user();
    await u.clear(field('Email'));
    await u.type(field('Email'), ' nouvelle@quorvel.fr ');
    await press(u);

    // The dialog does not wait for the re-sign-in, which began by forgetting the sign-in record.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('CRÉER MON COMPTE')).toBeTruthy();
    expect(api.loginUser).toHaveBeenCalledWith('nouvelle@quorvel.fr', 'quorvel2026', {
      signal: expect.any(AbortSignal),
    });
    expect(await SharedService.isLoggedIn()).toBe(false);
    // Finishes the sign-in inside act, so the updates it causes are applied before OK is pressed.
    await act(async () => signIn(true));
    await u.press(screen.getByText('OK'));
    expect(screen.queryByText(shown)).toBeNull();
  },
);

it('after a successful re-sign-in keeps the texts just saved, and only after it', async () => {
  let answer: (value: UserResponseModel) => void = () => undefined;
  answerUpdates(new Promise((resolve) => (answer = resolve)));
  let signIn: (value: boolean) => void = () => undefined;
  api.loginUser.mockImplementation(() => new Promise((resolve) => (signIn = resolve)));
  await openProfile();
  await filled();
  const u = user();
  await u.clear(field('Ville'));
  await u.type(field('Ville'), 'Rabat');
  await press(u);
  // Waits until the update has gone out with 'Rabat', before the test answers it and edits the
  // field again.
  await waitFor(() => expect(api.updateUser).toHaveBeenCalled());
  await act(async () => answer(new UserResponseModel(200, 'ok')));
  // Typed while the re-sign-in runs: the reset that follows its success puts the saved text back.
  await u.type(field('Ville'), ' centre');
  // The field holds 'Rabat centre' just before this. Success resets the form to its last saved
  // texts, so it returns to 'Rabat' and not to the stored 'Casablanca'.
  await act(async () => signIn(true));
  expect(field('Ville')).toHaveDisplayValue('Rabat');
});

// Unlike the sign-in screen, no barrier swallows the second press: each press runs its own
// validation, request, dialog and sign-in.
it('sends two updates for two quick presses, with two dialogs and two re-sign-ins', async () => {
  answerUpdates(new UserResponseModel(200, 'Profil mis à jour'));
  await openProfile();
  await filled();
  const u = user();
  await press(u);
  await press(u);
  await waitFor(() => expect(screen.getAllByText('Profil mis à jour')).toHaveLength(2));
  expect(sentUpdates).toHaveLength(2);
  expect(api.loginUser).toHaveBeenCalledTimes(2);
});

it.each([
  { failure: 'no connection', result: new NetworkError('refused'), shown: UNREACHABLE_MESSAGE },
  { failure: 'an unreadable answer', result: new DecodeError('not JSON'), shown: UNREADABLE_MESSAGE },
])('an update with $failure shows "Erreur" and changes nothing else', async ({ result, shown }) => {
  answerUpdates(result);
  await openProfile();
  await filled();
  await press(user());
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.getByText('Erreur')).toBeTruthy();
  // Signing in again begins by forgetting the stored sign-in, so it must not start unless an
  // answer came; the user is still signed in afterwards.
  expect(api.loginUser).not.toHaveBeenCalled();
  expect(await SharedService.isLoggedIn()).toBe(true);
});

it('an update that ended the session adds no dialog to the notice the sign-out gave', async () => {
  // The log line is the one sign that this failure has been handled, so the spy both silences it
  // and gives the test something to wait for.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  answerUpdates(new SessionEndedError(403));
  await openProfile();
  await filled();
  await press(user());
  await waitFor(() => expect(log).toHaveBeenCalledWith('Profile update failed: SessionEndedError'));
  // An empty act lets pending continuations run, so a dialog about to open would be on screen
  // before its absence is checked.
  await act(async () => undefined);
  expect(screen.queryByText('Erreur')).toBeNull();
  expect(screen.queryByText('CRÉER MON COMPTE')).toBeNull();
  expect(api.loginUser).not.toHaveBeenCalled();
  // Restored here because this suite's afterEach does not restore spies.
  log.mockRestore();
});

it('an update that never answers is given up after 30 seconds', async () => {
  let answer: (value: UserResponseModel) => void = () => undefined;
  answerUpdates(new Promise((resolve) => (answer = resolve)));
  await openProfile();
  await filled();
  await press(user());
  // The time limit belongs to the request, so the clock is moved only once the request has been
  // sent.
  await waitFor(() => expect(api.updateUser).toHaveBeenCalled());
  act(() => jest.advanceTimersByTime(30_000));
  expect(await screen.findByText(UNREACHABLE_MESSAGE)).toBeTruthy();
  // The update was already given up, so its late answer opens no dialog and starts no new sign-in.
  await act(async () => answer(new UserResponseModel(200, 'trop tard')));
  expect(screen.queryByText('trop tard')).toBeNull();
  expect(api.loginUser).not.toHaveBeenCalled();
});

// A refusal is shown with the site's own text, the second argument here, but unlike an answer with
// code 400 it leaves the stored sign-in alone.
it("a refusal in the site's error shape shows its message and signs nobody in again", async () => {
  answerUpdates(new BackendRefusal('jwt_auth_invalid_token', 'Jeton invalide'));
  await openProfile();
  await filled();
  await press(user());
  expect(await screen.findByText('Jeton invalide')).toBeTruthy();
  expect(api.loginUser).not.toHaveBeenCalled();
  expect(await SharedService.isLoggedIn()).toBe(true);
});

// With no password there is nothing to sign in with, so that step is skipped before anything is
// forgotten and the user stays signed in.
it('without a stored password shows the answer and keeps the stored details', async () => {
  answerUpdates(new UserResponseModel(200, 'ok'));
  const { password: _password, ...rest } = STORED;
  await openProfile(rest);
  await filled();
  await press(user());
  expect(await screen.findByText('ok')).toBeTruthy();
  expect(api.loginUser).not.toHaveBeenCalled();
  expect(await SharedService.isLoggedIn()).toBe(true);
});

it('fetches the order history on opening and again when the window changes size', async () => {
  await openProfile();
  await filled();
  // The first profile screen of a run: the holder's own first fetch, and the screen's.
  await waitFor(() => expect(api.fetchUserMeta).toHaveBeenCalledTimes(2));
  // Setting the dimensions notifies the listeners at once, which is why it is wrapped in act. The
  // two opening fetches are awaited first, so the third can only come from the resize.
  act(() => {
    Dimensions.set({ window: { width: 412, height: 600, scale: 1, fontScale: 1 } });
  });
  await waitFor(() => expect(api.fetchUserMeta).toHaveBeenCalledTimes(3));
  expect(api.fetchUserMeta).toHaveBeenLastCalledWith('37', 'jeton', { signal: expect.any(AbortSignal) });
});

it('fetches the order history again each time the keyboard opens or closes', async () => {
  await openProfile();
  await filled();
  await waitFor(() => expect(api.fetchUserMeta).toHaveBeenCalledTimes(2));
  // Emits the event the native side sends when the keyboard appears. Opening takes the count from
  // 2 to 3 and closing takes it to 4, so both directions fetch.
  act(() => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  await waitFor(() => expect(api.fetchUserMeta).toHaveBeenCalledTimes(3));
  act(() => void DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
  await waitFor(() => expect(api.fetchUserMeta).toHaveBeenCalledTimes(4));
  expect(api.fetchUserMeta).toHaveBeenLastCalledWith('37', 'jeton', { signal: expect.any(AbortSignal) });
});

it('the home button pushes a new home screen above the profile', async () => {
  await openProfile();
  // The button does not depend on the stored details, so the test does not wait for the form to
  // fill.
  await user().press(screen.getByRole('button', { name: 'Accueil' }));
  expect(stackRoutes()).toEqual(['Profil', 'Intro']);
});
