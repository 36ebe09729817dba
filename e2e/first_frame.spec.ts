import type { Page } from '@playwright/test';

import { signInAsDemo } from './a11y_states';
import { expect, openApp, test } from './fixtures';

const HEADINGS = ['ACTUALITÉ ET PROMO', 'CONSULTER PAR CATÉGORIE', 'PLAT DE LA SEMAINE'];
const FRAME = '#first-frame';
const DEMO = { email: 'demo@quorvel.fr', password: 'quorvel2026', firstName: 'Yasmine', points: '120' };

/** Counts the page's layout shifts from its first paint; read with `shifts(page)`. */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const seen = { total: 0 };
    (window as unknown as { __shifts: typeof seen }).__shifts = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) seen.total += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const shifts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shifts: { total: number } }).__shifts.total);

test.describe('without scripts', () => {
  test.use({ javaScriptEnabled: false });

  test('the page shows the app bar picture, the greeting, the headings and the notice', async ({
    page,
    backend,
  }) => {
    await page.goto(backend.url);
    const frame = page.locator(FRAME);
    const picture = frame.locator('img[src*="appbarimg"]').first();
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
    await expect(frame.getByText('Bienvenue !', { exact: false })).toBeVisible();
    for (const heading of HEADINGS) await expect(frame.getByText(heading, { exact: true })).toBeAttached();
    // The first two are on the first screen of a 915 px phone; the last one is reached by scrolling.
    for (const heading of HEADINGS.slice(0, 2))
      await expect(frame.getByText(heading, { exact: true })).toBeInViewport();

    // The notice covers none of them.
    // Text inside <noscript> is out of the text locators' reach: found by its class.
    const notice = page.locator('.noscript');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('Quorvel a besoin de JavaScript');
    const noticeBox = (await notice.boundingBox())!;
    for (const covered of [
      picture,
      frame.getByText('Bienvenue !', { exact: false }),
      ...HEADINGS.map((text) => frame.getByText(text, { exact: true })),
    ]) {
      const box = (await covered.boundingBox())!;
      const overlaps =
        box.x < noticeBox.x + noticeBox.width &&
        noticeBox.x < box.x + box.width &&
        box.y < noticeBox.y + noticeBox.height &&
        noticeBox.y < box.y + box.height;
      expect(
        overlaps,
        `the notice covers ${await covered.evaluate((element) => element.outerHTML.slice(0, 80))}`,
      ).toBe(false);
    }
    await page.screenshot({ path: 'e2e/artifacts/first-frame-no-script.png' });
  });
});

test.describe('without scripts, at other phone widths', () => {
  test.use({ javaScriptEnabled: false });

  for (const width of [360, 480]) {
    test(`the frame fits a ${width} px window`, async ({ page, backend }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(backend.url);
      const frame = page.locator(FRAME);
      // Nothing keeps the capture window's 412 px: the picture spans this window, nothing spills.
      const picture = (await frame.locator('img[src*="appbarimg"]').first().boundingBox())!;
      expect(picture.width).toBe(width);
      const widest = await frame.evaluate((element) =>
        Math.max(
          ...Array.from(element.querySelectorAll('*')).map((child) => child.getBoundingClientRect().right),
        ),
      );
      expect(widest).toBeLessThanOrEqual(width);
      // The greeting card keeps its 30 px margins.
      const card = (await frame.getByText('Bienvenue !', { exact: false }).boundingBox())!;
      expect(card.x + card.width).toBeLessThanOrEqual(width - 30);
    });
  }
});

