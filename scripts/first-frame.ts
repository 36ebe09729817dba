// Draws the home screen's first frame into the exported index.html, so the browser paints it before
// any script has run. The frame is the app's own drawing: the built app is opened once in headless
// Chromium, with every backend request held so the screen stays in its signed-out loading state,
// and the home screen's DOM and the style rules the app generated are taken as they are.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Route } from 'playwright-core';

import { FRAME_ID } from '../lib/platform/first_frame.web';
import { startDataElement } from './page_start';

// A made-up origin: every request of the page is answered from the export or held, none leaves.
const ORIGIN = 'http://localhost:47913';
const WIDTH = 412;
const HEIGHT = 915;
const CAPTURE_TIMEOUT_MS = 60_000;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return null;
}

/** The built app does not open on its home screen (it refuses its backend's address). */
export class NoHomeScreen extends Error {
  constructor() {
    super('The app shows no home screen to draw');
  }
}

/** What the capture took from the running app. */
export type Capture = {
  /** The home screen's markup, already fixed up for any window size. */
  html: string;
  /** The style rules the app had generated (react-native-web's classes, the fonts' faces). */
  css: string;
  /** The app bar picture's address, as the export named it. */
  picture: string;
  /** The font files the frame's text uses. */
  fonts: string[];
  /** Where the offers' box lies, empty until the scripts run (pixels from the window's edges). */
  notice: { top: number; height: number; left: number; right: number } | null;
};

function fileFor(outputDir: string, pathname: string): string {
  const relative = decodeURIComponent(pathname).replace(/^\/+/, '');
  const file = path.resolve(outputDir, relative);
  // Anything outside the export, a folder or an unknown page path gets the page itself.
  if (
    !file.startsWith(path.resolve(outputDir) + path.sep) ||
    !existsSync(file) ||
    statSync(file).isDirectory()
  )
    return path.join(outputDir, 'index.html');
  return file;
}

export async function captureHome(outputDir: string, executablePath: string): Promise<Capture> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const held: Route[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: WIDTH, height: HEIGHT },
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      serviceWorkers: 'block',
    });
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      // The backend (here or at the address the build names) never answers: the screen is
      // captured in its loading state, with no one's data and nothing of the catalogue.
      if (
        url.origin !== ORIGIN ||
        url.pathname.startsWith('/wp-json/') ||
        url.pathname.startsWith('/pictures/')
      ) {
        held.push(route);
        return;
      }
      const file = fileFor(outputDir, url.pathname);
      return route.fulfill({
        status: 200,
        contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      });
    });
    const page = await context.newPage();
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript('globalThis.__name = (target) => target');
    page.setDefaultTimeout(CAPTURE_TIMEOUT_MS);
    await page.goto(`${ORIGIN}/`);
    // A build whose backend address the app refuses shows only that refusal: no home screen.
    const shown = await page.waitForFunction(() => {
      const text = document.getElementById('root')?.innerText ?? '';
      if (text.includes('Adresse du serveur')) return 'refused';
      return text.includes('Bienvenue !') && text.includes('PLAT DE LA SEMAINE') ? 'home' : false;
    });
    if ((await shown.jsonValue()) === 'refused') throw new NoHomeScreen();
    // The fonts and the pictures on the first screen (a lazy one out of sight never loads).
    await page.waitForFunction(
      () =>
        document.fonts.status === 'loaded' &&
        Array.from(document.images).every((image) => {
          const box = image.getBoundingClientRect();
          const inSight = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
          return image.complete || !inSight;
        }),
    );
    // Two frames more: whatever the first layout measured has been drawn again.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    );
    return await page.evaluate(takeFrame, { width: WIDTH, height: HEIGHT, frameId: FRAME_ID });
  } finally {
    for (const route of held) await route.abort().catch(() => undefined);
    await browser.close();
  }
}

