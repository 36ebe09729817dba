import { type HomeNavigator, SharedService } from './shared_service';

/** What became of a request whose token the site refused. */
export type Renewal =
  /** Signed in again (now or by another request): send the request once more with this token. */
  | { kind: 'renewed'; token: string }
  /** The stored details were refused: the app has signed out and told the user. */
  | { kind: 'ended' }
  /** Nothing to renew with, or the site could not be reached: the refusal stands. */
  | { kind: 'kept' };

/**
 * Signs in with an e-mail and a password; false when the site refuses them. Any other failure
 * (no answer, an answer that refuses nothing) throws: it says nothing about the details.
 */
export type SignIn = (user: string, password: string) => Promise<boolean>;

/** What the app does when the session ends: where the new home screen goes, and how it tells. */
export type SessionEndActions = { home: HomeNavigator; tell: () => void };

export const SESSION_EXPIRED_MESSAGE = 'Votre session a expiré. Veuillez vous reconnecter.';

const KEPT: Renewal = { kind: 'kept' };
const ENDED: Renewal = { kind: 'ended' };

// Until the app frame connects its navigation and dialogs, a session end only empties the store.
const NO_SCREENS: SessionEndActions = { home: { reset: () => undefined }, tell: () => undefined };
let endActions: SessionEndActions = NO_SCREENS;

/** Connects the sign-out to the app's navigation and dialogs; null disconnects them (tests). */
export function setSessionEndActions(actions: SessionEndActions | null): void {
  endActions = actions ?? NO_SCREENS;
}

// The renewal of one refused token, shared by every request refused with it. An ended one is kept,
// so a request refused late with that token stays quiet instead of telling the user again.
let current: { sent: string; renewal: Promise<Renewal> } | null = null;

/** After a sign-in that got no usable answer, the next one waits this long. */
export const RENEWAL_RETRY_MS = 30_000;
// Until then a refused request keeps its refusal: a rate-limited or ailing site is not asked
// again for every request.
let noSignInBefore = 0;

/** Forgets any renewal under way or ended, and any wait before the next (tests). */
export function resetSessionRenewalForTests(): void {
  current = null;
  noSignInBefore = 0;
}

/**
 * Renews the session after the site refused `sentToken`: requests refused with the same token
 * while a renewal is under way share it, so they cause one sign-in between them.
 */
export function renewSession(sentToken: string, signIn: SignIn): Promise<Renewal> {
  if (current !== null && current.sent === sentToken) return current.renewal;
  const entry = { sent: sentToken, renewal: renew(sentToken, signIn) };
  current = entry;
  void entry.renewal.then((renewal) => {
    // Once settled, a later refusal looks at the store afresh (a new token, or another try).
    if (renewal.kind !== 'ended' && current === entry) current = null;
  });
  return entry.renewal;
}

async function renew(sent: string, signIn: SignIn): Promise<Renewal> {
  try {
    // The store as it is now: another tab may have signed in someone else since this tab looked.
    await SharedService.catchUp();
    const [signedIn, email, password, token] = await Promise.all([
      SharedService.isLoggedIn(),
      SharedService.getString('email'),
      SharedService.getString('password'),
      SharedService.getString('token'),
    ]);
    // A guest, or a user without stored details, has nothing to sign in again with.
    if (!signedIn || email === null || password === null) return KEPT;
    // Signed in again since this request went out: it only needs the newer token.
    if (token !== null && token !== sent) return { kind: 'renewed', token };
    if (Date.now() < noSignInBefore) return KEPT;
    const previous = await SharedService.loginDetails();
    let accepted: boolean;
    try {
      accepted = await signIn(email, password);
    } catch (error) {
      noSignInBefore = Date.now() + RENEWAL_RETRY_MS;
      console.log(`Session renewal failed: ${error instanceof Error ? error.name : 'unknown error'}`);
      // A sign-in that broke off after the site gave a token takes its record back; without an
      // answer the user was not refused, so the session stays as it was.
      if (previous !== null && (await stillAsBefore(sent))) await SharedService.setLoginDetails(previous);
      return KEPT;
    }
    noSignInBefore = 0;
    if (!accepted) {
      await endSession();
      return ENDED;
    }
    const fresh = await SharedService.getString('token');
    return fresh === null ? KEPT : { kind: 'renewed', token: fresh };
  } catch (error) {
    console.log(`Session renewal failed: ${error instanceof Error ? error.name : 'unknown error'}`);
    return KEPT;
  }
}

/** No sign-in record, and the token is still the refused one: nobody signed in or out meanwhile. */
async function stillAsBefore(sent: string): Promise<boolean> {
  const [signedIn, token] = await Promise.all([SharedService.isLoggedIn(), SharedService.getString('token')]);
  return !signedIn && token === sent;
}

async function endSession(): Promise<void> {
  const { home, tell } = endActions;
  try {
    await SharedService.logout(home);
  } catch (error) {
    console.log(
      `Sign-out after a refused renewal failed: ${error instanceof Error ? error.name : 'unknown error'}`,
    );
  }
  tell();
}
