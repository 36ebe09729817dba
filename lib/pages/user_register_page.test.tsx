/*
 * Drives the registration screen from typed fields to the requests it sends, the messages it shows
 * and the routes it leaves. The API service is mocked: `respond` sets the registration's answer
 * and records each body in `sent`, while each test sets the sign-in's answer on `loginUser`. The
 * clock is fake, so user events and time limits move only when timers are advanced. Mocks, `sent`
 * and the two-route stack are renewed before each test; open messages and the picker's choice are
 * cleared after it.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { UserResponseModel, type UserModel } from '../models/user_model';
import { APIServices } from '../services/api_service';
import { BackendRefusal, DecodeError, NetworkError } from '../errors';
import { UNREACHABLE_MESSAGE, UNREADABLE_MESSAGE } from '../utils/backend_outcome';
import {
  closeAllMessages,
  fakePicker,
  renderScreen,
  stackRoutes,
  testNavigation,
} from '../utils/form_test_utils';
import {
  REFUSED_WITHOUT_MESSAGE,
  SIGN_IN_AFTER_REGISTRATION_FAILED,
  SIGN_IN_AFTER_REGISTRATION_UNREADABLE,
  UserRegisterPage,
} from './user_register_page';

jest.mock('../services/api_service');

const registerUser = jest.mocked(APIServices.registerUser);
const loginUser = jest.mocked(APIServices.loginUser);

const MESSAGES = {
  lastname: 'Veuillez saisir votre nom',
  firstname: 'Veuillez saisir votre prénom',
  password: 'Veuillez saisir votre mot de passe',
  confirmation: 'Veuillez confirmer votre mot de passe',
  email: 'Veuillez saisir votre email',
  mismatch: 'les deux mots de passe ne correspondent pas',
};

type Typed = Partial<
  Record<
    | 'Nom'
    | 'Prénom'
    | 'Mot de passe'
    | 'Confirmer le mot de passe'
    | 'Numéro de téléphone'
    | 'Email'
    | 'Ville',
    string
  >
>;

/**
 * A form that passes every check. The birth date is left out because it is chosen in the picker,
 * not typed, which also lets a test loop over these labels to read every text field.
 */
const complete: Typed = {
  Nom: 'Benali',
  Prénom: 'Amal',
  'Mot de passe': 'secret1',
  'Confirmer le mot de passe': 'secret1',
  'Numéro de téléphone': '0600000000',
  Email: 'amal@example.fr',
  Ville: 'Fès',
};

/**
 * User events wait on timers between their steps; under the fake clock they would hang unless they
 * advance it themselves.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * A query rather than a get, so that a missing overlay gives null and its absence can be asserted.
 */
const busy = () => screen.queryByRole('progressbar', { name: 'Chargement en cours' });
const field = (label: string) => screen.getByLabelText(label);
const create = (u: ReturnType<typeof user>) => u.press(screen.getByText('CRÉER MON COMPTE'));

/**
 * Typing adds to the text a field already holds. Empty texts are skipped, which leaves the field
 * as it was.
 */
async function fill(u: ReturnType<typeof user>, typed: Typed) {
  for (const [label, text] of Object.entries(typed)) if (text) await u.type(field(label), text);
}

/** Each registration body as it was at the moment it was sent. */
let sent: unknown[] = [];
/**
 * Sets the answer for the registrations that follow. A promise passed in is awaited by the caller,
 * so a test can hold the answer back.
 */
function respond(result: UserResponseModel | Promise<UserResponseModel> | Error) {
  registerUser.mockImplementation(async (model: UserModel) => {
    // Taken as JSON at the call, before any answer or error, so a later change to the model cannot
    // alter the record and failed requests are recorded too.
    sent.push(model.toJson());
    if (result instanceof Error) throw result;
    return result;
  });
}

/**
 * An answer the test gives when it chooses. The promise's executor runs at once, so the
 * placeholder is replaced by `resolve` before anything is returned; `act` lets the screen finish
 * reacting to the answer.
 */
function pending<T>() {
  let answer: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer: (value: T) => act(async () => answer(value)) };
}

beforeEach(() => {
  // Set before rendering, so that timers started by the screen are fake from the outset. Months
  // count from zero: this is 15 March 2026.
  jest.useFakeTimers({ now: new Date(2026, 2, 15) });
  registerUser.mockReset();
  sent = [];
  loginUser.mockReset();
  renderScreen([{ name: 'UserRegister', component: UserRegisterPage }]);
  // Login lies underneath so that leaving the form has a screen to return to.
  act(() => testNavigation.reset({ index: 1, routes: [{ name: 'Login' }, { name: 'UserRegister' }] }));
});