/** Runs in the page: the home screen as markup and the rules it is drawn with. */
function takeFrame({ width, height, frameId }: { width: number; height: number; frameId: string }): Capture {
  const root = document.getElementById('root');
  if (root === null) throw new Error('No #root in the page');

  // What lies wholly beside the window (the closed side menu) is not part of the first frame.
  const beside = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    // A box of no size (a filter's definitions, a wrapper) goes only with what it holds.
    if (box.width === 0 && box.height === 0)
      return element.children.length > 0 && Array.from(element.children).every(beside);
    return (box.right <= 0 || box.left >= width) && Array.from(element.children).every(beside);
  };
  const copy = root.cloneNode(true) as HTMLElement;
  const originals = Array.from(root.querySelectorAll('*'));
  const copies = Array.from(copy.querySelectorAll('*'));
  const dropped = new Set<Element>();
  originals.forEach((element, index) => {
    if (element.parentElement && dropped.has(element.parentElement)) dropped.add(element);
    else if (beside(element)) {
      dropped.add(element);
      copies[index]?.setAttribute('data-drop', '');
    }
  });
  copy.querySelectorAll('[data-drop]').forEach((element) => element.remove());

  // The faces the frame's own text is set in, to be asked for with the page.
  const families = new Set<string>();
  originals.forEach((element) => {
    if (dropped.has(element)) return;
    const hasText = Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
    if (hasText)
      families.add(
        (getComputedStyle(element).fontFamily.split(',')[0] ?? '').trim().replace(/^["']|["']$/g, ''),
      );
  });
  const fonts = new Set<string>();
  const css: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    // The page's own reset is in index.html already.
    if (sheet.ownerNode instanceof HTMLElement && sheet.ownerNode.id === 'expo-reset') continue;
    for (const rule of Array.from(sheet.cssRules)) {
      css.push(rule.cssText);
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = rule.style
        .getPropertyValue('font-family')
        .trim()
        .replace(/^["']|["']$/g, '');
      const file = /url\("?([^")]+\.woff2)"?\)/.exec(rule.style.getPropertyValue('src'));
      if (families.has(family) && file?.[1] !== undefined) fonts.add(file[1]);
    }
  }

  const all = [copy, ...Array.from(copy.querySelectorAll<HTMLElement>('*'))];
  for (const element of all) {
    // Sizes taken from this window are left to the layout, so the frame fits any phone.
    for (const property of ['width', 'min-width', 'max-width', 'height', 'min-height', 'max-height']) {
      const value = element.style.getPropertyValue(property);
      const px = /^(\d+(?:\.\d+)?)px$/.exec(value);
      if (px === null) continue;
      const size = Number(px[1]);
      const across = property.endsWith('width');
      if (across ? size === width : size === height) element.style.setProperty(property, '100%');
      else if (!across && size > height) element.style.removeProperty(property);
    }
    // Nothing in the frame can be used: it is a picture of the screen until the app takes over.
    for (const name of ['data-testid', 'tabindex']) element.removeAttribute(name);
    // The frame's pictures are the first screen's: none waits to be scrolled to.
    if (element instanceof HTMLImageElement) element.removeAttribute('loading');
  }
  // Its ids (the pictures' tint filters) stay its own, so the app's same ids are not shadowed.
  const ids = new Map<string, string>();
  for (const element of all)
    if (element.id !== '') {
      ids.set(element.id, `${frameId}-${element.id}`);
      element.id = `${frameId}-${element.id}`;
    }
  for (const element of all)
    for (const attribute of Array.from(element.attributes))
      if (attribute.value.includes('#'))
        attribute.value = attribute.value.replace(/#([\w-]+)/g, (whole, id: string) =>
          ids.has(id) ? `#${ids.get(id)}` : whole,
        );

  // The offers' box is empty until the scripts run: the notice for a page without them goes there.
  const offersHeading = Array.from(copy.querySelectorAll('*')).find(
    (element) => element.children.length === 0 && element.textContent === 'ACTUALITÉ ET PROMO',
  );
  const offersIndex = copies.findIndex(
    (element) => element === offersHeading?.parentElement?.nextElementSibling,
  );
  const offersBox = originals[offersIndex]?.getBoundingClientRect() ?? null;
  const notice =
    offersBox === null
      ? null
      : {
          top: Math.round(offersBox.top),
          height: Math.round(offersBox.height),
          left: Math.round(offersBox.left),
          right: Math.round(width - offersBox.right),
        };

  const picture = Array.from(copy.querySelectorAll('img'))
    .map((image) => image.getAttribute('src') ?? '')
    .find((src) => /\/appbarimg\.[^/]*$/.test(src));
  if (picture === undefined) throw new Error('The app bar picture is not in the home screen');
  return { html: copy.innerHTML, css: css.join('\n'), picture, fonts: [...fonts], notice };
}

