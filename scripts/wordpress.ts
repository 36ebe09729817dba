// A real WordPress on loopback, for the wire tests and for trying the app by hand: Debian's
// wordpress, mariadb-server and php packages, a private MariaDB in a temporary folder, our site
// plug-in (backend/wordpress/quorvel-site), the dev backend's menu and accounts.
//
//   tsx scripts/wordpress.ts test [jest arguments]   starts it, runs the WordPress wire tests, stops it
//   tsx scripts/wordpress.ts start                   starts it and keeps it up until Ctrl-C
//
// Settings: WORDPRESS_PORT (22800 by default), WORDPRESS_JWT_LINE ('3' or '2', the token
// plug-in line answered at first).
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

import {
  CATEGORIES,
  DISH_OF_THE_WEEK,
  FIRST_NEW_USER_ID,
  OFFERS,
  PRODUCTS,
  seedAccounts,
} from '../dev-backend/seed';

const ROOT = path.resolve(__dirname, '..');
const BACKEND = path.join(ROOT, 'backend', 'wordpress');
const TEST_SITE = path.join(BACKEND, 'test-site');
const WORDPRESS = '/usr/share/wordpress';
const PACKAGES = 'wordpress wordpress-l10n mariadb-server php php-mysql';
export const INSTALL_COMMAND = `apt-get install -y ${PACKAGES}`;

// ---------------------------------------------------------------------------------------------
// What the machine needs

function has(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** What is missing for a WordPress site on this machine; empty when everything is there. */
export function missingParts(): string[] {
  const missing: string[] = [];
  if (!existsSync(`${WORDPRESS}/wp-load.php`)) missing.push('wordpress (/usr/share/wordpress)');
  if (!existsSync(`${WORDPRESS}/wp-content/languages/fr_FR.mo`)) missing.push('wordpress-l10n (French)');
  for (const command of ['mariadb-install-db', 'mariadb']) if (!has(command)) missing.push(command);
  if (!existsSync('/usr/sbin/mariadbd') && !has('mariadbd')) missing.push('mariadbd');
  if (!has('php')) missing.push('php');
  else {
    const modules = spawnSync('php', ['-m'], { encoding: 'utf8' }).stdout.toLowerCase().split('\n');
    // WordPress talks to MariaDB through mysqli; it reads JSON answers with json.
    for (const module of ['mysqli', 'json']) if (!modules.includes(module)) missing.push(`php ${module}`);
  }
  return missing;
}

/** Installs the packages when run as root (CI); otherwise says the one command to run, and fails. */
export function ensureInstalled(): void {
  let missing = missingParts();
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log(`WordPress test site: installing ${PACKAGES}…`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...PACKAGES.split(' ')], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    missing = missingParts();
    if (missing.length === 0) return;
  }
  throw new Error(
    `The WordPress wire tests need ${missing.join(', ')}, which this machine lacks.\n` +
      `Install them with: sudo ${INSTALL_COMMAND}`,
  );
}

// ---------------------------------------------------------------------------------------------
// The seed: the dev backend's data, as an editor would type it into WordPress

/** Titles typed with a straight apostrophe, as in the site's editor; WordPress curls it on output. */
const typed = (text: string) => text.replace(/’/g, "'");
/** A description as the block editor writes it. */
const blocks = (text: string) => `<!-- wp:paragraph -->\n<p>${text}</p>\n<!-- /wp:paragraph -->`;

/** The product that nobody gave a picture: its route answers PHP's false there. */
export const PRODUCT_WITHOUT_PICTURE = 'Eau minérale 50 cl';
export const WEBSITE_CUSTOMER = {
  id: 38,
  email: 'karim@quorvel.fr',
  password: 'site-2026',
  firstName: 'Karim',
};
export const REASSIGN_USER_ID = 21;

function seed(): unknown {
  return {
    categories: CATEGORIES.map((c) => ({ key: c.termId, name: c.name, slug: c.slug })),
    products: PRODUCTS.map((p) => ({
      category: p.categoryId,
      title: typed(p.title),
      content: p.content === undefined ? '' : blocks(p.content),
      price: p.price,
      picture: p.title === PRODUCT_WITHOUT_PICTURE ? null : p.picture,
    })),
    dish: {
      title: typed(DISH_OF_THE_WEEK.title),
      content: blocks(DISH_OF_THE_WEEK.content),
      picture: DISH_OF_THE_WEEK.picture,
    },
    offers: OFFERS.map((o) => ({ ...o, title: typed(o.title), active: '1' })),
    accounts: [
      // Whoever receives a deleted customer's content.
      account(
        REASSIGN_USER_ID,
        'quorvel',
        'contact@quorvel.test',
        randomBytes(12).toString('hex'),
        'Quorvel',
        '',
        'editor',
        {},
      ),
      // The dev backend's customers; one registered on the website has no city, birth date,
      // last name or balance.
      ...seedAccounts().map((a) =>
        account(a.id, a.login, a.email, a.password, a.firstName, a.lastName ?? '', 'customer', {
          date_naissance: a.dateNaissance,
          ville: a.ville,
          solde: a.solde,
          quorvel_repeater_field_commandes: a.orders,
        }),
      ),
    ],
    firstNewUserId: FIRST_NEW_USER_ID,
  };
}

