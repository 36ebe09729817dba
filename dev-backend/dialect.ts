/**
 * How a real WordPress site answers where it differs from the dev backend's plain answers: the
 * token plug-in's two lines, WordPress's typography filter and block editor, PHP's false for a
 * post without a picture. Switched on by tests; a reset goes back to the plain answers.
 */

export const JWT_LINES = ['dev', '2.x', '3.x'] as const;
export type JwtLine = (typeof JWT_LINES)[number];

export interface Dialect {
  /**
   * dev: a refused sign-in is 403 with a record saying 403 and the bare code; an expired token
   *   403 jwt_auth_invalid_token, a bad or missing one 401 jwt_auth_invalid_token.
   * 2.x: a refused sign-in is 403 in the REST error shape with a "[jwt_auth] " code; any token it
   *   cannot verify is 403 jwt_auth_invalid_token; no token at all reaches the route's check (401
   *   rest_forbidden).
   * 3.x: a refused sign-in is 401 with a record saying 401; a token it cannot verify is ignored,
   *   so the route's own check refuses (401 rest_forbidden, or core's rest_cannot_delete); tokens
   *   last 10 minutes unless `tokenTtlSeconds` says otherwise.
   */
  jwt: JwtLine;
  /** Lifetime of the tokens issued from now on; null: the line's default, else the backend's. */
  tokenTtlSeconds: number | null;
  /** Titles and messages with the entities of WordPress's typography filter and translations. */
  entities: boolean;
  /** Descriptions as the block editor saves them: comments around paragraphs. */
  blockEditor: boolean;
  /** Products and offers, by id, without a picture: their picture is PHP's false. */
  noPicture: number[];
}

export const PLAIN_DIALECT: Dialect = {
  jwt: 'dev',
  tokenTtlSeconds: null,
  entities: false,
  blockEditor: false,
  noPicture: [],
};

/** The plug-in's newer line signs tokens for 10 minutes by default. */
export const JWT_3_TTL_S = 10 * 60;

/** Checks a change that arrived as JSON; answers the reason when it is not one. */
export function parseDialect(value: unknown): { dialect: Partial<Dialect> } | { error: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { error: 'a dialect is a JSON object' };
  const record = value as Record<string, unknown>;
  const known = ['jwt', 'tokenTtlSeconds', 'entities', 'blockEditor', 'noPicture'];
  const unknown = Object.keys(record).find((key) => !known.includes(key));
  if (unknown !== undefined) return { error: `unknown switch ${unknown}; known: ${known.join(', ')}` };
  const dialect: Partial<Dialect> = {};
  const { jwt, tokenTtlSeconds, entities, blockEditor, noPicture } = record;
  if (jwt !== undefined) {
    if (typeof jwt !== 'string' || !(JWT_LINES as readonly string[]).includes(jwt))
      return { error: `jwt must be one of ${JWT_LINES.join(', ')}` };
    dialect.jwt = jwt as JwtLine;
  }
  if (tokenTtlSeconds !== undefined) {
    if (
      tokenTtlSeconds !== null &&
      (!Number.isSafeInteger(tokenTtlSeconds) || (tokenTtlSeconds as number) < 1)
    )
      return { error: 'tokenTtlSeconds must be a whole number of seconds, at least 1, or null' };
    dialect.tokenTtlSeconds = tokenTtlSeconds as number | null;
  }
  for (const [key, flag] of [
    ['entities', entities],
    ['blockEditor', blockEditor],
  ] as const) {
    if (flag === undefined) continue;
    if (typeof flag !== 'boolean') return { error: `${key} must be true or false` };
    dialect[key] = flag;
  }
  if (noPicture !== undefined) {
    if (!Array.isArray(noPicture) || !noPicture.every((id) => Number.isSafeInteger(id)))
      return { error: 'noPicture must be a list of post ids' };
    dialect.noPicture = noPicture as number[];
  }
  return { dialect };
}

// ---------------------------------------------------------------------------------------------
// WordPress's texts

const TEXTURIZED: [RegExp, string][] = [
  // An ampersand that starts no entity, as convert_chars writes it.
  [/&(?!#?[a-z0-9]+;)/gi, '&#038;'],
  [/[’']/g, '&rsquo;'],
  [/‘/g, '&lsquo;'],
  [/…/g, '&hellip;'],
  [/–/g, '&ndash;'],
  [/—/g, '&mdash;'],
  [/«/g, '&laquo;'],
  [/»/g, '&raquo;'],
  [/\u00a0/g, '&nbsp;'],
];

/** A title as get_the_title gives it on a French site: typographic characters as entities. */
export function texturize(text: string): string {
  return TEXTURIZED.reduce((out, [pattern, entity]) => out.replace(pattern, entity), text);
}

/** A description as the block editor saves it. */
export function blockParagraphs(text: string): string {
  return `<!-- wp:paragraph -->\n<p>${texturize(text)}</p>\n<!-- /wp:paragraph -->`;
}

/** What PHP prints before the JSON when a plug-in reads a key that is not there. */
export const PHP_WARNING =
  '<br />\n<b>Warning</b>:  Undefined array key "produit_prix" in ' +
  '<b>/var/www/html/wp-content/plugins/quorvel/quorvel.php</b> on line <b>42</b><br />\n';

/** The bytes a PHP file saved "with BOM" prints before anything else. */
export const UTF8_BOM = new Uint8Array([0xef, 0xbb, 0xbf]);

/** A rate limiter's page in front of the site. */
export function rateLimitedPage(): string {
  return '<html><head><title>429 Too Many Requests</title></head><body><center><h1>429 Too Many Requests</h1></center></body></html>';
}

/** A security plug-in's page that refuses the request before WordPress answers it. */
export function blockedPage(): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="fr"><head><meta charset="utf-8"><title>Accès refusé</title></head>',
    '<body><h1>403 Forbidden</h1><p>Votre requête a été bloquée par le pare-feu du site.</p></body></html>',
  ].join('\n');
}