const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The exported page with the frame in it, the picture and the fonts asked for first. */
export function withFrame(page: string, capture: Capture): string {
  const head = [
    `<link rel="preload" as="image" href="${escapeAttribute(capture.picture)}" fetchpriority="high" />`,
    ...capture.fonts.map(
      (font) =>
        `<link rel="preload" as="font" type="font/woff2" href="${escapeAttribute(font)}" crossorigin />`,
    ),
    `<style id="${FRAME_ID}-style">`,
    // Over #root and laid out as it is, until the app's own screen is drawn under it.
    `#${FRAME_ID}{position:fixed;inset:0;display:flex;flex-direction:column;z-index:1;background:#fff;pointer-events:none}`,
    capture.css.replace(/<\/style/gi, '<\\/style'),
    // The notice for a page without scripts sits over the frame's empty offers box, where it
    // covers neither the picture nor the greeting nor the headings.
    capture.notice === null
      ? ''
      : `.noscript{position:fixed;z-index:2;top:${capture.notice.top}px;left:${capture.notice.left}px;right:${capture.notice.right}px;height:${capture.notice.height}px;box-sizing:border-box;display:flex;align-items:center;justify-content:center;background:#fff}`,
    '</style>',
  ].join('\n');
  // Both places are found in the exported page itself, never in what is put into it.
  const headEnd = page.indexOf('</head>');
  const root = page.indexOf('<div id="root"></div>');
  if (headEnd < 0 || root < headEnd) throw new Error('The exported page has no </head> or no empty #root');
  const frame = `<div id="${FRAME_ID}" aria-hidden="true" inert>${capture.html}</div>`;
  const drawn = `${page.slice(0, headEnd)}${head}\n${page.slice(headEnd, root)}${frame}${page.slice(root)}`;
  return scriptsAfterPicture(drawn, capture.picture);
}

/**
 * The app's scripts start once the frame's picture is in and drawn (or failed, or after a while),
 * so that they do not compete with it: the picture is what the page shows first, and the scripts
 * have nothing to draw before it. The page's start file (scripts/page_start.ts) starts them, from
 * the list written here in their place.
 */
export function scriptsAfterPicture(page: string, picture: string): string {
  const scripts: string[] = [];
  const without = page.replace(/<script src="([^"]+)" defer><\/script>/g, (_, src: string) => {
    scripts.push(src);
    return '';
  });
  if (scripts.length === 0) return page;
  const bodyEnd = without.lastIndexOf('</body>');
  if (bodyEnd < 0) throw new Error('The exported page has no </body>');
  // In order, as the deferred tags ran.
  return `${without.slice(0, bodyEnd)}${startDataElement({ scripts, picture })}${without.slice(bodyEnd)}`;
}

/** Puts the frame into outputDir/index.html; without Chromium the page ships without it. */
export async function drawFirstFrame(outputDir: string): Promise<boolean> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.warn(
      'warning: Chromium not found (install it or set CHROMIUM_PATH): the web page ships without its pre-drawn first frame.',
    );
    return false;
  }
  const file = path.join(outputDir, 'index.html');
  let capture: Capture;
  try {
    capture = await captureHome(outputDir, executablePath);
  } catch (error) {
    if (!(error instanceof NoHomeScreen)) throw error;
    console.warn(`warning: ${error.message}: the web page ships without its pre-drawn first frame.`);
    return false;
  }
  writeFileSync(file, withFrame(readFileSync(file, 'utf8'), capture));
  return true;
}

if (require.main === module) {
  drawFirstFrame(path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'))).catch(
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
