/*
 * Drives the sign-in screen as a user would, with the API service, the launcher and the clock
 * under the test's control. A test fills the two fields, presses or submits, then has loginUser
 * answer at once or at a moment it chooses through pending, and checks the messages, the busy
 * overlay and the navigation stack. An accepted sign-in sends a second request, fetchUserMeta,
 * before the home is pushed, so the answer to that one is controlled too. The setup fakes the
 * timers before it renders and empties the shared registry; the teardown closes open messages
 * before the real clock comes back.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { config } from '../config';
import { openExternal } from '../platform/launcher';
import { BALANCE_AHEAD_WAIT_MS } from '../controllers/intro_page_controller';
import { SoldeprofileController } from '../controllers/loyalty_controllers';
import { held, resetRegistryForTests } from '../controllers/registry';
import { type Answer, APIServices } from '../services/api_service';
import { DecodeError, NetworkError } from '../errors';
import { UNREACHABLE_MESSAGE, UNREADABLE_MESSAGE } from '../utils/backend_outcome';
import { closeAllMessages, renderScreen, stackRoutes, testNavigation } from '../utils/form_test_utils';
import { LoginPage } from './login_page';

// Opening reports failure here, which the page never looks at: the lost-password test passes
// although nothing opened.
jest.mock('../platform/launcher', () => ({ openExternal: jest.fn(async () => false) }));
jest.mock('../services/api_service');

const loginUser = jest.mocked(APIServices.loginUser);
const fetchUserMeta = jest.mocked(APIServices.fetchUserMeta);
const launcher = jest.mocked(openExternal);

/**
 * User events pause on timers between their steps. Those timers are faked in beforeEach, so Jest's
 * clock must be moved for them or typing and pressing would never finish.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const usernameField = () => screen.getByLabelText('Votre téléphone ou email');
const passwordField = () => screen.getByLabelText('Votre mot de passe');
/**
 * A query, not a get: it gives null when there is no overlay, so tests can assert both its
 * presence and its absence.
 */
const busy = () => screen.queryByRole('progressbar', { name: 'Chargement en cours' });

/** An answer the test gives when it chooses. */
function pending<T>() {
  // Does nothing until the promise below is built. The executor runs at once, so the real resolver
  // is in place before pending returns.
  let answer: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  // Answering inside an async act lets the page's awaits continue and its state updates reach the
  // screen before the caller's next assertion.
  return { promise, answer: (value: T) => act(async () => answer(value)) };
}

async function fill(u: ReturnType<typeof user>, username: string, password: string) {
  if (username) await u.type(usernameField(), username);
  if (password) await u.type(passwordField(), password);
}

/** A sign-in the site accepts, its home's balance request sent and not yet answered. */
async function signInAwaitingBalance() {
  const meta = pending<Answer>();
  fetchUserMeta.mockReturnValue(meta.promise);
  loginUser.mockResolvedValue(true);
  const u = user();
  await fill(u, '0612345678', 'quorvel2026');
  await u.press(screen.getByText('CONNEXION'));
  // Once this request is seen, loginUser has already answered true and signIn is waiting in
  // fetchHomeBalanceAhead, which is the state the callers need to start from.
  await waitFor(() => expect(fetchUserMeta).toHaveBeenCalledTimes(1));
  return meta;
}

beforeEach(() => {
  // Faked before the render, so that timers started by the screen itself run on the clock the
  // tests move.
  jest.useFakeTimers();
  loginUser.mockReset();
  fetchUserMeta.mockReset();
  // A signed-in home asks for its balance: a refusal, unless a test answers it.
  fetchUserMeta.mockResolvedValue({ status: 401, text: null });
  // Controllers live in a shared registry; without this, a balance fetched in one test could still
  // be held in the next.
  resetRegistryForTests();
  // Clearing forgets the recorded calls only, whereas a reset would also remove the mock's answer.
  launcher.mockClear();
  renderScreen([{ name: 'Login', component: LoginPage }]);
});

