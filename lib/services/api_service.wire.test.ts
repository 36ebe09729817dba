/*
 * Runs a table of rows against a dev backend started in this process and checks what `APIServices`
 * puts on the wire: method, path, headers and exact body bytes, then the returned value or thrown
 * error, and for some rows the stored details and console lines. Before its `act` a row may set a
 * dialect, prepare state in `arrange` and add faults; the backend's request log then tells what
 * was sent. A `ctx` object made for each test carries the token from those steps to the functions
 * that build the expectations. Backend, store and renewal state are reset before each test, while
 * `seenSecrets` and `everyLine` grow over the whole run for the test at the end.
 */
import {
  startDevBackend,
  type Dialect,
  type Fault,
  type LoggedRequest,
  type RunningDevBackend,
} from '../../dev-backend/server';
import {
  CATEGORIES,
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  DISH_OF_THE_WEEK,
  OFFERS,
  productsOf,
  SITE_ACCOUNT,
  SITE_PASSWORD,
} from '../../dev-backend/seed';
import { CategoryModel } from '../models/category_model';
import { ProductModel } from '../models/product_model';
import { UserModel, UserResponseModel } from '../models/user_model';
import { APIServices, setBackendUrlForTests } from './api_service';
import { BackendRefusal, DecodeError, FailureError, NetworkError, SessionEndedError } from '../errors';
import { resetSessionRenewalForTests } from './session_renewal';
import { SharedService } from './shared_service';
import { DEMO_META } from './test_answers';

// The Expo preset reads EXPO_PUBLIC_* through an ESM module this project does not transform.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// ---------------------------------------------------------------------------------------------
// The dev backend, started in this process and steered through its HTTP test controls, as the
// app's journeys steer it.

let backend: RunningDevBackend | undefined;
/**
 * Empty until `beforeAll` fills it. Whatever builds an address from it must therefore be a
 * function called during a test, which is why rows give `outcome` and `logged` as functions and
 * not as ready values.
 */
let url = '';

/**
 * Without a body neither the content type nor a payload is sent. A refused control rejects, so a
 * broken setup step fails the test at its source.
 */
async function devControl(method: string, route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${url}/__dev/${route}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // `fetch` resolves for error statuses too; without this check a fault or dialect that was not
  // accepted would go unnoticed and the row would test the wrong situation.
  if (!response.ok) throw new Error(`dev control ${route}: ${response.status}`);
  return response.json();
}

const addFault = (fault: Fault) => devControl('POST', 'faults', fault);
const setDialect = (dialect: Partial<Dialect>) => devControl('POST', 'dialect', dialect);
/**
 * The order of this log matters: rows compare it by position with their expected list.
 */
const received = async () => (await devControl('GET', 'requests')) as LoggedRequest[];
const clearReceived = () => devControl('DELETE', 'requests');

/** Faults that answer status 200 with a body of the test's choosing. */
const answer200 = (route: Fault['route'], value: unknown): Fault => ({
  route,
  kind: 'status',
  status: 200,
  body: typeof value === 'string' ? value : JSON.stringify(value),
});

// ---------------------------------------------------------------------------------------------
// What the rows share

type Ctx = { token: string };

/**
 * Picked for what form encoding must treat: `&` and `=` separate fields, `+` means a blank, and
 * `é` takes two bytes in UTF-8.
 */
const SPECIAL_PASSWORD = 'p&ss+w=rd été';

/**
 * Grows over all tests and is not emptied in `beforeEach`. The last test looks for these texts in
 * the console lines, so a step that learns of a new token adds it here.
 */
const seenSecrets = new Set<string>([DEMO_PASSWORD, SPECIAL_PASSWORD]);

/** Signs the demo user in behind the client's back and forgets that request. */
async function demoToken(ctx: Ctx): Promise<void> {
  // Plain `fetch` instead of `loginUser`, so the client's store stays empty and the row depends on
  // the token it passes as an argument.
  const response = await fetch(`${url}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: DEMO_ACCOUNT.email, password: DEMO_PASSWORD }).toString(),
  });
  const record = (await response.json()) as { data: { token: string } };
  ctx.token = record.data.token;
  seenSecrets.add(ctx.token);
  // Otherwise this setup request would stand first in the log and no longer match the row's `sent`
  // list.
  await clearReceived();
}

/** Signed in through the client, then every token the site issued so far expires. */
async function signedInThenExpired(ctx: Ctx): Promise<void> {
  // Checked here so that a failed sign-in is reported as such and not as a failed renewal later in
  // the row.
  expect(await APIServices.loginUser(DEMO_ACCOUNT.email, DEMO_PASSWORD)).toBe(true);
  // `loginUser` answers just a boolean, so the token is taken from the store.
  ctx.token = (await SharedService.getString('token')) ?? '';
  seenSecrets.add(ctx.token);
  // Must follow the sign-in, because it expires the tokens issued up to now. The store keeps the
  // expired token together with the e-mail and password that a renewal signs in with, and the
  // token issued by that renewal is valid again.
  await devControl('POST', 'tokens/expire');
  await clearReceived();
}

/** The token a renewal's sign-in got: the one its user-meta read carried. */
async function renewedToken(): Promise<string> {
  // For a profile update the log reads PATCH (old token), sign-in, user-meta read (new token),
  // PATCH (new token). The sign-in is found at index 1, the slice drops the old PATCH, and the
  // first request with an authorization header after that is the user-meta read.
  const requests = await received();
  const signIn = requests.findIndex((r) => r.path === '/wp-json/jwt-auth/v1/token');
  const auth = requests.slice(signIn).find((r) => r.headers.authorization)?.headers.authorization ?? '';
  const token = auth.replace(/^Bearer /, '');
  seenSecrets.add(token);
  return token;
}

/**
 * Compared as exact text, so key order counts. `date_naissance` and `last_name` are null because
 * `profileChange` leaves them unset, and `ï` is sent as it is, not as an escape.
 */
const PROFILE_BODY = '{"ville":"Rabat","date_naissance":null,"first_name":"Yasmïne","last_name":null}';
/**
 * Takes the token because renewal rows expect this request twice, first with the expired token and
 * then with the new one. `JSON_TYPE` is declared further down, which works since it is read when
 * the function is called.
 */
const profilePatch = (token: string): Sent => ({
  method: 'PATCH',
  path: '/wp-json/custom/v1/user-meta/37',
  headers: [
    ['Content-type', JSON_TYPE],
    ['Authorization', `Bearer ${token}`],
  ],
  body: PROFILE_BODY,
});

/**
 * Goes around the client, so nothing is stored before the row's own sign-in. The answer is not
 * checked here; a refused registration would show as a failed sign-in in the row.
 */
async function registerSpecial(): Promise<void> {
  await fetch(`${url}/wp-json/wp/v2/users/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '0699999999', email: 'sara@quorvel.fr', password: SPECIAL_PASSWORD }),
  });
  await clearReceived();
}