function account(
  id: number,
  login: string,
  email: string,
  password: string,
  firstName: string,
  lastName: string,
  role: string,
  meta: Record<string, unknown>,
) {
  // What the site does not keep is absent, not empty.
  const kept = Object.fromEntries(Object.entries(meta).filter(([, value]) => value !== null));
  return { id, login, email, password, firstName, lastName, role, meta: kept };
}

// ---------------------------------------------------------------------------------------------
// Starting and stopping

export type RunningWordPress = {
  /** The site's base address, without a trailing slash. */
  url: string;
  /** The temporary folder holding the database and the site. */
  dir: string;
  /** Sets a WordPress option of the running site (null deletes it). */
  setOption(name: string, value: string | null): void;
  stop(): Promise<void>;
};

function phpString(text: string): string {
  return `'${text.replace(/[\\']/g, '\\$&')}'`;
}

function wpConfig(dir: string, site: string, url: string, dbPassword: string, line: string): string {
  const constants: [string, string | boolean][] = [
    ['DB_NAME', 'quorvel'],
    ['DB_USER', 'quorvel'],
    ['DB_PASSWORD', dbPassword],
    ['DB_HOST', `localhost:${dir}/mysql.sock`],
    ['DB_CHARSET', 'utf8mb4'],
    ['WP_HOME', url],
    ['WP_SITEURL', url],
    ['WP_CONTENT_DIR', `${site}/wp-content`],
    ['WP_CONTENT_URL', `${url}/wp-content`],
    ['QUORVEL_JWT_SECRET', randomBytes(32).toString('base64')],
    ['QUORVEL_JWT_LINE', line],
    // Nothing leaves the machine, and nothing runs behind the requests' backs.
    ['WP_HTTP_BLOCK_EXTERNAL', true],
    ['DISABLE_WP_CRON', true],
    ['AUTOMATIC_UPDATER_DISABLED', true],
    ['WP_DEBUG', false],
  ];
  const salts = ['AUTH', 'SECURE_AUTH', 'LOGGED_IN', 'NONCE'].flatMap((name) => [
    `${name}_KEY`,
    `${name}_SALT`,
  ]);
  return [
    '<?php',
    ...constants.map(
      ([name, value]) =>
        `define('${name}', ${typeof value === 'boolean' ? String(value) : phpString(value)});`,
    ),
    ...salts.map((name) => `define('${name}', ${phpString(randomBytes(24).toString('base64'))});`),
    "$table_prefix = 'wp_';",
    `if (!defined('ABSPATH')) define('ABSPATH', ${phpString(`${site}/`)});`,
    "require_once ABSPATH . 'wp-settings.php';",
    '',
  ].join('\n');
}