afterEach(() => {
  closeAllMessages();
  fakePicker.choice = null;
  jest.useRealTimers();
});

// Telephone, birth date and city have no message even when empty. A confirmation left empty gets
// its own message, not the mismatch. In the last row the confirmation still holds "secret1" while
// the password is empty, so the mismatch appears beside the two missing fields.
it.each([
  {
    case: 'every field empty',
    typed: {},
    shown: ['lastname', 'firstname', 'password', 'confirmation', 'email'],
  },
  {
    case: 'the two passwords different',
    typed: { ...complete, 'Confirmer le mot de passe': 'secret2' },
    shown: ['mismatch'],
  },
  {
    case: 'the passwords differing by a blank inside',
    typed: { ...complete, 'Confirmer le mot de passe': 'secret 1' },
    shown: ['mismatch'],
  },
  {
    case: 'a password of blanks only',
    typed: { ...complete, 'Mot de passe': '   ', 'Confirmer le mot de passe': '   ' },
    shown: ['password'],
  },
  {
    case: 'only the password and the e-mail missing',
    typed: { ...complete, 'Mot de passe': '', Email: '' },
    shown: ['password', 'email', 'mismatch'],
  },
] as { case: string; typed: Typed; shown: (keyof typeof MESSAGES)[] }[])(
  'with $case shows only its messages and sends nothing',
  async ({ typed, shown }) => {
    const u = user();
    await fill(u, typed);
    await create(u);
    await screen.findByText(MESSAGES[shown[0]!]);
    for (const [name, message] of Object.entries(MESSAGES)) {
      // All six messages are checked, present or absent; the name is paired with the result so
      // that a failure tells which message was wrong.
      expect([name, screen.queryByText(message) !== null]).toEqual([
        name,
        shown.includes(name as keyof typeof MESSAGES),
      ]);
    }
    expect(registerUser).not.toHaveBeenCalled();
  },
);

it('sends telephone, birth date and city as empty texts, blanks around the e-mail as typed', async () => {
  // A refusal ends the flow right after sending, so the body can be examined without a sign-in.
  respond(new UserResponseModel(400, 'Refusé'));
  const u = user();
  await fill(u, {
    ...complete,
    'Numéro de téléphone': '',
    Ville: '',
    Email: ' amal@example.fr ',
    'Mot de passe': ' s1 ',
    'Confirmer le mot de passe': ' s1 ',
  });
  await create(u);
  await screen.findByText('Refusé');
  expect(sent).toEqual([
    {
      username: '',
      firstname: 'Amal',
      lastname: 'Benali',
      email: ' amal@example.fr ',
      password: 's1',
      datenaissance: '',
      ville: '',
      points: null,
    },
  ]);
});

// Every sign-in trims the password: an account registered with blanks around it could never be
// signed into.
it.each([
  { case: 'blanks around both', password: ' secret ', confirmation: ' secret ' },
  { case: 'blanks on different sides', password: ' secret', confirmation: 'secret  ' },
])('registers a password with $case trimmed, as the sign-ins send it', async ({ password, confirmation }) => {
  // In the second row the raw texts differ, " secret" against "secret  ": it passes only if the
  // two are compared after trimming.
  respond(new UserResponseModel(200, 'Compte créé'));
  loginUser.mockResolvedValue(true);
  const u = user();
  await fill(u, { ...complete, 'Mot de passe': password, 'Confirmer le mot de passe': confirmation });
  await create(u);
  await waitFor(() => expect(stackRoutes()).toEqual(['Login', 'UserRegister', 'Intro']));
  expect(sent).toEqual([expect.objectContaining({ password: 'secret' })]);
  expect(loginUser).toHaveBeenCalledWith('amal@example.fr', 'secret', { signal: expect.any(AbortSignal) });
});