/**
 * The charset part belongs to the comparison, so a client that sends the bare media type fails the
 * rows.
 */
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * `path` includes the query string. `headers` lists the app's header lines in order and with their
 * letter case, since they are compared with the raw list. A missing `body` means that an empty one
 * is expected.
 */
type Sent = { method: string; path: string; headers: [string, string][]; body?: string };

/**
 * Takes the form already encoded, so that a row spells out the encoding it expects instead of
 * computing it the way the client might.
 */
const tokenRequest = (form: string): Sent => ({
  method: 'POST',
  path: '/wp-json/jwt-auth/v1/token',
  headers: [['Content-type', FORM]],
  body: form,
});
const DEMO_FORM = 'username=demo%40quorvel.fr&password=quorvel2026';
/**
 * The id goes into the path unchanged; a row whose id needs escaping passes the escaped text.
 */
const metaRequest = (id: string, token: string): Sent => ({
  method: 'GET',
  path: `/wp-json/custom/v1/user-meta/${id}`,
  headers: [
    ['Content-type', JSON_TYPE],
    ['Authorization', `Bearer ${token}`],
  ],
});
/**
 * The empty header list is an expectation in itself: these reads must carry neither a content type
 * nor a bearer token.
 */
const plainGet = (pathAndQuery: string): Sent => ({ method: 'GET', path: pathAndQuery, headers: [] });

/** The token the client sent in its user-meta read, that is the one the sign-in answer gave. */
async function sentToken(): Promise<string> {
  // The sign-in request has no authorization header, so the first one that has it is the user-meta
  // read. After an expired token this would find the old one, which is why the renewal rows use
  // `renewedToken`. Gives an empty text when no request was authorized.
  const auth = (await received()).find((r) => r.headers.authorization)?.headers.authorization ?? '';
  return auth.replace(/^Bearer /, '');
}

/**
 * The runner tells the two shapes apart by the presence of `value`, so `{ value: null }` still
 * expects a normal return. `text` is compared with `String(error)`, and `fields` with a part of
 * the error's properties. The `never[]` parameters let error classes with differing constructors
 * fit.
 */
type Outcome =
  | { value: unknown }
  | { error: abstract new (...args: never[]) => Error; text?: string; fields?: Record<string, unknown> };

/**
 * `storeContents` reads these keys and no others, so a key missing from this list goes unchecked
 * in every row.
 */
const STORE_KEYS = [
  'login_details',
  'username',
  'firstName',
  'lastName',
  'email',
  'ville',
  'userid',
  'token',
  'password',
  'points',
  'datenaissance',
] as const;
type StoreKey = (typeof STORE_KEYS)[number];
/**
 * Holds null for each key, so a row that expects it checks that the whole list is absent.
 * `Object.fromEntries` loses the key names in its type, hence the cast.
 */
const EMPTY_STORE = Object.fromEntries(STORE_KEYS.map((key) => [key, null])) as Record<StoreKey, null>;

/**
 * The runner applies `dialect`, `arrange` and `faults` in this order, then calls `act` and
 * compares. Optional checks that a row leaves out are skipped.
 */
type Row = {
  name: string;
  /** How the site answers, set before `arrange`. */
  dialect?: Partial<Dialect>;
  /**
   * Added after `arrange`, so they meet the request under test and not a sign-in made during
   * setup.
   */
  faults?: Fault[];
  /**
   * A setup that talks to the site has to clear the log afterwards, as the helpers above do. It
   * sets `ctx.token` when the row needs a token beforehand.
   */
  arrange?: (ctx: Ctx) => Promise<void>;
  /**
   * May throw; the runner catches the error and compares it with `outcome`.
   */
  act: (ctx: Ctx) => Promise<unknown>;
  /**
   * The complete list of requests in order. It is called twice per test, so it may read the log
   * but must not change it. It can be asynchronous because some tokens are known from the log
   * alone.
   */
  sent: (ctx: Ctx) => Sent[] | Promise<Sent[]>;
  /**
   * Called after `act`, when `url` and `ctx.token` are filled.
   */
  outcome: (ctx: Ctx) => Outcome;
  /** Keys of the store after the call; login_details is checked for presence only. */
  store?: (ctx: Ctx) => Partial<Record<StoreKey, string | boolean | null>>;
  /**
   * The complete console output of the test in order, not a selection. A row without it makes no
   * statement about logging.
   */
  logged?: (ctx: Ctx) => string[];
};

// The demo's record from a site without the loyalty field.
const { solde: _balance, ...META } = DEMO_META;

/**
 * Swaps a present `login_details` for `true`, so rows need not spell out its text, while null
 * stays null and still shows that nothing was stored.
 */
async function storeContents(): Promise<Record<StoreKey, string | boolean | null>> {
  const entries = await Promise.all(
    STORE_KEYS.map(async (key) => {
      const value = await SharedService.getString(key);
      return [key, key === 'login_details' && value !== null ? true : value] as const;
    }),
  );
  return Object.fromEntries(entries) as Record<StoreKey, string | boolean | null>;
}

/**
 * Names all keys of `STORE_KEYS`, so a row that uses it checks the complete store. Rows with a
 * differing record spread it and override single keys.
 */
const demoStore = (token: string) => ({
  login_details: true,
  username: DEMO_ACCOUNT.login,
  firstName: DEMO_ACCOUNT.firstName,
  lastName: DEMO_ACCOUNT.lastName,
  email: DEMO_ACCOUNT.email,
  ville: DEMO_ACCOUNT.ville,
  userid: String(DEMO_ACCOUNT.id),
  token,
  password: DEMO_PASSWORD,
  points: DEMO_ACCOUNT.solde,
  datenaissance: DEMO_ACCOUNT.dateNaissance,
});