/** Waits for `ready` to hold, checking every 100 ms, at most `ms`; the error says what failed. */
async function until(ready: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ready())) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${ms / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Sets a WordPress option of the site in `dir` (null deletes it), as its admin would. */
export function setSiteOption(dir: string, name: string, value: string | null): void {
  php(dir, 'option.php', name, ...(value === null ? [] : [value]));
}

function php(dir: string, script: string, ...args: string[]): void {
  const result = spawnSync('php', [path.join(TEST_SITE, script), path.join(dir, 'site'), ...args], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`php ${script} failed:\n${result.stdout}${result.stderr}`);
}

export async function startWordPress(
  port = Number(process.env.WORDPRESS_PORT ?? 22800),
  line = process.env.WORDPRESS_JWT_LINE ?? '3',
): Promise<RunningWordPress> {
  ensureInstalled();
  const dir = realpathSync(mkdtempSync(path.join(tmpdir(), 'quorvel-wp-')));
  chmodSync(dir, 0o700);
  const children: ChildProcess[] = [];
  const stop = async () => {
    for (const child of children.reverse()) {
      // Each runs in its own process group: PHP's server forks its workers.
      if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
        process.kill(-child.pid, 'SIGTERM');
      }
      await exited(child);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const url = `http://127.0.0.1:${port}`;
    const site = path.join(dir, 'site');
    const socket = path.join(dir, 'mysql.sock');
    const self = userInfo().username;

    // The database: a private server on a socket in the folder, no network.
    const installDb = spawnSync(
      'mariadb-install-db',
      [
        '--no-defaults',
        `--datadir=${dir}/db`,
        `--user=${self}`,
        '--auth-root-authentication-method=socket',
        '--skip-test-db',
      ],
      { encoding: 'utf8' },
    );
    if (installDb.status !== 0)
      throw new Error(`mariadb-install-db failed:\n${installDb.stdout}${installDb.stderr}`);
    const mariadbd = existsSync('/usr/sbin/mariadbd') ? '/usr/sbin/mariadbd' : 'mariadbd';
    children.push(
      spawn(
        mariadbd,
        [
          '--no-defaults',
          `--datadir=${dir}/db`,
          `--socket=${socket}`,
          `--pid-file=${dir}/mariadb.pid`,
          `--log-error=${dir}/mariadb.log`,
          '--skip-networking',
          `--user=${self}`,
        ],
        { stdio: 'ignore', detached: true },
      ),
    );
    const sql = (statement: string) =>
      spawnSync('mariadb', ['--no-defaults', `--socket=${socket}`, `--user=${self}`, '-e', statement], {
        encoding: 'utf8',
      });
    await until(() => sql('SELECT 1').status === 0, 60_000, 'MariaDB start');
    const dbPassword = randomBytes(18).toString('hex');
    const created = sql(
      `CREATE DATABASE quorvel CHARACTER SET utf8mb4; CREATE USER quorvel@localhost IDENTIFIED BY '${dbPassword}'; ` +
        'GRANT ALL ON quorvel.* TO quorvel@localhost;',
    );
    if (created.status !== 0) throw new Error(`database setup failed: ${created.stderr}`);

    // The site: a copy of Debian's WordPress with our own configuration and content folder.
    mkdirSync(site);
    for (const entry of readdirSync(WORDPRESS)) {
      if (entry === 'wp-config.php' || entry === 'wp-content') continue;
      cpSync(path.join(WORDPRESS, entry), path.join(site, entry), {
        recursive: true,
        verbatimSymlinks: true,
      });
    }
    mkdirSync(path.join(site, 'wp-content', 'plugins'), { recursive: true });
    mkdirSync(path.join(site, 'wp-content', 'uploads'));
    for (const shared of ['languages', 'themes']) {
      symlinkSync(path.join(WORDPRESS, 'wp-content', shared), path.join(site, 'wp-content', shared));
    }
    cpSync(path.join(BACKEND, 'quorvel-site'), path.join(site, 'wp-content', 'plugins', 'quorvel-site'), {
      recursive: true,
    });
    writeFileSync(path.join(site, 'wp-config.php'), wpConfig(dir, site, url, dbPassword, line));
    writeFileSync(path.join(site, 'site-url'), url);
    writeFileSync(path.join(dir, 'seed.json'), JSON.stringify(seed()));
    php(dir, 'install.php');
    php(dir, 'seed.php', path.join(dir, 'seed.json'), path.join(ROOT, 'dev-backend', 'pictures'));

    const server = spawn('php', ['-S', `127.0.0.1:${port}`, '-t', site, path.join(TEST_SITE, 'router.php')], {
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
      // Several requests at once, as the app sends them.
      env: { ...process.env, PHP_CLI_SERVER_WORKERS: '4' },
    });
    let serverLog = '';
    server.stderr?.on('data', (chunk: Buffer) => {
      serverLog = (serverLog + chunk.toString()).slice(-4000);
    });
    children.push(server);
    await until(
      async () => {
        if (server.exitCode !== null) throw new Error(`php -S ended:\n${serverLog}`);
        try {
          return (await fetch(`${url}/wp-json/custom/v1/produits_category`)).status === 200;
        } catch {
          return false;
        }
      },
      30_000,
      'WordPress start',
    );
    return { url, dir, setOption: (name, value) => setSiteOption(dir, name, value), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  if (command !== 'test' && command !== 'start') {
    console.error('Usage: tsx scripts/wordpress.ts test|start');
    process.exit(2);
  }
  const began = Date.now();
  let site: RunningWordPress;
  try {
    site = await startWordPress();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  const seconds = () => ((Date.now() - began) / 1000).toFixed(1);
  console.log(`WordPress ${site.url} ready in ${seconds()} s`);
  if (command === 'start') {
    const end = () => void site.stop().then(() => process.exit(0));
    process.on('SIGINT', end);
    process.on('SIGTERM', end);
    return;
  }
  // Ctrl-C reaches Jest too; the site is stopped once it has ended.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => undefined);
  // Not spawnSync: this process must go on reading the server's log, or the server blocks once
  // the pipe is full and stops answering.
  const jest = spawn('npx', ['jest', '--config', 'jest.wordpress.config.js', ...rest], {
    stdio: 'inherit',
    cwd: ROOT,
    env: { ...process.env, WORDPRESS_URL: site.url, WORDPRESS_DIR: site.dir },
  });
  const status = await new Promise<number | null>((resolve) => {
    jest.on('error', () => resolve(null));
    jest.on('close', (code) => resolve(code));
  });
  await site.stop();
  console.log(`WordPress wire tests: ${seconds()} s in all`);
  process.exit(status ?? 1);
}

if (require.main === module) void main();