it('on code 200 signs in with the trimmed e-mail and password, empties all but the date, and goes home', async () => {
  // Both answers are held back, so the test can look at the screen during the registration,
  // between the two requests and after the sign-in.
  const registered = pending<UserResponseModel>();
  respond(registered.promise);
  const signedIn = pending<boolean>();
  loginUser.mockReturnValue(signedIn.promise);
  const u = user();
  await fill(u, {
    ...complete,
    Email: '  amal@example.fr ',
    'Mot de passe': ' s1',
    'Confirmer le mot de passe': ' s1',
  });
  // Month 4 is May, hence the "1990-05-07" expected in the body and in the field.
  fakePicker.choice = new Date(1990, 4, 7);
  await u.press(screen.getByRole('button', { name: 'Date de naissance' }));
  await u.press(screen.getByText('Save'));
  await create(u);

  await waitFor(() => expect(busy()).not.toBeNull());
  expect(sent).toEqual([expect.objectContaining({ datenaissance: '1990-05-07' })]);
  await registered.answer(new UserResponseModel(200, 'Compte créé'));
  // The automatic sign-in runs with the form usable again.
  expect(busy()).toBeNull();
  expect(loginUser).toHaveBeenCalledWith('amal@example.fr', 's1', { signal: expect.any(AbortSignal) });
  await signedIn.answer(true);

  expect(stackRoutes()).toEqual(['Login', 'UserRegister', 'Intro']);
  expect(screen.queryByText('Compte créé')).toBeNull();
  // Home was pushed on top of the form, so going back shows the same form again and its emptied
  // fields can be read.
  act(() => testNavigation.goBack());
  for (const label of Object.keys(complete)) expect(field(label)).toHaveDisplayValue('');
  expect(
    screen.getByPlaceholderText('Date de naissance', { includeHiddenElements: true }),
  ).toHaveDisplayValue('1990-05-07');
});

it('on code 200 and a refused sign-in stays filled and silent; a second press sends the same again', async () => {
  respond(new UserResponseModel(200, 'Compte créé'));
  loginUser.mockResolvedValue(false);
  const u = user();
  await fill(u, complete);
  await create(u);
  await waitFor(() => expect(loginUser).toHaveBeenCalledTimes(1));
  // Lets the refused sign-in be handled first; otherwise the checks for absent messages could pass
  // merely because nothing had happened yet.
  await act(async () => undefined);
  expect(screen.queryByText('Compte créé')).toBeNull();
  expect(screen.queryByText('Erreur')).toBeNull();
  expect(field('Nom')).toHaveDisplayValue('Benali');
  expect(stackRoutes()).toEqual(['Login', 'UserRegister']);

  respond(new UserResponseModel(400, "Nom d'utilisateur déjà pris"));
  await create(u);
  expect(await screen.findByText("Nom d'utilisateur déjà pris")).toBeTruthy();
  // `respond` does not empty `sent`, so it holds the bodies of both presses.
  const [first, second] = sent;
  expect(second).toEqual(first);
});

it.each([
  {
    answer: 'code 400 with a message',
    result: new UserResponseModel(400, 'Cet email existe déjà'),
    shown: 'Cet email existe déjà',
  },
  {
    answer: 'code 400 without a message',
    result: new UserResponseModel(400, null),
    shown: REFUSED_WITHOUT_MESSAGE,
  },
  {
    answer: 'no code and an empty message',
    result: new UserResponseModel(null, ''),
    shown: REFUSED_WITHOUT_MESSAGE,
  },
  {
    answer: "the site's error shape",
    result: new BackendRefusal('existing_user_email', 'Désolé, cette adresse est déjà utilisée'),
    shown: 'Désolé, cette adresse est déjà utilisée',
  },
])('on $answer shows it under "CRÉER MON COMPTE" and keeps the form', async ({ result, shown }) => {
  respond(result);
  const u = user();
  await fill(u, complete);
  await create(u);
  expect(await screen.findByText(shown)).toBeTruthy();
  // One is the button, the other the dialog's title.
  expect(screen.getAllByText('CRÉER MON COMPTE')).toHaveLength(2);
  expect(busy()).toBeNull();
  await u.press(screen.getByText('OK'));
  expect(screen.queryByText(shown)).toBeNull();
  expect(field('Email')).toHaveDisplayValue('amal@example.fr');
  // Only code 200 leads to a sign-in; a missing code counts as a refusal here.
  expect(loginUser).not.toHaveBeenCalled();
});