const signInDemo = () => APIServices.loginUser(DEMO_ACCOUNT.email, DEMO_PASSWORD);
/**
 * The bearer is read back from the log. `demoStore(ctx.token)` then ties the stored token to the
 * one that was sent.
 */
const demoSignInSent = async (): Promise<Sent[]> => [
  tokenRequest(DEMO_FORM),
  metaRequest(String(DEMO_ACCOUNT.id), await sentToken()),
];

/**
 * Builds a new model on each call, so a row can change the e-mail without touching the others.
 */
function newUser(): UserModel {
  const model = new UserModel();
  model.username = '0611111111';
  model.firstname = 'Léa';
  model.lastname = 'Amrani';
  model.email = 'lea@quorvel.fr';
  model.password = 'mot de passe';
  // Set on the model but absent from `NEW_USER_BODY`, so a client that began to send it would fail
  // the rows.
  model.confirmPassword = 'mot de passe';
  model.datenaissance = '2000-01-31';
  model.ville = 'Fès';
  return model;
}
/**
 * The key order is part of the check. `points` is null because `newUser` does not set it.
 */
const NEW_USER_BODY =
  '{"username":"0611111111","firstname":"Léa","lastname":"Amrani","email":"lea@quorvel.fr",' +
  '"password":"mot de passe","datenaissance":"2000-01-31","ville":"Fès","points":null}';

/**
 * Sets two of the four fields in `PROFILE_BODY`; the others must arrive as null and not be left
 * out.
 */
function profileChange(): UserModel {
  const model = new UserModel();
  model.firstname = 'Yasmïne';
  model.ville = 'Rabat';
  return model;
}

const pictureOf = (name: string) => `${url}/pictures/${name}.png`;
/**
 * Counts the products from the seed, so the expected totals follow it when products are added.
 */
const demoCategories = () =>
  CATEGORIES.map((c) => new CategoryModel(c.termId, c.name, productsOf(c.termId).length));
/**
 * A seed product without content is expected with null, which `toEqual` does not treat as equal to
 * undefined.
 */
const demoProducts = (categoryId: number, categoryName: string) =>
  productsOf(categoryId).map(
    (p) => new ProductModel(p.id, p.title, pictureOf(p.picture), categoryName, p.price, p.content ?? null),
  );

const CATEGORIES_PATH = '/wp-json/custom/v1/produits_category';
/**
 * Serves both as the expected path with its query and, appended to `url`, as the expected console
 * line.
 */
const PRODUCTS_14 = '/wp-json/wp/v2/product_posts?category_id=14';
const PLAT_PATH = '/wp-json/custom/v1/plat_de_la_semaine_endpoint';
const OFFRES_PATH = '/wp-json/custom/v1/get-offres-with-active-meta';

// ---------------------------------------------------------------------------------------------

