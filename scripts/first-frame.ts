// Draws the home screen's first frame into the exported index.html, so the browser paints it before
// any script has run. The frame is the app's own drawing: the built app is opened once in headless
// Chromium, with every backend request held so the screen stays in its signed-out loading state,
// and the home screen's DOM and the style rules the app generated are taken as they are.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { defaultTreeAdapter as tree, parse, parseFragment, serialize } from 'parse5';
import type { DefaultTreeAdapterMap } from 'parse5';
import { chromium, type Route } from 'playwright-core';

import { FRAME_ID } from '../lib/platform/first_frame.web';
import { HOME_IDS } from '../lib/widgets/home_test_ids';
import { findChromium } from './chromium';
import { startDataElement } from './page-start';

type ParsedNode = DefaultTreeAdapterMap['node'];
type ParsedElement = DefaultTreeAdapterMap['element'];
type ParsedChild = DefaultTreeAdapterMap['childNode'];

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
    // The defined state: the greeting and the dish drawn, the offers and the categories each
    // showing their loading indicator, as every backend request is held.
    const shown = await page.waitForFunction((ids) => {
      const drawn = (id: string) => document.querySelector(`#root [data-testid="${id}"]`) !== null;
      if (drawn(ids.refused)) return 'refused';
      const home = [ids.greeting, ids.dish, ids.offers, ids.offersLoading, ids.categoriesLoading];
      return home.every(drawn) ? 'home' : false;
    }, HOME_IDS);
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
    return await page.evaluate(takeFrame, { width: WIDTH, height: HEIGHT, frameId: FRAME_ID, ids: HOME_IDS });
  } finally {
    for (const route of held) await route.abort().catch(() => undefined);
    await browser.close();
  }
}

