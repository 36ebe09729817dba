/** The account routes: token sign-in, user meta, registration and deletion. */
import type { Hono } from 'hono';

import { passwordMatches, type Account, type ProfileChanges } from './accounts';
import {
  type AppContext,
  type AppEnv,
  PATHS,
  type RouteContext,
  json,
  parseJsonObject,
  queryParam,
  siteError,
  siteUrlOf,
} from './context';
import { texturize } from './dialect';
import { faulty } from './plumbing';

export function mountAccountRoutes(app: Hono<AppEnv>, ctx: RouteContext): void {
  app.post(PATHS.token, faulty(ctx, 'token'), (c) => signIn(c, ctx));
  app.get(PATHS.userMeta, faulty(ctx, 'user-meta-get'), async (c) => {
    const account = await authorise(c, ctx);
    return account instanceof Response ? account : json(userMetaRecord(account));
  });
  app.patch(PATHS.userMeta, faulty(ctx, 'user-meta-patch'), (c) => updateProfile(c, ctx));
  app.post(PATHS.register, faulty(ctx, 'register'), (c) => register(c, ctx));
  app.delete(PATHS.user, faulty(ctx, 'delete-user'), (c) => deleteAccount(c, ctx));
}

/** The token route's refusal of the details, in the shape of the plug-in line being spoken. */
function tokenRefusal(ctx: RouteContext, code: string, message: string): Response {
  switch (ctx.dialect().jwt) {
    case 'dev':
      return json({ success: false, statusCode: 403, code, message, data: [] }, 403);
    case '2.x':
      // A WP_Error of WordPress's own sign-in, its code prefixed, in the REST error shape.
      return siteError(`[jwt_auth] ${code}`, `<strong>Erreur&nbsp;:</strong> ${texturize(message)}`, 403);
    case '3.x':
      return json({ success: false, statusCode: 401, code, message, data: [] }, 401);
  }
}

async function signIn(c: AppContext, ctx: RouteContext): Promise<Response> {
  const tokenRefused = (code: string, message: string) => tokenRefusal(ctx, code, message);
  const { username, password } = readCredentials(c.get('rawBody'), c.req.header('content-type'));
  if (!username)
    return tokenRefused('empty_username', 'Le nom d’utilisateur ou l’adresse e-mail est obligatoire.');
  if (!password) return tokenRefused('empty_password', 'Le mot de passe est obligatoire.');
  const account = ctx.accounts().findForSignIn(username);
  if (!account) {
    return username.includes('@')
      ? tokenRefused(
          'invalid_email',
          'Adresse e-mail inconnue. Vérifiez-la ou essayez votre nom d’utilisateur.',
        )
      : tokenRefused(
          'invalid_username',
          'Nom d’utilisateur inconnu. Vérifiez-le ou essayez votre adresse e-mail.',
        );
  }
  if (!passwordMatches(account, password)) {
    return tokenRefused('incorrect_password', 'Le mot de passe saisi pour ce compte est incorrect.');
  }
  const token = await ctx.tokens.issue(account);
  return json({
    success: true,
    statusCode: 200,
    code: 'jwt_auth_valid_credential',
    message: 'Credential is valid',
    data: {
      token,
      id: account.id,
      email: account.email,
      nicename: account.nicename,
      firstName: account.firstName,
      lastname: account.lastName,
      displayName: account.displayName,
    },
  });
}

/** The app posts a form; a JSON body is accepted too, as the sign-in route of the site does. */
function readCredentials(
  body: Uint8Array,
  contentType: string | undefined,
): { username: string; password: string } {
  const text = new TextDecoder().decode(body);
  if ((contentType ?? '').toLowerCase().startsWith('application/json')) {
    const value = parseJsonObject(text);
    const field = (name: string): string => {
      const v = value?.[name];
      return typeof v === 'string' ? v : '';
    };
    return { username: field('username'), password: field('password') };
  }
  const form = new URLSearchParams(text);
  return { username: form.get('username') ?? '', password: form.get('password') ?? '' };
}