const rows: Row[] = [
  // Sign-in
  {
    name: 'sign-in of the demo user stores every detail',
    act: signInDemo,
    sent: demoSignInSent,
    outcome: () => ({ value: true }),
    // `ctx.token` was empty during the call; the runner filled it from the user-meta read, so this
    // compares the stored token with the sent one.
    store: (ctx) => demoStore(ctx.token),
  },
  {
    name: 'sign-in form-encodes "&", "+", "=", a blank and accents in the password',
    arrange: registerSpecial,
    act: () => APIServices.loginUser('sara@quorvel.fr', SPECIAL_PASSWORD),
    // In a form a blank becomes `+`, so a real `+` has to become `%2B`; `&` turns into `%26`, `=`
    // into `%3D` and `é` into `%C3%A9`. The search rows further down expect `%20` for a blank.
    sent: async () => [
      tokenRequest('username=sara%40quorvel.fr&password=p%26ss%2Bw%3Drd+%C3%A9t%C3%A9'),
      metaRequest('100', await sentToken()),
    ],
    outcome: () => ({ value: true }),
    store: () => ({ login_details: true, userid: '100', password: SPECIAL_PASSWORD }),
  },
  {
    name: 'sign-in with a user-meta record without "solde" and with an empty date',
    faults: [answer200('user-meta-get', { ...META, date_naissance: [] })],
    act: signInDemo,
    sent: demoSignInSent,
    outcome: () => ({ value: true }),
    // The missing `solde` is stored as "0", and the empty list in `date_naissance` as an empty
    // text. Neither stops the sign-in.
    store: (ctx) => ({ ...demoStore(ctx.token), points: '0', datenaissance: '' }),
  },
  {
    name: 'sign-in of an account made on the website stores its missing details as empty texts',
    act: () => APIServices.loginUser(SITE_ACCOUNT.email, SITE_PASSWORD),
    sent: async () => [
      tokenRequest('username=nadia%40quorvel.fr&password=site-quorvel'),
      metaRequest(String(SITE_ACCOUNT.id), await sentToken()),
    ],
    outcome: () => ({ value: true }),
    // The password is not listed, so this row makes no statement about it.
    store: (ctx) => ({
      login_details: true,
      username: 'nadia',
      firstName: 'Nadia',
      lastName: '',
      email: SITE_ACCOUNT.email,
      ville: '',
      userid: String(SITE_ACCOUNT.id),
      token: ctx.token,
      points: '0',
      datenaissance: '',
    }),
  },
  ...(['2.x', '3.x'] as const).map((jwt): Row => ({
    name: `sign-in refused by the token plug-in's ${jwt} line stores nothing`,
    dialect: { jwt },
    act: () => APIServices.loginUser(DEMO_ACCOUNT.email, 'wrong'),
    sent: () => [tokenRequest('username=demo%40quorvel.fr&password=wrong')],
    // Both lines expect the same result: a refusal is a plain `false` and not an error, whatever
    // form the plug-in gives it.
    outcome: () => ({ value: false }),
    store: () => EMPTY_STORE,
  })),
  {
    name: 'sign-in whose answers start with a byte-order mark',
    faults: [
      { route: 'token', kind: 'bom' },
      { route: 'user-meta-get', kind: 'bom' },
    ],
    act: signInDemo,
    sent: demoSignInSent,
    // `JSON.parse` does not accept a byte-order mark, so it has to be gone before the text is
    // parsed, here for both answers of the sign-in.
    outcome: () => ({ value: true }),
    store: (ctx) => demoStore(ctx.token),
  },
  {
    name: 'sign-in answered with a PHP warning before the record',
    faults: [{ route: 'token', kind: 'php-warning' }],
    act: signInDemo,
    // A single request: when the token answer can't be read, the user-meta read must not follow.
    sent: () => [tokenRequest(DEMO_FORM)],
    outcome: () => ({ error: DecodeError }),
    store: () => EMPTY_STORE,
  },
  {
    name: 'sign-in refused with 403 stores nothing',
    act: () => APIServices.loginUser(DEMO_ACCOUNT.email, 'wrong'),
    sent: () => [tokenRequest('username=demo%40quorvel.fr&password=wrong')],
    outcome: () => ({ value: false }),
    store: () => EMPTY_STORE,
  },
  {
    name: 'sign-in answered 200 without "statusCode" stores nothing',
    faults: [answer200('token', { success: true, data: { token: 't', id: 37 } })],
    act: signInDemo,
    sent: () => [tokenRequest(DEMO_FORM)],
    // Status 200, `success` and a token are not enough. Without `statusCode` in the body the
    // answer counts as a refusal, and no user-meta read follows.
    outcome: () => ({ value: false }),
    store: () => EMPTY_STORE,
  },
  {
    name: 'sign-in answered with an HTML page at status 200',
    faults: [{ route: 'token', kind: 'html' }],
    act: signInDemo,
    sent: () => [tokenRequest(DEMO_FORM)],
    outcome: () => ({ error: DecodeError }),
    store: () => EMPTY_STORE,
  },
  {
    name: 'sign-in whose user-meta read is dropped is undone',
    faults: [{ route: 'user-meta-get', kind: 'drop' }],
    act: signInDemo,
    sent: demoSignInSent,
    outcome: () => ({ error: NetworkError }),
    // The token had already been issued when the connection broke. A half-finished sign-in must
    // leave none of the keys behind.
    store: () => EMPTY_STORE,
  },
  {
    name: 'sign-in whose user-meta record has an empty "nickname" is undone',
    faults: [answer200('user-meta-get', { ...META, nickname: [] })],
    act: signInDemo,
    sent: demoSignInSent,
    // An empty list is an error for `nickname`, while the row above with an empty `date_naissance`
    // signs in normally.
    outcome: () => ({ error: DecodeError }),
    store: () => ({ login_details: null, username: null }),
  },
  {
    name: 'sign-in whose user-meta read is refused (401) is undone',
    faults: [{ route: 'user-meta-get', kind: 'status', status: 401 }],
    act: signInDemo,
    sent: demoSignInSent,
    // A refused read inside the sign-in surfaces as a `DecodeError`, unlike a refused profile
    // update, which gives a `BackendRefusal`.
    outcome: () => ({ error: DecodeError }),
    store: () => ({ login_details: null }),
  },

  // Registration and profile update
  {
    name: 'registration sends the JSON body in order',
    act: () => APIServices.registerUser(newUser()),
    sent: () => [
      {
        method: 'POST',
        path: '/wp-json/wp/v2/users/register',
        headers: [['Content-type', JSON_TYPE]],
        body: NEW_USER_BODY,
      },
    ],
    outcome: () => ({ value: new UserResponseModel(200, 'Utilisateur enregistré avec succès') }),
  },
  {
    name: 'registration of a taken e-mail answers the site code 400',
    act: () => {
      const model = newUser();
      model.email = DEMO_ACCOUNT.email;
      return APIServices.registerUser(model);
    },
    // `replace` with a text swaps the first match, which is enough because the address occurs once
    // in the body.
    sent: () => [
      {
        method: 'POST',
        path: '/wp-json/wp/v2/users/register',
        headers: [['Content-type', JSON_TYPE]],
        body: NEW_USER_BODY.replace('lea@quorvel.fr', DEMO_ACCOUNT.email),
      },
    ],
    // A taken e-mail comes back as a value with code 400. An answer in the site's error shape is
    // thrown instead, as the row with the empty model shows.
    outcome: () => ({ value: new UserResponseModel(400, 'Cet e-mail est déjà utilisé.') }),
  },
  {
    name: "registration of a taken e-mail on a French site gives the site's message as written",
    dialect: { entities: true },
    act: () => {
      const model = newUser();
      model.email = DEMO_ACCOUNT.email;
      return APIServices.registerUser(model);
    },
    sent: () => [
      {
        method: 'POST',
        path: '/wp-json/wp/v2/users/register',
        headers: [['Content-type', JSON_TYPE]],
        body: NEW_USER_BODY.replace('lea@quorvel.fr', DEMO_ACCOUNT.email),
      },
    ],
    // The `&nbsp;` stays in the message: the client hands entities on undecoded, so code that
    // shows the text receives them.
    outcome: () => ({ value: new UserResponseModel(400, 'Cette adresse e-mail est déjà utilisée&nbsp;!') }),
  },
  {
    name: 'registration refused in the site error shape',
    act: () => APIServices.registerUser(new UserModel()),
    // The expected body comes from the same `toJson`, so this row is about the refusal; the exact
    // field order is pinned by `NEW_USER_BODY`.
    sent: () => [
      {
        method: 'POST',
        path: '/wp-json/wp/v2/users/register',
        headers: [['Content-type', JSON_TYPE]],
        body: JSON.stringify(new UserModel().toJson()),
      },
    ],
    outcome: () => ({
      error: BackendRefusal,
      fields: { code: 'rest_missing_callback_param', message: 'Paramètre(s) manquant(s) : email, password' },
    }),
  },
  {
    name: 'registration answered with invalid UTF-8',
    faults: [{ route: 'register', kind: 'invalid-utf8' }],
    act: () => APIServices.registerUser(newUser()),
    sent: () => [
      {
        method: 'POST',
        path: '/wp-json/wp/v2/users/register',
        headers: [['Content-type', JSON_TYPE]],
        body: NEW_USER_BODY,
      },
    ],
    outcome: () => ({ error: DecodeError }),
  },
  {
    name: 'profile update sends the site meta keys with the bearer token',
    arrange: demoToken,
    // The id and the token are arguments here; `demoToken` left nothing in the store to take them
    // from.
    act: (ctx) => APIServices.updateUser(profileChange(), '37', ctx.token),
    sent: (ctx) => [
      {
        method: 'PATCH',
        path: '/wp-json/custom/v1/user-meta/37',
        headers: [
          ['Content-type', JSON_TYPE],
          ['Authorization', `Bearer ${ctx.token}`],
        ],
        body: '{"ville":"Rabat","date_naissance":null,"first_name":"Yasmïne","last_name":null}',
      },
    ],
    outcome: () => ({ value: new UserResponseModel(200, 'Profil mis à jour avec succès') }),
  },
  {
    name: 'profile update with a bad token is refused in the site error shape',
    act: () => APIServices.updateUser(profileChange(), '37', 'null'),
    // No sign-in follows the refusal. The store is empty in this row, so there are no details to
    // renew with, and the site's answer reaches the caller.
    sent: () => [
      {
        method: 'PATCH',
        path: '/wp-json/custom/v1/user-meta/37',
        headers: [
          ['Content-type', JSON_TYPE],
          ['Authorization', 'Bearer null'],
        ],
        body: '{"ville":"Rabat","date_naissance":null,"first_name":"Yasmïne","last_name":null}',
      },
    ],
    outcome: () => ({ error: BackendRefusal, fields: { code: 'jwt_auth_invalid_token' } }),
  },

  // After the token expired: one sign-in with the stored details, then the request once more.
  ...(['2.x', '3.x'] as const).map((jwt): Row => ({
    name: `profile update after the token expired on the ${jwt} line is renewed`,
    dialect: { jwt },
    arrange: signedInThenExpired,
    act: (ctx) => APIServices.updateUser(profileChange(), '37', ctx.token),
    // The update fails with the old token, the sign-in and its user-meta read fetch a new one, and
    // the same body goes out again. A second retry or a skipped read would change the list and
    // fail the row.
    sent: async (ctx) => {
      const renewed = await renewedToken();
      return [
        profilePatch(ctx.token),
        tokenRequest(DEMO_FORM),
        metaRequest('37', renewed),
        profilePatch(renewed),
      ];
    },
    outcome: () => ({ value: new UserResponseModel(200, 'Profil mis à jour avec succès') }),
    store: () => ({ login_details: true, email: DEMO_ACCOUNT.email }),
  })),
  {
    name: 'account deletion after the token expired on the 3.x line is renewed',
    dialect: { jwt: '3.x' },
    arrange: signedInThenExpired,
    act: (ctx) => APIServices.deleteUser('37', ctx.token),
    sent: async (ctx) => {
      const renewed = await renewedToken();
      // Has no content type, since the request carries no body; the retry must repeat the query
      // unchanged.
      const deletion = (token: string): Sent => ({
        method: 'DELETE',
        path: '/wp-json/wp/v2/users/37?reassign=21&force=true',
        headers: [['Authorization', `Bearer ${token}`]],
      });
      return [deletion(ctx.token), tokenRequest(DEMO_FORM), metaRequest('37', renewed), deletion(renewed)];
    },
    outcome: () => ({ value: 200 }),
  },
  {
    name: 'user-meta read after the token expired on the 3.x line is renewed',
    dialect: { jwt: '3.x' },
    arrange: signedInThenExpired,
    act: async (ctx) => (await APIServices.fetchUserMeta('37', ctx.token)).status,
    // The read appears twice with the new token: once as part of the renewal's sign-in and once as
    // the repeated call.
    sent: async (ctx) => {
      const renewed = await renewedToken();
      return [
        metaRequest('37', ctx.token),
        tokenRequest(DEMO_FORM),
        metaRequest('37', renewed),
        metaRequest('37', renewed),
      ];
    },
    outcome: () => ({ value: 200 }),
  },
  ...(
    [
      { route: 'token', kind: 'rate-limited' },
      { route: 'token', kind: 'blocked' },
      { route: 'token', kind: 'status', status: 404 },
    ] as const
  ).map((fault): Row => ({
    name: `profile update whose renewal is answered ${fault.kind === 'status' ? fault.status : fault.kind} keeps the session and the refusal`,
    dialect: { jwt: '3.x' },
    arrange: async (ctx) => {
      await signedInThenExpired(ctx);
      // Set after the setup's sign-in, which uses the same `token` route and would otherwise meet
      // the fault itself.
      await addFault({ ...fault, times: 1 });
    },
    act: (ctx) => APIServices.updateUser(profileChange(), '37', ctx.token),
    // Ends after the failed sign-in: without a new token the update is not repeated, and the
    // sign-in is not tried again either.
    sent: (ctx) => [profilePatch(ctx.token), tokenRequest(DEMO_FORM)],
    // The caller gets the refusal of the update itself, not the answer to the renewal.
    outcome: () => ({
      error: BackendRefusal,
      fields: { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.' },
    }),
    // These answers say nothing about the password, so the stored details stay. The next row shows
    // the contrast, where a refused password empties the store.
    store: (ctx) => ({ login_details: true, token: ctx.token, password: DEMO_PASSWORD }),
  })),
  {
    name: 'profile update whose renewal is refused on the 2.x line signs out',
    dialect: { jwt: '2.x' },
    arrange: async (ctx) => {
      await signedInThenExpired(ctx);
      // Changed after the sign-in, so the store still holds the old password and the renewal is
      // refused for good.
      await devControl('POST', 'password', { user: DEMO_ACCOUNT.email, password: 'changé-sur-le-site' });
    },
    act: (ctx) => APIServices.updateUser(profileChange(), '37', ctx.token),
    sent: (ctx) => [profilePatch(ctx.token), tokenRequest(DEMO_FORM)],
    // A different error class from the rows above lets the caller tell an ended session from a
    // refused update.
    outcome: () => ({ error: SessionEndedError }),
    store: () => EMPTY_STORE,
  },

  // The loyalty holders' user-meta read
  {
    name: 'user-meta read answers the status and the record',
    arrange: demoToken,
    act: async (ctx) => {
      const answer = await APIServices.fetchUserMeta('37', ctx.token);
      // `text` is null when there is no body to read, so it is tested before it is called.
      return { status: answer.status, record: answer.text && JSON.parse(await answer.text()) };
    },
    sent: (ctx) => [metaRequest('37', ctx.token)],
    // The record has more fields than these. `solde` arrives as a list with one text, the form in
    // which the site gives its meta values.
    outcome: () => ({
      value: {
        status: 200,
        record: expect.objectContaining({
          solde: ['120'],
          quorvel_repeater_field_commandes: DEMO_ACCOUNT.orders,
        }),
      },
    }),
  },
  {
    name: 'user-meta read without a stored user sends "null" and has no body to read',
    // A 401 is returned as a status with a null `text` and not thrown, so callers have to look at
    // the status.
    act: async () => {
      const answer = await APIServices.fetchUserMeta('null', 'null');
      return { status: answer.status, text: answer.text };
    },
    sent: () => [metaRequest('null', 'null')],
    outcome: () => ({ value: { status: 401, text: null } }),
  },
  {
    name: 'user-meta read cannot climb out of its route',
    act: () => APIServices.fetchUserMeta('../../wp/v2/users/37?force=true', 'null'),
    // The id must stay one path segment: `/` becomes `%2F`, `?` becomes `%3F` and `=` becomes
    // `%3D`. Unescaped, `../` would be resolved by the URL parser and the request would go to
    // another route with its own query.
    sent: () => [metaRequest('..%2F..%2Fwp%2Fv2%2Fusers%2F37%3Fforce%3Dtrue', 'null')],
    outcome: () => ({ value: { status: 401, text: null } }),
  },

  // Account deletion
  {
    name: 'account deletion sends only the bearer header and answers 200',
    arrange: demoToken,
    act: (ctx) => APIServices.deleteUser('37', ctx.token),
    sent: (ctx) => [
      {
        method: 'DELETE',
        path: '/wp-json/wp/v2/users/37?reassign=21&force=true',
        headers: [['Authorization', `Bearer ${ctx.token}`]],
      },
    ],
    // The result is the HTTP status itself, so a refusal such as the 403 in the next row is also a
    // value, while a dropped connection throws.
    outcome: () => ({ value: 200 }),
  },
  {
    name: "account deletion of another user's account answers 403",
    arrange: demoToken,
    act: (ctx) => APIServices.deleteUser('100', ctx.token),
    sent: (ctx) => [
      {
        method: 'DELETE',
        path: '/wp-json/wp/v2/users/100?reassign=21&force=true',
        headers: [['Authorization', `Bearer ${ctx.token}`]],
      },
    ],
    outcome: () => ({ value: 403 }),
  },
  {
    name: 'account deletion on a dropped connection',
    faults: [{ route: 'delete-user', kind: 'drop' }],
    act: () => APIServices.deleteUser('37', 'null'),
    sent: () => [
      {
        method: 'DELETE',
        path: '/wp-json/wp/v2/users/37?reassign=21&force=true',
        headers: [['Authorization', 'Bearer null']],
      },
    ],
    outcome: () => ({ error: NetworkError }),
  },

  // Categories, and how answers are read
  {
    name: 'categories',
    act: () => APIServices.fetchCategories(),
    sent: () => [plainGet(CATEGORIES_PATH)],
    outcome: () => ({ value: demoCategories() }),
  },
  {
    name: 'categories in ISO-8859-1 that says so',
    faults: [{ route: 'categories', kind: 'latin1' }],
    act: () => APIServices.fetchCategories(),
    sent: () => [plainGet(CATEGORIES_PATH)],
    // `Response.text()` decodes as UTF-8 whatever the header says, and `é` is a single byte in
    // ISO-8859-1. The client has to follow the declared charset to get these names right.
    outcome: () => ({ value: demoCategories() }),
  },
  {
    name: 'categories in UTF-8 without a charset',
    faults: [{ route: 'categories', kind: 'nocharset' }],
    act: () => APIServices.fetchCategories(),
    sent: () => [plainGet(CATEGORIES_PATH)],
    outcome: () => ({ value: demoCategories() }),
  },
  {
    name: 'categories with invalid UTF-8 bytes',
    faults: [{ route: 'categories', kind: 'invalid-utf8' }],
    act: () => APIServices.fetchCategories(),
    sent: () => [plainGet(CATEGORIES_PATH)],
    // Decoding is strict: bad bytes raise an error instead of turning into replacement characters
    // inside a name.
    outcome: () => ({ error: DecodeError }),
  },
  {
    name: 'categories answered with an HTML page at status 200',
    faults: [{ route: 'categories', kind: 'html' }],
    act: () => APIServices.fetchCategories(),
    sent: () => [plainGet(CATEGORIES_PATH)],
    outcome: () => ({ error: DecodeError }),
  },
  {
    name: 'categories answered 404',
    faults: [{ route: 'categories', kind: 'status', status: 404 }],
    act: () => APIServices.fetchCategories(),
    sent: () => [plainGet(CATEGORIES_PATH)],
    // Null means that no list was obtained; the next row expects an empty list for a site that has
    // no categories. Callers can tell the two apart.
    outcome: () => ({ value: null }),
  },
  {
    name: 'categories answered "[]"',
    faults: [answer200('categories', [])],
    act: () => APIServices.fetchCategories(),
    sent: () => [plainGet(CATEGORIES_PATH)],
    outcome: () => ({ value: [] }),
  },
  {
    name: 'categories with a text "term_id"',
    faults: [answer200('categories', [{ term_id: '14', name: 'Entrées' }])],
    act: () => APIServices.fetchCategories(),
    sent: () => [plainGet(CATEGORIES_PATH)],
    // The text "14" is not converted to a number; a wrong type makes the whole answer unreadable.
    outcome: () => ({ error: DecodeError }),
  },
  {
    name: 'categories on a dropped connection',
    faults: [{ route: 'categories', kind: 'drop' }],
    act: () => APIServices.fetchCategories(),
    sent: () => [plainGet(CATEGORIES_PATH)],
    outcome: () => ({ error: NetworkError }),
  },

  {
    name: 'categories after a byte-order mark',
    faults: [{ route: 'categories', kind: 'bom' }],
    act: () => APIServices.fetchCategories(),
    sent: () => [plainGet(CATEGORIES_PATH)],
    outcome: () => ({ value: demoCategories() }),
  },
  {
    name: 'categories after a PHP warning',
    faults: [{ route: 'categories', kind: 'php-warning' }],
    act: () => APIServices.fetchCategories(),
    sent: () => [plainGet(CATEGORIES_PATH)],
    outcome: () => ({ error: DecodeError }),
  },

  // Products
  {
    name: "products of a category where one has no picture (PHP's false)",
    dialect: { noPicture: [254] },
    act: () => APIServices.fetchProducts(19),
    sent: () => [plainGet('/wp-json/wp/v2/product_posts?category_id=19')],
    // Swaps product 254 for a copy with a null picture and keeps the rest, so one missing picture
    // must not affect its neighbours.
    outcome: () => ({
      value: demoProducts(19, 'Boissons').map((p) =>
        p.id === 254 ? new ProductModel(p.id, p.title, null, p.categoryName, p.prix, p.postContent) : p,
      ),
    }),
    logged: () => [`${url}/wp-json/wp/v2/product_posts?category_id=19`],
  },
  {
    name: 'products with titles through the typography filter and block-editor descriptions, as written',
    dialect: { entities: true, blockEditor: true },
    // `fetchProducts` can answer null, hence the `?.` before `find`.
    act: async () => (await APIServices.fetchProducts(14))?.find((p) => p.id === 214),
    sent: () => [plainGet(PRODUCTS_14)],
    // Entities and block comments must come through untouched. The pattern is anchored at the
    // start, so it checks how the description begins and not its full text.
    outcome: () => ({
      value: expect.objectContaining({
        title: 'Soupe à l&rsquo;oignon gratinée',
        postContent: expect.stringMatching(/^<!-- wp:paragraph -->\n<p>Bouillon d&rsquo;oignons/),
      }),
    }),
    logged: () => [url + PRODUCTS_14],
  },
  {
    name: 'products of category 14, with the address in the log',
    act: () => APIServices.fetchProducts(14),
    sent: () => [plainGet(PRODUCTS_14)],
    outcome: () => ({ value: demoProducts(14, 'Entrées') }),
    logged: () => [url + PRODUCTS_14],
  },
  {
    name: 'products answered 500',
    faults: [{ route: 'products', kind: 'status', status: 500 }],
    act: () => APIServices.fetchProducts(14),
    sent: () => [plainGet(PRODUCTS_14)],
    outcome: () => ({ value: null }),
    // The address is logged even though the answer is a failure, and the failure adds no line of
    // its own.
    logged: () => [url + PRODUCTS_14],
  },

  // Search
  {
    name: 'search for an accented name',
    act: () => APIServices.searchProducts('crème brûlée'),
    sent: () => [plainGet('/wp-json/custom/v1/produits?search=cr%C3%A8me%20br%C3%BBl%C3%A9e')],
    outcome: () => ({ value: [{ title: 'Crème brûlée', price: '35', imageUrl: pictureOf('creme-brulee') }] }),
  },
  {
    name: 'search sends "&", "#", "+", a blank and "é" as one value',
    act: () => APIServices.searchProducts('a&b#c+d é=f'),
    // Traced: `&` gives `%26`, `#` gives `%23`, `+` gives `%2B`, the blank `%20`, `é` gives
    // `%C3%A9` and `=` gives `%3D`. A bare `#` would start a fragment, and the rest of the term
    // would never be sent.
    sent: () => [plainGet('/wp-json/custom/v1/produits?search=a%26b%23c%2Bd%20%C3%A9%3Df')],
    outcome: () => ({ value: [] }),
  },
  {
    name: 'search hit without a price',
    act: () => APIServices.searchProducts('poisson'),
    sent: () => [plainGet('/wp-json/custom/v1/produits?search=poisson')],
    // A missing price is replaced by "-", so callers get a text in either case.
    outcome: () => ({ value: [{ title: 'Poisson du jour', price: '-', imageUrl: pictureOf('poisson') }] }),
  },
  {
    name: "search hit without a picture (PHP's false)",
    dialect: { noPicture: [254] },
    act: () => APIServices.searchProducts('eau'),
    sent: () => [plainGet('/wp-json/custom/v1/produits?search=eau')],
    outcome: () => ({ value: [{ title: 'Eau minérale 50 cl', price: '10', imageUrl: null }] }),
  },
  {
    name: 'search answered 500',
    faults: [{ route: 'search', kind: 'status', status: 500 }],
    act: () => APIServices.searchProducts('x'),
    sent: () => [plainGet('/wp-json/custom/v1/produits?search=x')],
    // Search throws on a 500, where products and categories answer null for an error status. The
    // text is compared in full, with its `Exception: ` prefix.
    outcome: () => ({ error: FailureError, text: 'Exception: Failed to load posts' }),
  },
  {
    name: 'search hit whose "metadata" is not an object',
    faults: [answer200('search', [{ post_title: 'x', metadata: [], featured_image: 'y' }])],
    act: () => APIServices.searchProducts('x'),
    sent: () => [plainGet('/wp-json/custom/v1/produits?search=x')],
    outcome: () => ({ error: DecodeError }),
  },

  // Dish of the week
  {
    name: 'dish of the week',
    act: () => APIServices.fetchPlatDeLaSemaine(),
    sent: () => [plainGet(PLAT_PATH)],
    // The route answers a list, while the method hands out a single dish.
    outcome: () => ({
      value: {
        title: DISH_OF_THE_WEEK.title,
        imageUrl: pictureOf(DISH_OF_THE_WEEK.picture),
        description: DISH_OF_THE_WEEK.content,
      },
    }),
  },
  {
    name: 'dish of the week answered "[]"',
    faults: [answer200('plat', [])],
    act: () => APIServices.fetchPlatDeLaSemaine(),
    sent: () => [plainGet(PLAT_PATH)],
    // An empty list gives the same null as the 404 in the next row, so callers cannot tell these
    // cases apart.
    outcome: () => ({ value: null }),
  },
  {
    name: 'dish of the week answered 404',
    faults: [{ route: 'plat', kind: 'status', status: 404 }],
    act: () => APIServices.fetchPlatDeLaSemaine(),
    sent: () => [plainGet(PLAT_PATH)],
    outcome: () => ({ value: null }),
  },
  {
    name: 'dish of the week without "post_content"',
    faults: [answer200('plat', [{ post_title: 'x', featured_image: ['y'] }])],
    act: () => APIServices.fetchPlatDeLaSemaine(),
    sent: () => [plainGet(PLAT_PATH)],
    outcome: () => ({ error: DecodeError }),
  },

  // Active offers
  {
    name: 'active offers',
    act: () => APIServices.fetchActiveOffres(),
    sent: () => [plainGet(OFFRES_PATH)],
    outcome: () => ({ value: OFFERS.map((offer) => ({ imageUrl: pictureOf(offer.picture) })) }),
  },
  {
    name: 'active offers answered 500',
    faults: [{ route: 'offres', kind: 'status', status: 500 }],
    act: () => APIServices.fetchActiveOffres(),
    sent: () => [plainGet(OFFRES_PATH)],
    // An error status throws here, as it does for search, so callers need a catch as well as a
    // check for an empty list.
    outcome: () => ({ error: FailureError, text: 'Exception: Failed to fetch data' }),
  },
  {
    name: 'active offers on a dropped connection',
    faults: [{ route: 'offres', kind: 'drop' }],
    act: () => APIServices.fetchActiveOffres(),
    sent: () => [plainGet(OFFRES_PATH)],
    outcome: () => ({ error: NetworkError }),
  },
];

// ---------------------------------------------------------------------------------------------

/** This test's console lines, and every line of the file. */
const consoleLines: string[] = [];
/**
 * Not emptied between tests, unlike `consoleLines`, because the last test searches the output of
 * the whole run.
 */
const everyLine: string[] = [];

// Port 0 leaves the choice to the system, so the address is read from the started backend and then
// handed to the client. The console spies stay in place for the whole file and record lines
// without printing them; the backend runs in the same process, so its console calls would be
// recorded too.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
  url = backend.url;
  setBackendUrlForTests(url);
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      const line = args.map(String).join(' ');
      consoleLines.push(line);
      everyLine.push(line);
    });
  }
}, 30_000);

