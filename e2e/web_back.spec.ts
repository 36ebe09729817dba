/*
 * Checks that the browser's back undoes one layer at a time, be it a sheet, a menu, a dialog or
 * the sign-in screen, and leaves the app only from its bare home. A new page starts on
 * about:blank, so landing there again is the proof of having left. Overlays are table rows whose
 * `open` returns a locator, which the tests follow from visible to gone. The last test plants a
 * watcher in the page that records its findings on `window`, then reads them back once the sign-in
 * screen is drawn.
 */
import type { Locator, Page } from '@playwright/test';

import { type Backend, expect, openApp, test } from './fixtures';

// A phone's browser: touch, and its back button is the browser's back.

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu principal' });
/**
 * Exact names are case-sensitive, which keeps this apart from the menu's "Connexion" entry.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: 'CONNEXION', exact: true });

/**
 * Returns the menu's locator so that it can serve as the `open` of the side menu's row.
 */
async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu', exact: true }).tap();
  await expect(menu(page)).toBeVisible();
  return menu(page);
}

/** The home screen is there and in front: its tabs answer. */
async function expectHome(page: Page, backend: Backend) {
  // On about:blank the origin is the string "null", so a page that has left the app fails here
  // first.
  expect(new URL(page.url()).origin).toBe(backend.url);
  await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
}

/** Where the tab stands in its history, by the browser's own account of it. */
function historyIndex(page: Page): Promise<number | undefined> {
  // Read from the Navigation API, because history.length does not drop when the user goes back.
  return page.evaluate(
    () =>
      (window as { navigation?: { currentEntry?: { index: number } | null } }).navigation?.currentEntry
        ?.index,
  );
}

/**
 * `open` starts from the home screen and must return something that is in the page only while the
 * overlay is up: the tests take a count of 0 as closed.
 */
type Overlay = { name: string; open(page: Page): Promise<Locator> };

/**
 * The Escape, forward and reload tests use the first row by index. It has to stay an overlay that
 * Escape closes.
 */
const homeOverlays: Overlay[] = [
  {
    name: 'product sheet',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Pizzas' }).tap();
      await page.getByRole('button', { name: 'Pizza Margherita' }).tap();
      return page.getByText('Sauce tomate, mozzarella fior di latte, basilic frais.');
    },
  },
  {
    name: 'dish sheet',
    open: async (page) => {
      const card = page.getByRole('button', { name: /^Plat de la semaine/ });
      await card.scrollIntoViewIfNeeded();
      await card.tap();
      return page.getByText('Épaule d’agneau confite sept heures', { exact: false });
    },
  },
  {
    name: 'search sheet',
    open: async (page) => {
      await page.getByRole('textbox', { name: 'Recherche' }).fill('pizza');
      await page.getByRole('button', { name: 'Rechercher' }).tap();
      return page.getByLabel('Résultats de la recherche');
    },
  },
  {
    name: 'offer popup',
    open: async (page) => {
      await page.getByRole('button', { name: 'Offre 1' }).first().tap();
      return page.getByLabel('Offre agrandie');
    },
  },
  { name: 'side menu', open: openMenu },
];

for (const overlay of homeOverlays) {
  test(`back with the ${overlay.name} open closes it and stays; the next back leaves as before`, async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    const shown = await overlay.open(page);
    await expect(shown).toBeVisible();

    await page.goBack();
    // Retries until the overlay has left the page, so the next back is not sent while it is still
    // closing.
    await expect(shown).toHaveCount(0);
    await expectHome(page, backend);

    // The first screen is the first entry of the app: back from it leaves the app.
    await page.goBack();
    // Reached only if the overlay's history entry is gone or already used up; a leftover one would
    // keep the tab in the app.
    expect(page.url()).toBe('about:blank');
  });
}

