// The client against a real WordPress (Debian's, with our site plug-in), in both lines of the
// token plug-in. Started by `npm run test:wordpress` (scripts/wordpress.ts), which gives the
// site's address and folder.
import { DEMO_ACCOUNT, DEMO_PASSWORD, OFFERS, PRODUCTS, SITE_ACCOUNT } from '../../dev-backend/seed';
import { PRODUCT_WITHOUT_PICTURE, setSiteOption } from '../../scripts/wordpress';
import { SessionEndedError } from '../errors';
import { siteText } from '../models/site_text';
import { UserModel } from '../models/user_model';
import { APIServices, setBackendUrlForTests } from './api_service';
import { resetSessionRenewalForTests } from './session_renewal';
import { SharedService } from './shared_service';

/**
 * A missing variable becomes an empty string, so the module still loads and the check in
 * `beforeAll` can fail with a readable message.
 */
const url = process.env.WORDPRESS_URL ?? '';
const dir = process.env.WORDPRESS_DIR ?? '';

beforeAll(() => {
  if (!url || !dir)
    throw new Error('No WordPress to talk to: run these tests with `npm run test:wordpress`.');
  setBackendUrlForTests(url);
  // The client logs every products address; nothing to look at here.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(() => {
  setBackendUrlForTests(null);
  setSiteOption(dir, 'quorvel_jwt_line', null);
  jest.restoreAllMocks();
});

beforeEach(async () => {
  // The store and the renewal state outlive a test. Without this reset, a customer signed in by
  // one test would still be signed in for the next. Accounts on the site are not reset.
  await SharedService.clear();
  resetSessionRenewalForTests();
});

/** What the site answers to a request sent by hand: the status and the body's code. */
async function raw(path: string, init?: RequestInit): Promise<{ status: number; code: unknown }> {
  const response = await fetch(url + path, init);
  const body = (await response.json()) as { code?: unknown };
  return { status: response.status, code: body.code };
}

const tokenForm = (user: string, password: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ username: user, password }).toString(),
});

const bearer = (token: string): RequestInit => ({ headers: { authorization: `Bearer ${token}` } });

let registered = 0;

/** A new customer, registered through the app's own request; their e-mail and password. */
async function newCustomer(): Promise<{ email: string; password: string }> {
  registered += 1;
  const model = new UserModel();
  // The first customer gets 0620000001 and the tenth 0620000010. The padding keeps ten digits up
  // to 99 customers.
  model.username = `06200000${String(registered).padStart(2, '0')}`;
  model.firstname = 'Léa';
  model.lastname = 'Amrani';
  model.email = `lea${registered}@quorvel.fr`;
  model.password = 'mot de passe';
  model.confirmPassword = 'mot de passe';
  model.datenaissance = '2000-01-31';
  model.ville = 'Fès';
  const answer = await APIServices.registerUser(model);
  // Checked here so that a refused registration fails at its cause, not later as a puzzling
  // sign-in failure.
  expect(answer).toMatchObject({ code: 200, message: 'Utilisateur enregistré avec succès' });
  return { email: model.email, password: model.password };
}

/**
 * Throws only on null. An empty string is returned as a stored value, which the test of the
 * customer without a city relies on.
 */
async function stored(key: Parameters<typeof SharedService.getString>[0]): Promise<string> {
  const value = await SharedService.getString(key);
  if (value === null) throw new Error(`nothing stored under ${key}`);
  return value;
}

/**
 * Signs `customer` in with a short-lived token, and waits until the site refuses it. The site counts
 * expiry in whole seconds, so a token asked to live n seconds lives at least n - 1: the sign-in's
 * own details request must come within that.
 */