test('with slow scripts the frame is drawn at once and the app takes over without a blank frame', async ({
  page,
  backend,
}) => {
  await watchShifts(page);
  await page.route('**/_expo/static/js/**', async (route) => {
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  // A probe per animation frame, from the first one the page gets: what could be seen at that moment.
  await page.addInitScript(() => {
    type Sample = {
      at: number;
      parsed: boolean;
      frame: boolean;
      greeting: boolean;
      picture: boolean;
      appGreeting: boolean;
    };
    const samples: Sample[] = [];
    (window as unknown as { __samples: Sample[] }).__samples = samples;
    const shown = (element: Element | null) => {
      if (element === null) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const greetingIn = (scope: Element | null) =>
      scope !== null &&
      Array.from(scope.querySelectorAll('div')).some(
        (element) =>
          element.childElementCount === 0 && /^Bienvenue !/.test(element.textContent ?? '') && shown(element),
      );
    const probe = () => {
      const frame = document.getElementById('first-frame');
      const root = document.getElementById('root');
      const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('img[src*="appbarimg"]'));
      samples.push({
        at: performance.now(),
        parsed: root !== null,
        frame: frame !== null,
        greeting: greetingIn(frame) || greetingIn(root),
        picture: pictures.some((image) => image.complete && image.naturalWidth > 0 && shown(image)),
        appGreeting: greetingIn(root),
      });
      if (samples.length < 2000) requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
  });

  await openApp(page, backend);
  const root = page.locator('#root');
  await expect(root.getByText('Bienvenue !', { exact: false })).toBeVisible();
  await expect(page.locator(FRAME)).toHaveCount(0);
  await expect(page.locator('#first-frame-style')).toHaveCount(0);
  // The app's own screen works: the menu opens from the tile under where the frame was.
  await expect(root.getByRole('button', { name: 'Menu' })).toBeVisible();

  type Sample = {
    at: number;
    parsed: boolean;
    frame: boolean;
    greeting: boolean;
    picture: boolean;
    appGreeting: boolean;
  };
  const all = await page.evaluate(() => (window as unknown as { __samples: Sample[] }).__samples);
  // From the moment the page's body is there (nothing is painted before it).
  const samples = all.slice(all.findIndex((sample) => sample.parsed));
  const drawn = samples.findIndex((sample) => sample.appGreeting);
  expect(drawn, 'the app drew its greeting').toBeGreaterThan(0);
  // The scripts were held 1.5 s: the frame stood alone for a good while before the app came.
  expect(samples[drawn]!.at - samples[0]!.at).toBeGreaterThan(1000);
  expect(samples[0]!.frame).toBe(true);
  for (const sample of samples.slice(0, drawn + 1))
    expect(sample.greeting, `greeting at ${Math.round(sample.at)} ms`).toBe(true);
  // Once the picture is drawn it stays drawn: the app's own copy of it takes over without a gap.
  const pictureFrom = samples.findIndex((sample) => sample.picture);
  expect(pictureFrom).toBeGreaterThanOrEqual(0);
  expect(pictureFrom).toBeLessThan(drawn);
  for (const sample of samples.slice(pictureFrom, drawn + 5))
    expect(sample.picture, `picture at ${Math.round(sample.at)} ms`).toBe(true);
  // Never both at once, the frame going in the same task as the app's screen comes, unless the
  // app's own copy of the picture is not ready yet (a busy machine): then for a moment at most.
  const drawnAt = samples[drawn]!.at;
  for (const sample of samples.filter((sample) => sample.frame && sample.appGreeting))
    expect(sample.at - drawnAt, 'frame and app both there').toBeLessThanOrEqual(400);
  expect(samples.filter((sample) => sample.at - drawnAt > 400).every((sample) => !sample.frame)).toBe(true);
  expect(await shifts(page)).toBeLessThanOrEqual(0.01);
});

test('the picture is asked for before the scripts and the side menu’s pictures', async ({
  page,
  backend,
}) => {
  const order: string[] = [];
  page.on('request', (request) => order.push(new URL(request.url()).pathname));
  await openApp(page, backend);
  await expect(page.locator('#root').getByText('Bienvenue !', { exact: false })).toBeVisible();

  const first = (pattern: RegExp) => order.findIndex((path) => pattern.test(path));
  const picture = first(/\/appbarimg\./);
  expect(picture).toBeGreaterThan(0);
  expect(first(/\/_expo\/static\/js\//)).toBeGreaterThan(picture);
  // The menu's pictures, if asked for before the menu opens at all, come after it too.
  const menuPictures = [/\/biglogo\./, /\/login\.png$/, /\/facebook\.png$/, /\/phone\.png$/];
  for (const entry of menuPictures) {
    const index = first(entry);
    expect(index === -1 || index > picture, String(entry)).toBe(true);
  }
  // The menu drawn on its opening brings its logo.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(
    page.getByRole('navigation', { name: 'Menu principal' }).getByRole('img', { name: 'Quorvel' }).first(),
  ).toBeVisible();
  await expect.poll(() => order.some((path) => /\/biglogo\./.test(path))).toBe(true);
  expect(first(/\/biglogo\./)).toBeGreaterThan(picture);
});

test('a signed-in reload is never served their name or points, then greets them', async ({
  page,
  backend,
}) => {
  await signInAsDemo(page, backend);

  await page.reload();
  // The page the site serves on that reload, before any script has run in it.
  const html = await (await fetch(backend.url)).text();
  expect(html).toContain('first-frame');
  expect(html).toContain('Bienvenue !');
  for (const personal of [DEMO.firstName, 'Salut', `${DEMO.points} points`, DEMO.email])
    expect(html).not.toContain(personal);
  // Nor anything of the backend's catalogue: no category, no dish, no offer picture.
  for (const catalogue of ['Pizzas', 'Tajine', '/pictures/']) expect(html).not.toContain(catalogue);

  await expect(page.getByText(`Salut ${DEMO.firstName} !`, { exact: false })).toBeVisible();
  await expect(page.locator(FRAME)).toHaveCount(0);
});

test.describe('a tap on the frame before the app has taken over', () => {
  for (const { control, result } of [
    { control: 'Profil', result: (page: Page) => page.getByLabel('Votre mot de passe', { exact: true }) },
    { control: 'Menu', result: (page: Page) => page.getByRole('button', { name: 'Connexion', exact: true }) },
  ]) {
    test(`"${control}" is acted on once the app is there`, async ({ page, backend }) => {
      // The app's scripts are held until the tap has landed on the frame.
      let release: () => void = () => undefined;
      const tapped = new Promise<void>((done) => (release = done));
      await page.route('**/_expo/static/js/**', async (route) => {
        await tapped;
        await route.continue();
      });
      await page.goto(backend.url, { waitUntil: 'domcontentloaded' });
      // The frame is hidden from assistive technology: its controls are found by their attributes,
      // and touched where they are drawn, as a finger does.
      const box = await page.locator(`${FRAME} [role="button"][aria-label="${control}"]`).boundingBox();
      if (box === null) throw new Error(`no "${control}" in the frame`);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      release();
      await expect(page.locator(FRAME)).toHaveCount(0);
      await expect(result(page)).toBeVisible();
    });
  }
});