// `backend` is still undefined if the start failed, hence the `?.`.
afterAll(async () => {
  setBackendUrlForTests(null);
  await backend?.close();
  jest.restoreAllMocks();
});

/**
 * Turns a throw into data, so the request log is checked for failing calls as well as for
 * successful ones.
 */
async function outcomeOf(act: () => Promise<unknown>): Promise<{ value: unknown } | { error: unknown }> {
  try {
    return { value: await act() };
  } catch (error) {
    return { error };
  }
}

// What the node client adds by itself; any other header line is the app's.
const CLIENT_OWN = new Set([
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
]);

/**
 * Letter case is ignored for the lookup but kept in the result, so rows see the names exactly as
 * they were sent.
 */
function appHeaders(request: LoggedRequest): [string, string][] {
  return request.rawHeaders.filter(([name]) => !CLIENT_OWN.has(name.toLowerCase()));
}

describe('APIServices on the wire', () => {
  beforeEach(async () => {
    // Rows don't take back their own dialects, faults or changed passwords; they rely on this
    // reset.
    await devControl('POST', 'reset');
    await SharedService.clear();
    // Renewal state would otherwise carry over from one row to the next.
    resetSessionRenewalForTests();
    // Emptied in place, since the spies push into this same array.
    consoleLines.length = 0;
  });

  it.each(rows)('$name', async (row) => {
    const ctx: Ctx = { token: '' };
    if (row.dialect) await setDialect(row.dialect);
    await row.arrange?.(ctx);
    for (const fault of row.faults ?? []) await addFault(fault);

    const result = await outcomeOf(() => row.act(ctx));
    // Rows that sign in within `act` learn their token here. A token set by `arrange` is kept,
    // because renewal rows need the expired one in their expectations.
    if (!ctx.token) ctx.token = await sentToken();
    // An empty token is kept out: every line includes the empty text, so the last test would
    // report them all.
    if (ctx.token) seenSecrets.add(ctx.token);

    const requests = await received();
    // `accept` is compared on its own because `appHeaders` drops it along with the node client's
    // other headers.
    expect(
      requests.map((r) => ({
        method: r.method,
        path: r.path,
        headers: appHeaders(r),
        accept: r.headers.accept,
        body: r.body,
      })),
    ).toEqual((await row.sent(ctx)).map((s) => ({ ...s, accept: '*/*', body: s.body ?? '' })));
    // Exact bytes, not only their UTF-8 reading.
    expect(requests.map((r) => r.bodyBase64)).toEqual(
      (await row.sent(ctx)).map((s) => Buffer.from(s.body ?? '', 'utf8').toString('base64')),
    );

    const expected = row.outcome(ctx);
    if ('value' in expected) {
      expect(result).toEqual({ value: expected.value });
    } else {
      // `expect.any` also accepts subclasses; rows that need more precision add `text` or
      // `fields`.
      expect(result).toEqual({ error: expect.any(expected.error) });
      const error = 'error' in result ? result.error : undefined;
      if (expected.text !== undefined) expect(String(error)).toBe(expected.text);
      if (expected.fields !== undefined) expect(error).toMatchObject(expected.fields);
    }

    // Compares the keys the row names and ignores the others, whereas the console lines below must
    // match completely.
    if (row.store) expect(await storeContents()).toMatchObject(row.store(ctx));
    if (row.logged) expect(consoleLines).toEqual(row.logged(ctx));
  });

  // Last: it looks at the lines of every test above.
  it('wrote no token and no password to the console', async () => {
    // Adds a failing product read, so the lines searched include one from a call that ends in an
    // error, even when this test runs by itself.
    await addFault({ route: 'products', kind: 'drop' });
    await expect(APIServices.fetchProducts(14)).rejects.toBeInstanceOf(NetworkError);
    // Without any recorded lines the search below would pass while proving nothing.
    expect(everyLine.length).toBeGreaterThan(0);
    const secrets = [...seenSecrets];
    // Compares the matching lines with an empty list instead of counting them, so a failure shows
    // which lines were at fault.
    expect(everyLine.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
});