/** Who refuses a request whose token is missing or cannot be verified, and how. */
function unauthenticated(
  ctx: RouteContext,
  token: string | undefined,
  expired: boolean,
  route: 'meta' | 'delete',
) {
  // Without a user, the route's own permission check refuses, as core's users route does.
  const routeCheck = () =>
    route === 'delete'
      ? siteError('rest_cannot_delete', 'Sorry, you are not allowed to delete this user.', 401)
      : siteError('rest_forbidden', 'Sorry, you are not allowed to do that.', 401);
  switch (ctx.dialect().jwt) {
    case 'dev':
      // The dev answers: the plug-in's code for both, 403 when the token had expired.
      if (expired) return siteError('jwt_auth_invalid_token', 'Jeton expiré.', 403);
      return siteError(
        'jwt_auth_invalid_token',
        token === undefined ? 'En-tête d’autorisation absent ou mal formé.' : 'Jeton invalide ou expiré.',
        401,
      );
    case '2.x':
      if (token === undefined) return routeCheck();
      return siteError(
        'jwt_auth_invalid_token',
        expired ? 'Expired token' : 'Signature verification failed',
        403,
      );
    case '3.x':
      // A token it cannot verify is ignored: the request goes on as nobody's.
      return routeCheck();
  }
}

/** The token's account when it may act on the account named in the path, else the refusal. */
async function authorise(
  c: AppContext,
  ctx: RouteContext,
  route: 'meta' | 'delete' = 'meta',
): Promise<Account | Response> {
  const token = bearerToken(c.req.header('authorization'));
  const check = token === undefined ? undefined : await ctx.tokens.verify(token, ctx.accounts());
  if (!check || 'expired' in check) return unauthenticated(ctx, token, check !== undefined, route);
  const { account } = check;
  if (String(account.id) !== c.req.param('id')) {
    return siteError('rest_forbidden', 'Désolé, vous n’avez pas l’autorisation d’agir sur ce compte.', 403);
  }
  return account;
}

function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/** An entry the account has, as the one-element list the site keeps; none when it never had it. */
function entry(key: string, value: string | null): Record<string, string[]> {
  return value === null ? {} : { [key]: [value] };
}

/**
 * The site keeps every meta entry as a list, except the e-mail; the app ignores the extras. An
 * account made on the website has no entry for what only the app's forms ask.
 */
function userMetaRecord(account: Account): Record<string, unknown> {
  return {
    nickname: [account.login],
    first_name: [account.firstName],
    ...entry('last_name', account.lastName),
    description: [''],
    rich_editing: ['true'],
    syntax_highlighting: ['true'],
    comment_shortcuts: ['false'],
    admin_color: ['fresh'],
    use_ssl: ['0'],
    show_admin_bar_front: ['true'],
    locale: [''],
    wp_capabilities: ['a:1:{s:8:"customer";b:1;}'],
    wp_user_level: ['0'],
    ...entry('date_naissance', account.dateNaissance),
    ...entry('ville', account.ville),
    ...entry('solde', account.solde),
    ...(account.orders
      ? { quorvel_repeater_field_commandes: account.orders.map((order) => ({ ...order })) }
      : {}),
    email: account.email,
  };
}

const PROFILE_FIELDS = {
  ville: 'ville',
  date_naissance: 'dateNaissance',
  first_name: 'firstName',
  last_name: 'lastName',
} as const satisfies Record<string, keyof ProfileChanges>;

async function updateProfile(c: AppContext, ctx: RouteContext): Promise<Response> {
  const account = await authorise(c, ctx);
  if (account instanceof Response) return account;
  const body = parseJsonObject(new TextDecoder().decode(c.get('rawBody')));
  if (!body) return siteError('rest_invalid_json', 'Corps JSON non valide transmis.', 400);
  const changes: ProfileChanges = {};
  for (const [key, field] of Object.entries(PROFILE_FIELDS)) {
    const value = body[key];
    if (value === undefined || value === null) continue; // null leaves the field as it is
    if (typeof value !== 'string')
      return siteError('rest_invalid_param', `Paramètre non valide : ${key}.`, 400, {
        params: { [key]: 'texte attendu' },
      });
    changes[field] = value;
  }
  ctx.accounts().update(account.id, changes);
  return json({ code: 200, message: 'Profil mis à jour avec succès' });
}