afterEach(() => {
  closeAllMessages();
  // Puts back config.requestTimeoutMs after the test that replaces it, so the other tests keep the
  // configured limit.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('with both fields empty shows both messages at once and sends nothing', async () => {
  await user().press(screen.getByText('CONNEXION'));
  expect(await screen.findByText('Veuillez saisir votre numero de téléphone')).toBeTruthy();
  expect(screen.getByText('Veuillez saisir votre mot de passe')).toBeTruthy();
  expect(loginUser).not.toHaveBeenCalled();
});

// Trimming happens when the form saves, after validation: '  0612345678 ' passes the check as
// typed and leaves as '0612345678'. Blanks inside a value stay, as in 'mot de passe'.
it.each([
  { typed: ['  0612345678 ', ' quorvel2026  '], sent: ['0612345678', 'quorvel2026'] },
  { typed: ['demo@quorvel.fr', 'mot de passe'], sent: ['demo@quorvel.fr', 'mot de passe'] },
  // The check looks at the text as typed: blanks only pass, and are sent as nothing.
  { typed: ['   ', 'x'], sent: ['', 'x'] },
])('signs in with $typed trimmed to $sent', async ({ typed, sent }) => {
  // A refusal is enough here: the test looks at the arguments sent, and no home gets pushed.
  loginUser.mockResolvedValue(false);
  const u = user();
  await fill(u, typed[0]!, typed[1]!);
  await u.press(screen.getByText('CONNEXION'));
  // The call comes after the form's asynchronous validation, so it may not have happened yet when
  // the press returns.
  await waitFor(() =>
    expect(loginUser).toHaveBeenCalledWith(sent[0], sent[1], { signal: expect.any(AbortSignal) }),
  );
});

it('on a refusal shows "Erreur" and keeps what was typed', async () => {
  loginUser.mockResolvedValue(false);
  const u = user();
  await fill(u, '0612345678', 'faux');
  await u.press(screen.getByText('CONNEXION'));
  expect(await screen.findByText('Numéro de téléphone ou mot de passe invalide')).toBeTruthy();
  expect(screen.getByText('Erreur')).toBeTruthy();
  expect(busy()).toBeNull();
  await u.press(screen.getByText('Ok'));
  expect(screen.queryByText('Numéro de téléphone ou mot de passe invalide')).toBeNull();
  // The form is reset only on the success path, so after a refusal the user can correct the
  // password without typing everything again.
  expect(usernameField()).toHaveDisplayValue('0612345678');
  expect(passwordField()).toHaveDisplayValue('faux');
  expect(stackRoutes()).toEqual(['Login']);
});

it('covers the form while the request runs, then on success empties it and pushes a home screen', async () => {
  const answer = pending<boolean>();
  loginUser.mockReturnValue(answer.promise);
  const u = user();
  await fill(u, '0612345678', 'quorvel2026');
  await u.press(screen.getByText('CONNEXION'));
  // The overlay is raised after validation has been awaited, hence the wait before pressing a
  // second time.
  await waitFor(() => expect(busy()).not.toBeNull());
  // The barrier swallows a second press.
  await u.press(screen.getByText('CONNEXION', { includeHiddenElements: true }));
  // The balance request gets the refusal set in beforeEach, so the wait for it ends at once and
  // the home is pushed within this step.
  await answer.answer(true);
  expect(loginUser).toHaveBeenCalledTimes(1);
  expect(busy()).toBeNull();
  // Standard transition: no fade asked for; the sign-in screen stays beneath.
  expect(stackRoutes()).toEqual(['Login', 'Intro']);
  // Going back uncovers the same sign-in screen, whose form was reset once the home had been
  // drawn.
  act(() => testNavigation.goBack());
  expect(usernameField()).toHaveDisplayValue('');
  expect(passwordField()).toHaveDisplayValue('');
});