// Each `fail` is a function because the table is built before any test runs: mocks set up here
// directly would be wiped by the resets in `beforeEach`. The sign-in rows first let the
// registration succeed, since the sign-in is not reached otherwise.
it.each([
  {
    step: 'registration',
    failure: 'no connection',
    fail: () => respond(new NetworkError('x')),
    shown: UNREACHABLE_MESSAGE,
  },
  {
    step: 'registration',
    failure: 'an unreadable answer',
    fail: () => respond(new DecodeError('x')),
    shown: UNREADABLE_MESSAGE,
  },
  {
    step: 'automatic sign-in',
    failure: 'no connection',
    fail: () => {
      respond(new UserResponseModel(200, 'ok'));
      loginUser.mockRejectedValue(new NetworkError('x'));
    },
    shown: SIGN_IN_AFTER_REGISTRATION_FAILED,
  },
  {
    step: 'automatic sign-in',
    failure: 'an unreadable answer',
    fail: () => {
      respond(new UserResponseModel(200, 'ok'));
      loginUser.mockRejectedValue(new DecodeError('x'));
    },
    shown: SIGN_IN_AFTER_REGISTRATION_UNREADABLE,
  },
])('$step with $failure shows "Erreur", the overlay gone', async ({ fail, shown }) => {
  fail();
  const u = user();
  await fill(u, complete);
  await create(u);
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.getByText('Erreur')).toBeTruthy();
  expect(busy()).toBeNull();
  expect(stackRoutes()).toEqual(['Login', 'UserRegister']);
});

it('gives up on a registration that never answers after 30 seconds', async () => {
  const registered = pending<UserResponseModel>();
  respond(registered.promise);
  const u = user();
  await fill(u, complete);
  await create(u);
  act(() => jest.advanceTimersByTime(30_000));
  expect(await screen.findByText(UNREACHABLE_MESSAGE)).toBeTruthy();
  expect(busy()).toBeNull();
  // The success comes after the screen has given up, and must not start a sign-in behind the error
  // message.
  await registered.answer(new UserResponseModel(200, 'ok'));
  expect(loginUser).not.toHaveBeenCalled();
});

it('"ANNULER" pops back to the sign-in screen, sending nothing', async () => {
  await user().press(screen.getByText('ANNULER'));
  expect(stackRoutes()).toEqual(['Login']);
  expect(registerUser).not.toHaveBeenCalled();
});

// An undefined `keyboardType` or `autoComplete` means the prop is not set on the input. The city
// is the last field, so its key submits instead of moving on.
describe('the phone’s keyboard', () => {
  it.each([
    { label: 'Nom', keyboardType: undefined, autoComplete: 'family-name', key: 'next' },
    { label: 'Prénom', keyboardType: undefined, autoComplete: 'given-name', key: 'next' },
    { label: 'Mot de passe', keyboardType: undefined, autoComplete: 'new-password', key: 'next' },
    {
      label: 'Confirmer le mot de passe',
      keyboardType: undefined,
      autoComplete: 'new-password',
      key: 'next',
    },
    { label: 'Numéro de téléphone', keyboardType: 'phone-pad', autoComplete: 'tel', key: 'next' },
    { label: 'Email', keyboardType: 'email-address', autoComplete: 'email', key: 'next' },
    { label: 'Ville', keyboardType: undefined, autoComplete: undefined, key: 'go' },
  ])(
    '$label: the $keyboardType keyboard, autofill "$autoComplete", key "$key"',
    ({ label, keyboardType, autoComplete, key }) => {
      const input = field(label);
      expect(input.props.keyboardType).toBe(keyboardType);
      expect(input.props.autoComplete).toBe(autoComplete);
      expect(input.props.returnKeyType).toBe(key);
    },
  );

  it('"Go" on the city creates the account as the button does, checks first', async () => {
    respond(new UserResponseModel(409, 'Cet email existe déjà'));
    const u = user();
    // Only the city is filled, so submitting has to stop at the checks, as the button would.
    await u.type(field('Ville'), 'Fès', { submitEditing: true });
    expect(await screen.findByText(MESSAGES.lastname)).toBeTruthy();
    expect(sent).toHaveLength(0);

    // The city already holds "Fès"; filling it again would add to it and give "FèsFès".
    const { Ville: _city, ...rest } = complete;
    await fill(u, rest);
    // A single blank is typed just to submit again. It is added to the text, and the body carries
    // "Fès " because the city is sent untrimmed.
    await u.type(field('Ville'), ' ', { submitEditing: true });
    expect(await screen.findByText('Cet email existe déjà')).toBeTruthy();
    expect(sent).toEqual([expect.objectContaining({ email: 'amal@example.fr', ville: 'Fès ' })]);
  });
});