/** Runs in the page: the home screen as markup and the rules it is drawn with. */
function takeFrame({
  width,
  height,
  frameId,
  ids: testIds,
}: {
  width: number;
  height: number;
  frameId: string;
  ids: typeof HOME_IDS;
}): Capture {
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
  // Only the rules the frame's markup uses: the app adds rules as its parts load (a late chunk, a
  // part drawn elsewhere), and the page must not change with when they came.
  const classes = new Set<string>();
  for (const element of [copy, ...Array.from(copy.querySelectorAll('*'))])
    element.classList.forEach((name) => classes.add(name));
  const ruleClasses = (text: string) => Array.from(text.matchAll(/\.([\w-]+)/g), (match) => match[1]!);
  const used = (rule: CSSRule): boolean => {
    if (rule instanceof CSSStyleRule) {
      const named = ruleClasses(rule.selectorText);
      // Rules on elements (html, body) or on no class at all are the page's, kept.
      return named.length === 0
        ? !/^\[stylesheet-group/.test(rule.selectorText)
        : named.some((n) => classes.has(n));
    }
    if (rule instanceof CSSGroupingRule) return Array.from(rule.cssRules).some(used);
    return !(rule instanceof CSSKeyframesRule);
  };
  const fonts = new Set<string>();
  const css: string[] = [];
  const kept: CSSRule[] = [];
  const keyframes: CSSKeyframesRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    // The page's own reset is in index.html already.
    if (sheet.ownerNode instanceof HTMLElement && sheet.ownerNode.id === 'expo-reset') continue;
    for (const rule of Array.from(sheet.cssRules)) {
      if (rule instanceof CSSKeyframesRule) keyframes.push(rule);
      else if (used(rule)) kept.push(rule);
    }
  }
  // Animations only as far as a kept rule or the markup names them.
  const named = kept.map((rule) => rule.cssText).join('\n') + copy.innerHTML;
  for (const rule of [...kept, ...keyframes.filter((frames) => named.includes(frames.name))]) {
    {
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

  // A loading indicator turns by script: drawn still, at rest, whatever moment it was taken at.
  for (const id of [testIds.offersLoading, testIds.categoriesLoading])
    copy
      .querySelectorAll<HTMLElement>(`[data-testid="${id}"] [style*="transform"]`)
      .forEach((element) => element.style.removeProperty('transform'));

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
  const offersBox = root.querySelector(`[data-testid="${testIds.offers}"]`)?.getBoundingClientRect() ?? null;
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

/** Every element under `node`, in document order. */
function elements(node: ParsedNode): ParsedElement[] {
  const children = 'childNodes' in node ? node.childNodes : [];
  return children.flatMap((child) =>
    tree.isElementNode(child) ? [child, ...elements(child)] : 'childNodes' in child ? elements(child) : [],
  );
}

const attribute = (element: ParsedElement, name: string): string | undefined =>
  element.attrs.find((attr) => attr.name === name)?.value;

/** Markup parsed as a body's and put at the end of `parent`, or before `before`. */
function insert(parent: ParsedElement, markup: string, before?: ParsedChild): void {
  for (const node of [...parseFragment(markup).childNodes])
    if (before === undefined) tree.appendChild(parent, node);
    else tree.insertBefore(parent, node, before);
}

/** The exported page with the frame in it, the picture and the fonts asked for first. */
export function withFrame(page: string, capture: Capture): string {
  const document = parse(page);
  const all = elements(document);
  const head = all.find((element) => element.tagName === 'head');
  const root = all.find((element) => attribute(element, 'id') === 'root');
  if (head === undefined || root === undefined || root.childNodes.length > 0 || root.parentNode === null)
    throw new Error('The exported page has no head or no empty #root');
  const style = tree.createElement('style', head.namespaceURI, [{ name: 'id', value: `${FRAME_ID}-style` }]);
  const css = [
    // Over #root and laid out as it is, until the app's own screen is drawn under it.
    `#${FRAME_ID}{position:fixed;inset:0;display:flex;flex-direction:column;z-index:1;background:#fff;pointer-events:none}`,
    // Text in a style element is not escaped when written: none of it may close the element.
    capture.css.replace(/<\/style/gi, '<\\/style'),
    // The notice for a page without scripts sits over the frame's empty offers box, where it
    // covers neither the picture nor the greeting nor the headings.
    capture.notice === null
      ? ''
      : `.noscript{position:fixed;z-index:2;top:${capture.notice.top}px;left:${capture.notice.left}px;right:${capture.notice.right}px;height:${capture.notice.height}px;box-sizing:border-box;display:flex;align-items:center;justify-content:center;background:#fff}`,
  ];
  tree.insertText(style, css.join('\n'));
  const link = (attrs: Record<string, string>) =>
    tree.createElement(
      'link',
      head.namespaceURI,
      Object.entries(attrs).map(([name, value]) => ({ name, value })),
    );
  for (const element of [
    link({ rel: 'preload', as: 'image', href: capture.picture, fetchpriority: 'high' }),
    ...capture.fonts.map((font) =>
      link({ rel: 'preload', as: 'font', type: 'font/woff2', href: font, crossorigin: '' }),
    ),
    style,
  ])
    tree.appendChild(head, element);
  const frame = tree.createElement('div', root.namespaceURI, [
    { name: 'id', value: FRAME_ID },
    { name: 'aria-hidden', value: 'true' },
    { name: 'inert', value: '' },
  ]);
  insert(frame, capture.html);
  tree.insertBefore(root.parentNode, frame, root);
  return scriptsAfterPicture(serialize(document), capture.picture);
}

/**
 * The app's scripts start once the frame's picture is in and drawn (or failed, or after a while),
 * so that they do not compete with it: the picture is what the page shows first, and the scripts
 * have nothing to draw before it. The page's start file (scripts/page-start.ts) starts them, from
 * the list written here in their place.
 */
export function scriptsAfterPicture(page: string, picture: string): string {
  const document = parse(page);
  const all = elements(document);
  const tags = all.filter(
    (element) =>
      element.tagName === 'script' &&
      attribute(element, 'src') !== undefined &&
      attribute(element, 'defer') !== undefined,
  );
  if (tags.length === 0) return page;
  const body = all.find((element) => element.tagName === 'body');
  if (body === undefined) throw new Error('The exported page has no body');
  // In order, as the deferred tags ran.
  const scripts = tags.map((tag) => attribute(tag, 'src')!);
  for (const tag of tags) tree.detachNode(tag);
  insert(body, startDataElement({ scripts, picture }));
  return serialize(document);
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
