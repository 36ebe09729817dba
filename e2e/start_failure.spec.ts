// The page's start under the site's script policy (`script-src 'self'`, sent by the dev backend on
// the app's pages): no inline script, and a page whose app cannot start says so and offers to try
// again, instead of a pre-drawn frame that stays forever.
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';

const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
const START_FILE = /\/start-[0-9a-f]+\.js$/;
const NOTICE = 'Quorvel n’a pas pu démarrer. Vérifiez votre connexion à Internet, puis réessayez.';
/** Past the page's own 10 s wait, with room for a loaded machine (seen past 25 s). */
const NOTICE_WAIT_MS = 45_000;

/** Every policy violation the page reports, as "directive blocked-address". */
async function watchViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test('the app starts under the site’s script policy, with its styles, and no script of the page is refused', async ({
  page,
  backend,
}) => {
  await watchViolations(page);
  const answer = await page.goto(backend.url);
  expect(answer?.headers()['content-security-policy']).toBe("script-src 'self'");
  const root = page.locator('#root');
  await expect(root.getByText('Bienvenue !', { exact: false })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
  // The app's styles are style elements and attributes, which the policy leaves alone.
  const tabColours = await page
    .getByRole('tab', { name: 'Pizzas' })
    .evaluate((tab) =>
      [tab, ...Array.from(tab.querySelectorAll('*'))].map(
        (element) => getComputedStyle(element).backgroundColor,
      ),
    );
  expect(tabColours).toContain('rgb(155, 21, 33)');
  // No inline script, no script from elsewhere; whatever the libraries try with eval is theirs.
  expect((await violations(page)).filter((entry) => !entry.endsWith(' eval'))).toEqual([]);
  await expect(page.getByText(NOTICE)).toBeHidden();
});

const failures: { case: string; route: RegExp; fail: (route: Route, elsewhere: string) => Promise<void> }[] =
  [
    {
      case: 'its main script answers 500',
      route: MAIN_SCRIPT,
      fail: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Erreur</h1>' }),
    },
    {
      case: 'its main script is refused by the policy (sent from another origin)',
      route: MAIN_SCRIPT,
      fail: (route, elsewhere) =>
        route.fulfill({ status: 302, headers: { location: `${elsewhere}/bundle.js` } }),
    },
    {
      case: 'its main script gets no answer (the network went)',
      route: MAIN_SCRIPT,
      fail: (route) => route.abort('internetdisconnected'),
    },
    {
      case: 'its main script never finishes coming',
      route: MAIN_SCRIPT,
      fail: () => new Promise<void>(() => undefined),
    },
    {
      case: 'the page’s start file itself is refused',
      route: START_FILE,
      fail: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Erreur</h1>' }),
    },
  ];

for (const { case: name, route: pattern, fail } of failures) {
  test(`when ${name}, the frame gives way to a French message whose button tries again`, async ({
    page,
    backend,
    elsewhere,
  }) => {
    test.setTimeout(90_000);
    const failing = (route: Route) => fail(route, elsewhere.url);
    await page.route(pattern, failing);
    // A script that never finishes coming holds the page's load event for good.
    await page.goto(backend.url, { waitUntil: 'domcontentloaded' });
    const notice = page.getByRole('alert').filter({ hasText: NOTICE });
    await expect(notice).toBeVisible({ timeout: NOTICE_WAIT_MS });
    const retry = page.getByRole('button', { name: 'Réessayer' });
    await expect(retry).toBeVisible();
    await page.screenshot({
      path: `e2e/artifacts/start-failed-${failures.findIndex((f) => f.case === name)}.png`,
    });

    // The site is fine again: trying again reloads the page, and the app takes over.
    await page.unroute(pattern, failing);
    await retry.click();
    await expect(page.locator('#root').getByText('Bienvenue !', { exact: false })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
    await expect(notice).toHaveCount(0);
    await expect(page.locator('#first-frame')).toHaveCount(0);
  });
}

test('an app that comes late still takes over, and its message goes', async ({ page, backend }) => {
  test.setTimeout(90_000);
  // The script is held until the message has been seen, then let through.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_SCRIPT, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  // Not waiting for the page's load: the held script holds it.
  await page.goto(backend.url, { waitUntil: 'domcontentloaded' });
  await expect(page.getByText(NOTICE)).toBeVisible({ timeout: NOTICE_WAIT_MS });
  release();
  await expect(page.locator('#root').getByText('Bienvenue !', { exact: false })).toBeVisible();
  await expect(page.getByText(NOTICE)).toHaveCount(0);
  // The app's own screen is usable: the menu opens.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByText('CONNEXION')).toBeVisible();
});
