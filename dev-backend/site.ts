/** The site's own lost-password page, and the exported web app served from the same origin. */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono } from 'hono';
import { compress } from 'hono/compress';

import { type AppContext, type AppEnv, HTML_UTF8, LONG_CACHE } from './context';

/**
 * The app's pages run no inline script, as on a site whose host forbids them: every journey and
 * `npm start` run under it. Styles are not restricted (the page's first frame is inline style).
 */
export const APP_PAGE_POLICY = "script-src 'self'";

export function mountSiteAndStatic(app: Hono<AppEnv>, staticDir: string | undefined): void {
  app.get(
    '/wp-login.php',
    () =>
      new Response(lostPasswordPage(), {
        headers: { 'content-type': HTML_UTF8, 'cache-control': 'no-cache' },
      }),
  );
  // A page of the site itself at an address without a dot, as a site's account pages are: the
  // app's offline worker must never take it for the app.
  app.get(
    '/mon-compte',
    () =>
      new Response(accountPage(), {
        headers: { 'content-type': HTML_UTF8, 'cache-control': 'no-cache' },
      }),
  );
  if (staticDir === undefined) return;

  const root = path.resolve(staticDir);
  const reserved = (p: string): boolean =>
    p.startsWith('/wp-json/') || p.startsWith('/__dev/') || p.startsWith('/pictures/');
  // Like the site's own web server, the app's files go out compressed; the API answers stay
  // byte for byte as the routes (and their faults) write them.
  const compressor = compress();
  app.use('*', (c, next) => (reserved(c.req.path) ? next() : compressor(c, next)));
  const files = serveStatic<AppEnv>({
    root,
    onFound: (file, c) => {
      c.header('Cache-Control', cacheControlFor(c.req.path));
      if (file.endsWith('.html')) c.header('Content-Security-Policy', APP_PAGE_POLICY);
    },
  });
  const appShell = serveStatic<AppEnv>({
    root,
    path: 'index.html',
    onFound: (_file, c) => {
      c.header('Cache-Control', 'no-cache');
      c.header('Content-Security-Policy', APP_PAGE_POLICY);
    },
  });

  app.get('*', (c, next) => (reserved(c.req.path) || !existsSync(root) ? next() : files(c, next)));
  app.get('*', (c, next) =>
    reserved(c.req.path) || !wantsAppShell(c) || !existsSync(root) ? next() : appShell(c, next),
  );
}

/** Bundles and fonts carry a content hash in their names; anything else may change between builds. */
function cacheControlFor(requestPath: string): string {
  const hashed = requestPath.startsWith('/_expo/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(requestPath);
  return hashed ? LONG_CACHE : 'no-cache';
}

/**
 * Page paths get index.html so the app's own navigation can handle them; a missing script or
 * picture stays a 404, rather than HTML the browser would try to run as code.
 */
function wantsAppShell(c: AppContext): boolean {
  const last = c.req.path.split('/').pop() ?? '';
  return !last.includes('.') || (c.req.header('accept') ?? '').includes('text/html');
}

function lostPasswordPage(): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Mot de passe oublié – Quorvel</title>',
    '<style>body{font-family:Montserrat,Arial,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}',
    'h1{color:#BB1D2B;font-size:1.4rem}input,button{font:inherit;padding:.6rem;width:100%;box-sizing:border-box;margin-top:.5rem}',
    'button{background:#F12B3D;color:#fff;border:0;border-radius:6px}</style></head>',
    '<body><h1>Mot de passe oublié ?</h1>',
    '<p>Saisissez votre adresse e-mail ou votre numéro de téléphone : vous recevrez un lien pour créer un nouveau mot de passe.</p>',
    '<form onsubmit="event.preventDefault();document.getElementById(\'note\').hidden=false">',
    '<input name="user_login" placeholder="Adresse e-mail ou téléphone" autocomplete="username">',
    '<button type="submit">Obtenir un nouveau mot de passe</button></form>',
    '<p id="note" hidden>Serveur de développement : aucun e-mail n’est envoyé.</p></body></html>',
  ].join('\n');
}

function accountPage(): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Mon compte – Quorvel</title></head>',
    '<body><h1>Mon compte</h1><p>Bonjour Yasmine Benali, commande n° 1234</p></body></html>',
  ].join('\n');
}