it.each([
  {
    name: 'answered',
    // A refusal with no text ends the wait as well: the home is pushed whatever the balance
    // request answers.
    settle: (meta: ReturnType<typeof pending<Answer>>) => meta.answer({ status: 403, text: null }),
  },
  {
    name: 'still unanswered after the wait',
    // Checks both sides of the limit: one millisecond before BALANCE_AHEAD_WAIT_MS the stack is
    // still Login alone, and the last millisecond releases it. That last step is an async act
    // because the push happens in a promise continuation after the timer fires.
    settle: async () => {
      act(() => jest.advanceTimersByTime(BALANCE_AHEAD_WAIT_MS - 1));
      expect(stackRoutes()).toEqual(['Login']);
      await act(async () => void jest.advanceTimersByTime(1));
    },
  },
])(
  'on success stays covered until the greeting’s balance is $name, then pushes the home',
  async ({ settle }) => {
    const meta = await signInAwaitingBalance();
    expect(busy()).not.toBeNull();
    expect(stackRoutes()).toEqual(['Login']);
    await settle(meta);
    expect(stackRoutes()).toEqual(['Login', 'Intro']);
    expect(busy()).toBeNull();
    // Counted after the push, so a single balance request serves the whole sign-in.
    expect(fetchUserMeta).toHaveBeenCalledTimes(1);
  },
);

it('left while the greeting’s balance is awaited, pushes nothing and leaves that fetch to no later home', async () => {
  // The setup renders Login alone, with nothing to go back to. Here a home lies beneath it and
  // index 1 keeps Login in front.
  act(() => testNavigation.reset({ index: 1, routes: [{ name: 'Intro' }, { name: 'Login' }] }));
  const meta = await signInAwaitingBalance();
  act(() => testNavigation.goBack());
  await meta.answer({ status: 403, text: null });
  expect(stackRoutes()).toEqual(['Intro']);
  // Null shows that the aborted path went through dropHomeBalanceAhead: the answer that arrived
  // after leaving was not kept for another home to pick up.
  expect(held(new SoldeprofileController()).takeAhead()).toBeNull();
});

// The two error classes reach the page as the outcomes 'unreachable' and 'unreadable', which
// showFailure turns into different messages; neither uses the invalid-password text.
it.each([
  { failure: 'no connection', error: new NetworkError('refused'), shown: UNREACHABLE_MESSAGE },
  { failure: 'an unreadable answer', error: new DecodeError('not JSON'), shown: UNREADABLE_MESSAGE },
])('on $failure clears the overlay and says what went wrong', async ({ error, shown }) => {
  loginUser.mockRejectedValue(error);
  const u = user();
  await fill(u, '0612345678', 'quorvel2026');
  await u.press(screen.getByText('CONNEXION'));
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.getByText('Erreur')).toBeTruthy();
  expect(busy()).toBeNull();
  expect(usernameField()).toHaveDisplayValue('0612345678');
});

it('gives up after 30 seconds, and a late success then touches nothing', async () => {
  const answer = pending<boolean>();
  loginUser.mockReturnValue(answer.promise);
  const u = user();
  await fill(u, '0612345678', 'quorvel2026');
  await u.press(screen.getByText('CONNEXION'));
  // 29 000 ms leaves the request running under the overlay; another 1 000 ms reaches the 30 000 ms
  // limit.
  act(() => jest.advanceTimersByTime(29_000));
  expect(busy()).not.toBeNull();
  act(() => jest.advanceTimersByTime(1_000));
  expect(await screen.findByText(UNREACHABLE_MESSAGE)).toBeTruthy();
  expect(busy()).toBeNull();
  // The mock ignores its abort signal, so it can still answer true. The outcome was settled at the
  // time limit, so no home is pushed and the form is not emptied.
  await answer.answer(true);
  expect(stackRoutes()).toEqual(['Login']);
  expect(usernameField()).toHaveDisplayValue('0612345678');
});