const REGISTER_TEXT_FIELDS = ['username', 'firstname', 'lastname', 'datenaissance', 'ville'] as const;

async function register(c: AppContext, ctx: RouteContext): Promise<Response> {
  const body = parseJsonObject(new TextDecoder().decode(c.get('rawBody')));
  const missing = ['email', 'password'].filter((key) => typeof body?.[key] !== 'string' || body[key] === '');
  if (!body || missing.length > 0) {
    const params = body ? missing : ['email', 'password'];
    return siteError('rest_missing_callback_param', `Paramètre(s) manquant(s) : ${params.join(', ')}`, 400, {
      params,
    });
  }
  const texts: Record<(typeof REGISTER_TEXT_FIELDS)[number], string> = {
    username: '',
    firstname: '',
    lastname: '',
    datenaissance: '',
    ville: '',
  };
  for (const key of REGISTER_TEXT_FIELDS) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string')
      return siteError('rest_invalid_param', `Paramètre non valide : ${key}.`, 400, {
        params: { [key]: 'texte attendu' },
      });
    texts[key] = value;
  }
  // The site trims the address as it cleans it; the password is kept exactly as typed.
  const email = String(body['email']).trim();
  const password = String(body['password']);
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    return json({ code: 400, message: 'Adresse e-mail invalide.' }, 400);
  // "points" is ignored: a client never sets its own loyalty balance.
  const login = texts.username.trim() || email;
  const accounts = ctx.accounts();
  if (accounts.isTaken(email)) {
    // A French site's own wording, with the entity its translation puts before the "!".
    const message = ctx.dialect().entities
      ? 'Cette adresse e-mail est déjà utilisée&nbsp;!'
      : 'Cet e-mail est déjà utilisé.';
    return json({ code: 400, message }, 400);
  }
  if (login !== email && accounts.isTaken(login))
    return json({ code: 400, message: 'Ce numéro de téléphone est déjà utilisé.' }, 400);
  accounts.create({
    login,
    email,
    password,
    firstName: texts.firstname,
    lastName: texts.lastname,
    dateNaissance: texts.datenaissance,
    ville: texts.ville,
  });
  return json({ code: 200, message: 'Utilisateur enregistré avec succès' });
}

async function deleteAccount(c: AppContext, ctx: RouteContext): Promise<Response> {
  const account = await authorise(c, ctx, 'delete');
  if (account instanceof Response) return account;
  const force = queryParam(c, 'force');
  if (force !== 'true' && force !== '1') {
    return siteError(
      'rest_trash_not_supported',
      'Les utilisateurs ne peuvent pas être mis à la corbeille. Indiquez « force=true » pour supprimer.',
      501,
    );
  }
  const reassign = queryParam(c, 'reassign');
  if (reassign === null)
    return siteError('rest_missing_callback_param', 'Paramètre(s) manquant(s) : reassign', 400, {
      params: ['reassign'],
    });
  if (!/^\d+$/.test(reassign) || Number(reassign) === account.id) {
    return siteError(
      'rest_user_invalid_reassign',
      'Identifiant d’utilisateur non valide pour la réattribution.',
      400,
    );
  }
  ctx.accounts().delete(account.id);
  return json({ deleted: true, previous: userResource(ctx, c, account) });
}

/** The user as the site's standard users route shows it. */
function userResource(ctx: RouteContext, c: AppContext, account: Account): Record<string, unknown> {
  const origin = siteUrlOf(ctx, c);
  return {
    id: account.id,
    username: account.login,
    name: account.displayName,
    first_name: account.firstName,
    last_name: account.lastName ?? '',
    email: account.email,
    url: '',
    description: '',
    link: `${origin}/author/${account.nicename}/`,
    locale: 'fr_FR',
    nickname: account.login,
    slug: account.nicename,
    roles: ['customer'],
    registered_date: `${account.registered.replace(' ', 'T')}+00:00`,
  };
}