test('back closes the map sheet, then the menu beneath it, then leaves', async ({ page, backend }) => {
  await openApp(page, backend);
  await openMenu(page);
  await page.getByRole('button', { name: 'Notre localisation' }).tap();
  const sheet = page.getByLabel('Choisir une application de cartes');
  await expect(sheet).toBeVisible();

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // The menu still being there shows that one back took one layer, not both.
  await expect(menu(page)).toBeVisible();
  await page.goBack();
  await expect(menu(page)).toHaveCount(0);
  await expectHome(page, backend);
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('back with a message dialog open closes it and stays; the next back pops the sign-in screen', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await page.getByRole('button', { name: 'Profil', exact: true }).tap();
  await page.getByLabel('Votre téléphone ou email').fill('0612345678');
  await page.getByLabel('Votre mot de passe').fill('faux-mot-de-passe');
  await signInButton(page).tap();
  const dialog = page.getByText('Numéro de téléphone ou mot de passe invalide');
  await expect(dialog).toBeVisible();

  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(signInButton(page)).toBeVisible();
  // The typed number is kept, so back closed the dialog without rebuilding the screen beneath it.
  await expect(page.getByLabel('Votre téléphone ou email')).toHaveValue('0612345678');

  await page.goBack();
  await expectHome(page, backend);
  await expect(signInButton(page)).toHaveCount(0);
});

test('the sign-in screen opened from the menu pops on back, and the menu beneath closes on the next', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await openMenu(page);
  await page.getByRole('button', { name: 'Connexion', exact: true }).tap();
  await expect(signInButton(page)).toBeVisible();
  // Sign-in has a path of its own, so back is checked on the address as well as on the screen.
  expect(new URL(page.url()).pathname).toBe('/connexion');

  await page.goBack();
  await expect(signInButton(page)).toHaveCount(0);
  await expect(menu(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  await page.goBack();
  await expect(menu(page)).toHaveCount(0);
  await expectHome(page, backend);
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('a sheet closed with Escape leaves no entry behind: the next back leaves', async ({ page, backend }) => {
  await openApp(page, backend);
  // Read before the sheet opens, as the place to return to. If home is 0 and the sheet's entry is
  // 1, the index must come back to 0.
  const home = await historyIndex(page);
  const shown = await homeOverlays[0]!.open(page);
  await expect(shown).toBeVisible();
  // Escape does not move the browser's history, so the app has to step back itself, some time
  // after the sheet goes; hence the poll below.
  await page.keyboard.press('Escape');
  await expect(shown).toHaveCount(0);
  // The sheet's entry is taken back once the sheet has closed.
  await expect.poll(() => historyIndex(page)).toBe(home);
  // Sent before the index is back at home's, this would only use up the sheet's entry and stay in
  // the app.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('forward onto the entry of a sheet closed with back opens nothing: the next back leaves', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  const home = await historyIndex(page);
  const shown = await homeOverlays[0]!.open(page);
  await expect(shown).toBeVisible();
  await page.goBack();
  await expect(shown).toHaveCount(0);

  // The entry left by back is still ahead: with home at 0, this goes to 1 and the app must return
  // to 0 by itself.
  await page.goForward();
  // Nothing is open to stand for that entry: the history goes back to the screen's own.
  await expect.poll(() => historyIndex(page)).toBe(home);
  // Checked after the index has settled, so that a sheet opened by the forward step would be
  // caught.
  await expect(shown).toHaveCount(0);
  await expectHome(page, backend);
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('after a reload with a sheet open, the app starts on its home screen and back still closes sheets', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  const overlay = homeOverlays[0]!;
  await expect(await overlay.open(page)).toBeVisible();
  // A reload keeps the tab's history, the sheet's entry included, but loses the app's memory of
  // the open sheet.
  await page.reload();
  await expectHome(page, backend);

  const shown = await overlay.open(page);
  await expect(shown).toBeVisible();
  await page.goBack();
  await expect(shown).toHaveCount(0);
  await expectHome(page, backend);
});

/**
 * `states` counts the checks made, `blank` holds the start of the page's text for each failed one,
 * and `done` stops the watch.
 */
type BlankWatch = { states: number; blank: string[]; done: boolean };

declare global {
  interface Window {
    /**
     * Set only once the watcher runs. It lives on `window` to outlast the evaluate call, and a
     * full page load would lose it.
     */
    __blankWatch?: BlankWatch;
  }
}

/**
 * Runs in the page. Checks the page after every change to it and on every frame, until the
 * sign-in screen is fully drawn: what the user sees until then is either the home (its tabs not
 * covered by anything opaque) or the sign-in screen's content, even faint.
 */
function watchForBlankStates() {
  // page.evaluate sends only this function's source to the browser, so apart from types it can use
  // nothing declared outside itself.
  const watch: BlankWatch = { states: 0, blank: [], done: false };
  window.__blankWatch = watch;
  // Multiplies the opacities up to the root: 0.5 inside 0.5 gives 0.25. A missing or undisplayed
  // element counts as 0.
  const opacity = (el: Element | null): number => {
    if (el === null) return 0;
    let shown = 1;
    for (let at: Element | null = el; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.display === 'none' || style.visibility === 'hidden') return 0;
      shown *= Number(style.opacity);
    }
    return shown;
  };
  const opaque = (el: Element) => {
    // Only a fully transparent colour lets things through, such as rgba(0, 0, 0, 0); one with an
    // alpha of 0.5 counts as covering. The element must also be drawn at nearly full opacity.
    const background = getComputedStyle(el).backgroundColor;
    return background !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(background) && opacity(el) > 0.99;
  };
  const find = (role: string, name: string) =>
    Array.from(document.querySelectorAll(`[role="${role}"], button`)).find((el) => {
      // The box test skips elements with no size and those slid off to the left or right, so the
      // first match that reaches into the window's width is returned.
      const box = el.getBoundingClientRect();
      const named = el.getAttribute('aria-label') === name || el.textContent?.trim() === name;
      return named && box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth;
    }) ?? null;
  const homeShows = () => {
    const tab = find('tab', 'Pizzas');
    if (tab === null || opacity(tab) === 0) return false;
    const box = tab.getBoundingClientRect();
    // Whatever lies over the tab, up to the tab itself, must let it through.
    for (const over of document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)) {
      // Elements come topmost first: meeting the tab or a relative of it before anything opaque
      // means it can be seen.
      if (over === tab || over.contains(tab) || tab.contains(over)) return true;
      if (opaque(over)) return false;
    }
    // Reached when the tab is not among the elements at its own centre and nothing opaque is
    // either.
    return true;
  };
  const check = () => {
    // The observer and the frame loop both call this, so one may still arrive after the other has
    // finished the watch.
    if (watch.done) return;
    watch.states += 1;
    const signIn = opacity(find('button', 'CONNEXION'));
    if (signIn >= 0.99) {
      watch.done = true;
      // `observer` is declared further down, which works because no check runs before the whole
      // function has.
      observer.disconnect();
      return;
    }
    // Even a sign-in opacity of 0.01 counts as content; only an exact 0 with the home hidden too
    // is blank.
    if (signIn === 0 && !homeShows()) watch.blank.push(document.body.innerText.slice(0, 80));
  };
  // Its callback comes right after the DOM changes, before the next paint. Running animations
  // change no DOM, so the frame loop below covers those.
  const observer = new MutationObserver(check);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const frame = () => {
    check();
    if (!watch.done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

test('the first opening of the sign-in screen comes with no blank page', async ({ page, backend }) => {
  // The account screens' code comes from the network, as on a phone: it takes a while.
  const chunkRequests: number[] = [];
  // Routed before the app opens, as the app asks for this code without waiting for a tap.
  await page.route(/\/account_pages-[^/]*\.js$/, async (route) => {
    chunkRequests.push(Date.now());
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await openApp(page, backend);
  await expectHome(page, backend);
  // The held request counts as network activity, so the delayed code has arrived by the time this
  // resolves.
  await page.waitForLoadState('networkidle');
  expect(chunkRequests.length, 'the account code was asked for before the tap').toBeGreaterThan(0);

  // From the tap until the sign-in screen stands alone, every state the page can paint (each
  // change to it, each frame) is checked: the home still shows, or the sign-in screen's content.
  await page.evaluate(watchForBlankStates);
  const tapped = Date.now();
  await page.getByRole('button', { name: 'Profil', exact: true }).tap();
  await expect(signInButton(page)).toBeVisible();
  // Gives a falsy value until `done`, then the watch object itself, which jsonValue copies out of
  // the page.
  const seen = await page.waitForFunction(() => window.__blankWatch?.done && window.__blankWatch);
  const { states, blank } = (await seen.jsonValue()) as BlankWatch;
  // Without a single check, an empty `blank` list would prove nothing.
  expect(states, 'states checked').toBeGreaterThan(0);
  expect(blank, 'states with nothing drawn').toEqual([]);
  expect(Math.min(...chunkRequests)).toBeLessThan(tapped);
});