it('gives up after the deployment’s request time limit, not a limit of its own', async () => {
  // With the limit lowered to 5 000 ms, the overlay must hold at 4 999 and go one millisecond
  // later. A page with a fixed 30 seconds of its own would fail here.
  jest.replaceProperty(config, 'requestTimeoutMs', 5_000);
  loginUser.mockReturnValue(pending<boolean>().promise);
  const u = user();
  await fill(u, '0612345678', 'quorvel2026');
  await u.press(screen.getByText('CONNEXION'));
  act(() => jest.advanceTimersByTime(4_999));
  expect(busy()).not.toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(await screen.findByText(UNREACHABLE_MESSAGE)).toBeTruthy();
  expect(busy()).toBeNull();
});

it('leaves a departed screen alone when the answer comes late', async () => {
  act(() => testNavigation.reset({ index: 1, routes: [{ name: 'Intro' }, { name: 'Login' }] }));
  const answer = pending<boolean>();
  loginUser.mockReturnValue(answer.promise);
  const u = user();
  await fill(u, '0612345678', 'faux');
  await u.press(screen.getByText('CONNEXION'));
  act(() => testNavigation.goBack());
  // On a screen still open, false would bring up the refusal message. Here the screen's signal is
  // aborted, so signIn returns before reaching it.
  await answer.answer(false);
  expect(screen.queryByText('Numéro de téléphone ou mot de passe invalide')).toBeNull();
  expect(stackRoutes()).toEqual(['Intro']);
});

it('opens the lost-password page outside the app', async () => {
  await user().press(screen.getByText('MOT DE PASSE OUBLIÉ ?'));
  expect(launcher).toHaveBeenCalledWith(`${config.backendUrl}/wp-login.php?action=lostpassword`);
  expect(stackRoutes()).toEqual(['Login']);
});

// stackRoutes writes a requested transition in brackets after the route name, so 'Intro(fade)'
// differs from the plain 'Intro' that a successful sign-in pushes.
it.each([
  { button: 'CRÉER UN COMPTE', stack: ['Login', 'UserRegister(fade)'] },
  { button: 'ANNULER', stack: ['Login', 'Intro(fade)'] },
])('"$button" pushes with a fade, the sign-in screen staying beneath', async ({ button, stack }) => {
  await user().press(screen.getByText(button));
  expect(stackRoutes()).toEqual(stack);
});

describe('the phone’s keyboard', () => {
  it.each([
    {
      label: 'Votre téléphone ou email',
      keyboardType: 'email-address',
      autoComplete: 'username',
      key: 'next',
    },
    { label: 'Votre mot de passe', keyboardType: undefined, autoComplete: 'current-password', key: 'go' },
  ])(
    '$label: the $keyboardType keyboard, autofill "$autoComplete", key "$key"',
    ({ label, keyboardType, autoComplete, key }) => {
      const input = screen.getByLabelText(label);
      expect(input.props).toMatchObject({ autoComplete, returnKeyType: key });
      // Compared on its own because the password field expects undefined, and toBe accepts that
      // whether the prop is absent or set to undefined.
      expect(input.props.keyboardType).toBe(keyboardType);
    },
  );

  it('"Go" on the password signs in as the button does, checks first', async () => {
    loginUser.mockResolvedValue(false);
    const u = user();
    // submitEditing fires the keyboard's submit key after the typing. The username is still empty,
    // so validation stops signIn before it sends anything.
    await u.type(passwordField(), 'quorvel2026', { submitEditing: true });
    expect(await screen.findByText('Veuillez saisir votre numero de téléphone')).toBeTruthy();
    expect(loginUser).not.toHaveBeenCalled();

    await u.type(usernameField(), 'demo@quorvel.fr');
    // The blank is typed only to submit again. It is appended to the text already there, giving
    // 'quorvel2026 ', which the save trims back to 'quorvel2026'.
    await u.type(passwordField(), ' ', { submitEditing: true });
    await waitFor(() =>
      expect(loginUser).toHaveBeenCalledWith('demo@quorvel.fr', 'quorvel2026', {
        signal: expect.any(AbortSignal),
      }),
    );
  });
});