async function signInWithExpiredToken(customer: { email: string; password: string }) {
  setSiteOption(dir, 'quorvel_jwt_expire', '3');
  try {
    expect(await APIServices.loginUser(customer.email, customer.password)).toBe(true);
  } finally {
    // Put back even when the sign-in fails. Otherwise the tokens obtained later, the renewed one
    // included, would expire within seconds too.
    setSiteOption(dir, 'quorvel_jwt_expire', null);
  }
  const userid = await stored('userid');
  const expired = await stored('token');
  const metaPath = `/wp-json/custom/v1/user-meta/${userid}`;
  const deadline = Date.now() + 20_000;
  // Polling through `raw` leaves the store alone: it still holds the expired token and the
  // password when this returns, which is the state a renewal starts from. Any status but 200 ends
  // the loop, so it does not prove which refusal came back.
  while ((await raw(metaPath, bearer(expired))).status === 200) {
    if (Date.now() > deadline) throw new Error('the token never expired');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { userid, expired, metaPath };
}

// The whole block runs once per row. The two lines refuse with different statuses and codes, 403
// against 401 for a bad token, and the client has to recognise both as a reason to renew.
describe.each([
  { line: '2', refusedSignIn: 403, badToken: { status: 403, code: 'jwt_auth_invalid_token' } },
  { line: '3', refusedSignIn: 401, badToken: { status: 401, code: 'rest_forbidden' } },
])('WordPress with the token plug-in line $line', ({ line, refusedSignIn, badToken }) => {
  beforeAll(() => setSiteOption(dir, 'quorvel_jwt_line', line));

  it('answers refusals as that line does', async () => {
    const code = line === '2' ? '[jwt_auth] incorrect_password' : 'incorrect_password';
    const refused = await fetch(`${url}/wp-json/jwt-auth/v1/token`, tokenForm(DEMO_ACCOUNT.email, 'faux'));
    expect(refused.status).toBe(refusedSignIn);
    expect(await refused.json()).toMatchObject({ success: false, statusCode: refusedSignIn, code });
    expect(await raw(`/wp-json/custom/v1/user-meta/${DEMO_ACCOUNT.id}`, bearer('a.b.c'))).toEqual(badToken);
    // Without a token the route's own permission check refuses, in both lines.
    expect(await raw(`/wp-json/custom/v1/user-meta/${DEMO_ACCOUNT.id}`)).toEqual({
      status: 401,
      code: 'rest_forbidden',
    });
  });

  it('signs the demo customer in and stores their details; a wrong password stores nothing', async () => {
    expect(await APIServices.loginUser(DEMO_ACCOUNT.email, DEMO_PASSWORD)).toBe(true);
    // The keys are in the same order as the expected values below, and `userid` is stored as text.
    // `getString` is used rather than `stored` so that a missing detail shows up as null in the
    // comparison instead of throwing.
    const details = await Promise.all(
      (
        ['username', 'firstName', 'lastName', 'email', 'ville', 'userid', 'points', 'datenaissance'] as const
      ).map((key) => SharedService.getString(key)),
    );
    expect(details).toEqual([
      DEMO_ACCOUNT.login,
      DEMO_ACCOUNT.firstName,
      DEMO_ACCOUNT.lastName,
      DEMO_ACCOUNT.email,
      DEMO_ACCOUNT.ville,
      String(DEMO_ACCOUNT.id),
      DEMO_ACCOUNT.solde,
      DEMO_ACCOUNT.dateNaissance,
    ]);
    const orders = await APIServices.fetchUserMeta(String(DEMO_ACCOUNT.id), await stored('token'));
    expect(orders.status).toBe(200);
    // If the answer has no text, the `{}` fallback fails the comparison instead of breaking the
    // parse. The balance arrives wrapped in an array here, while the store holds the bare value
    // under `points`.
    expect(JSON.parse((await orders.text?.()) ?? '{}')).toMatchObject({
      quorvel_repeater_field_commandes: DEMO_ACCOUNT.orders,
      solde: [DEMO_ACCOUNT.solde],
    });

    // Removes the successful sign-in above. Without it, `isLoggedIn` would reflect that session
    // and say nothing about the refused one.
    await SharedService.clear();
    expect(await APIServices.loginUser(DEMO_ACCOUNT.email, 'faux')).toBe(false);
    expect(await SharedService.isLoggedIn()).toBe(false);
  });

  it('signs in a customer registered on the website, without city or date of birth', async () => {
    expect(await APIServices.loginUser(SITE_ACCOUNT.email, SITE_ACCOUNT.password)).toBe(true);
    // `stored` throws on null, so this also proves that the absent details are saved as empty
    // strings rather than left out.
    expect(
      await Promise.all((['firstName', 'lastName', 'ville', 'datenaissance'] as const).map(stored)),
    ).toEqual([SITE_ACCOUNT.firstName, '', '', '']);
  });

  it('registers a customer who then signs in; a used e-mail is refused with WordPress’s message', async () => {
    const customer = await newCustomer();
    expect(await APIServices.loginUser(customer.email, customer.password)).toBe(true);
    expect(await stored('ville')).toBe('Fès');

    const again = new UserModel();
    // A username not used before, so the e-mail is the only thing the site can object to.
    again.username = '0629999999';
    again.email = customer.email;
    again.password = 'autre';
    // WordPress's own French text, entity included: the screens clean it for display.
    const refused = await APIServices.registerUser(again);
    expect(refused).toMatchObject({
      code: 400,
      message: 'Désolé, cette adresse de messagerie est déjà utilisée&nbsp;!',
    });
    expect(siteText(refused.message ?? '')).toBe(
      'Désolé, cette adresse de messagerie est déjà utilisée\u00a0!',
    );
  });

  it('updates the profile, which the next read shows', async () => {
    const customer = await newCustomer();
    await APIServices.loginUser(customer.email, customer.password);
    // Only two fields are filled in. The last name expected at the end, still Amrani, shows that
    // fields left unset do not erase what the site holds.
    const change = new UserModel();
    change.ville = 'Rabat';
    change.firstname = 'Léna';
    const answer = await APIServices.updateUser(change, await stored('userid'), await stored('token'));
    expect(answer).toMatchObject({ code: 200, message: 'Profil mis à jour avec succès' });
    // An update does not touch the store, so a second sign-in is needed to bring the site's new
    // values into it.
    await APIServices.loginUser(customer.email, customer.password);
    expect([await stored('ville'), await stored('firstName'), await stored('lastName')]).toEqual([
      'Rabat',
      'Léna',
      'Amrani',
    ]);
  });

  it('renews an expired token by signing in again, then sends the request (update, read, deletion) once more', async () => {
    const customer = await newCustomer();
    const { userid, expired, metaPath } = await signInWithExpiredToken(customer);
    expect(await raw(metaPath, bearer(expired))).toEqual(badToken);

    const change = new UserModel();
    change.ville = 'Tanger';
    // The caller passes the expired token and still gets 200: the refusal, the renewal and the
    // second attempt all happen inside this call.
    expect(await APIServices.updateUser(change, userid, expired)).toMatchObject({ code: 200 });
    const renewed = await stored('token');
    expect(renewed).not.toBe(expired);
    expect(await SharedService.isLoggedIn()).toBe(true);
    // The old token is passed on purpose although the store now holds a new one. A screen that
    // kept its copy must still get its answer.
    const meta = await APIServices.fetchUserMeta(userid, expired);
    expect(meta.status).toBe(200);
    expect(JSON.parse((await meta.text?.()) ?? '{}')).toMatchObject({ ville: ['Tanger'] });
    expect(await stored('ville')).toBe('Fès'); // the store changes on sign-in only
    expect((await raw(metaPath, bearer(renewed))).status).toBe(200);
    // Deletion too, with the expired token the profile screen may still hold.
    expect(await APIServices.deleteUser(userid, expired)).toBe(200);
  });

  it('signs out when the renewal is refused: the password was changed on the website', async () => {
    const customer = await newCustomer();
    const { userid, expired } = await signInWithExpiredToken(customer);
    // Fetched directly, because `loginUser` would replace the expired token in the store. It must
    // come before the change below, while the old password still works.
    const fresh = (await (
      await fetch(`${url}/wp-json/jwt-auth/v1/token`, tokenForm(customer.email, customer.password))
    ).json()) as {
      data: { token: string };
    };
    const changed = await fetch(`${url}/wp-json/wp/v2/users/${userid}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${fresh.data.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ password: 'nouveau mot de passe' }),
    });
    expect(changed.status).toBe(200);

    const change = new UserModel();
    change.ville = 'Tanger';
    // The expired token is refused, the renewal then tries the stored password, which is no longer
    // valid, and the session ends with this error instead of a plain failed update.
    await expect(APIServices.updateUser(change, userid, expired)).rejects.toBeInstanceOf(SessionEndedError);
    expect(await SharedService.isLoggedIn()).toBe(false);
    expect(await SharedService.getString('password')).toBeNull();
  });

  it('deletes the customer’s own account with reassign, and no one else’s', async () => {
    const customer = await newCustomer();
    await APIServices.loginUser(customer.email, customer.password);
    const userid = await stored('userid');
    const token = await stored('token');
    expect(await APIServices.deleteUser(String(DEMO_ACCOUNT.id), token)).toBe(403);
    expect(await APIServices.deleteUser(userid, token)).toBe(200);

    await SharedService.clear();
    expect(await APIServices.loginUser(customer.email, customer.password)).toBe(false);
    // The demo customer can still sign in, so the refused deletion really left that account in
    // place.
    expect(await APIServices.loginUser(DEMO_ACCOUNT.email, DEMO_PASSWORD)).toBe(true);
  });
});

describe('WordPress’s catalogue', () => {
  it('lists every category and its products, a product without a picture and curled titles included', async () => {
    // No one is signed in here, since the store was cleared before the test. A null result becomes
    // an empty list and fails the comparison below.
    const categories = (await APIServices.fetchCategories()) ?? [];
    // Both sides are sorted, so the order of categories is free. The order of products below is
    // checked.
    expect(categories.map((c) => c.name).sort()).toEqual(
      ['Boissons', 'Desserts', 'Entrées', 'Pizzas', 'Plats'].sort(),
    );
    const boissons = categories.find((c) => c.name === 'Boissons');
    const products = (await APIServices.fetchProducts(boissons?.termId ?? -1)) ?? [];
    expect(products.map((p) => [p.title, p.imageUrl === null, p.prix])).toEqual([
      ['Thé à la menthe', false, '15'],
      ['Jus d&rsquo;orange pressé', false, '20'],
      ['Café crème', false, '18'],
      [PRODUCT_WITHOUT_PICTURE, true, '10'],
    ]);
    expect(products[0]?.postContent).toBe(
      '<!-- wp:paragraph -->\n<p>Thé vert à la menthe fraîche, servi à la théière.</p>\n<!-- /wp:paragraph -->',
    );
    // What the cards show.
    expect([siteText(products[1]?.title ?? ''), siteText(products[0]?.postContent ?? '')]).toEqual([
      'Jus d’orange pressé',
      'Thé vert à la menthe fraîche, servi à la théière.',
    ]);
    expect(boissons?.count).toBe(PRODUCTS.filter((p) => p.categoryId === 19).length);
  });

  it('finds products, one without a picture too', async () => {
    const found = await APIServices.searchProducts('minérale');
    // Null has to be present in the result: `toEqual` would not accept a missing `imageUrl` in its
    // place.
    expect(found).toEqual([{ title: PRODUCT_WITHOUT_PICTURE, price: '10', imageUrl: null }]);
    // A straight apostrophe in the search must find a title the site returns with a curled one, as
    // `&rsquo;`.
    const plain = await APIServices.searchProducts("jus d'orange");
    expect(plain).toEqual([
      {
        title: 'Jus d&rsquo;orange pressé',
        price: '20',
        imageUrl: expect.stringMatching(/jus-orange\.jpg$/),
      },
    ]);
  });

  it('serves the dish of the week and the active offers', async () => {
    const dish = await APIServices.fetchPlatDeLaSemaine();
    expect(dish?.title).toBe('Tajine d&rsquo;agneau aux pruneaux et amandes');
    expect(siteText(dish?.title ?? '')).toBe('Tajine d’agneau aux pruneaux et amandes');
    // The port is left open, but the pictures must be served from the local machine, so this test
    // does not pass against a remote site.
    expect(dish?.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\/.+\.jpg$/);
    const offers = await APIServices.fetchActiveOffres();
    // Only the number is compared, which requires every seeded offer to be active on the day of
    // the run.
    expect(offers).toHaveLength(OFFERS.length);
  });
});
