/**
 * The dev backend's food and offer pictures: flat SVG illustrations drawn in code and rasterised
 * to PNG on first request, so the repository carries no binary images and nothing is downloaded.
 */
import { Resvg } from '@resvg/resvg-js';
import path from 'node:path';

/** The app's palette, plus the warm colours the dishes need. */
export const PALETTE = {
  accent: '#BB1D2B',
  red: '#F12B3D',
  darkRed: '#9B1521',
  grey: '#D9D9D9',
  lightGrey: '#E5E5E5',
  white: '#FFFFFF',
  cream: '#FFF6E5',
  gold: '#F6D46B',
} as const;

/**
 * Each art kind draws one dish in a local square from -100 to 100 on both axes, centred on the
 * origin; the composition places and scales it.
 */
const ART = {
  'salade-nicoise': drawSalad,
  harira: () => drawSoup('harira'),
  'soupe-oignon': () => drawSoup('oignon'),
  briouates: drawBriouates,
  'tajine-poulet': drawCoveredTajine,
  'tajine-agneau': drawOpenTajine,
  couscous: drawCouscous,
  pastilla: drawPastilla,
  poisson: drawFish,
  'pizza-margherita': () => drawPizza('margherita'),
  'pizza-fromages': () => drawPizza('fromages'),
  'pizza-mer': () => drawPizza('mer'),
  'pizza-vegetarienne': () => drawPizza('vegetarienne'),
  'creme-brulee': drawCremeBrulee,
  'tarte-citron': drawLemonTart,
  'mousse-chocolat': drawMousse,
  'cornes-gazelle': drawGazelleHorns,
  'the-menthe': drawMintTea,
  'jus-orange': drawOrangeJuice,
  'cafe-creme': drawCoffee,
  eau: drawWater,
} satisfies Record<string, () => string>;

export type ArtKind = keyof typeof ART;

export type PictureSpec =
  | { format: 'product'; name: string; art: ArtKind; title: string; background: string }
  | { format: 'dish'; name: string; art: ArtKind; title: string; label: string; background: string }
  | { format: 'offer'; name: string; art: ArtKind; headline: string; subtitle: string; ribbon: string };

/** Pixel sizes: square product cards, a landscape dish sheet, portrait pages for the 0.8-width carousel. */
export const PICTURE_SIZES = {
  product: { width: 600, height: 600 },
  dish: { width: 800, height: 600 },
  offer: { width: 600, height: 840 },
} as const;

export interface PictureStore {
  /** The PNG bytes of a known picture, rendered on first use; undefined for an unknown name. */
  png(name: string): Buffer | undefined;
  names(): string[];
}

export function createPictureStore(specs: readonly PictureSpec[]): PictureStore {
  const byName = new Map(specs.map((spec) => [spec.name, spec]));
  const cache = new Map<string, Buffer>();
  return {
    png(name) {
      const cached = cache.get(name);
      if (cached) return cached;
      const spec = byName.get(name);
      if (!spec) return undefined;
      const png = rasterise(pictureSvg(spec));
      cache.set(name, png);
      return png;
    },
    names: () => [...byName.keys()],
  };
}

export function pictureSvg(spec: PictureSpec): string {
  switch (spec.format) {
    case 'product':
      return productSvg(spec);
    case 'dish':
      return dishSvg(spec);
    case 'offer':
      return offerSvg(spec);
  }
}

// ---------------------------------------------------------------------------------------------
// Rasterising

let fontFiles: string[] | undefined;

/** The Montserrat weights the compositions use, taken from the font package the app ships. */
function montserratFiles(): string[] {
  if (!fontFiles) {
    const root = path.dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
    fontFiles = ['500Medium', '600SemiBold', '700Bold', '800ExtraBold'].map((weight) =>
      path.join(root, weight, `Montserrat_${weight}.ttf`),
    );
  }
  return fontFiles;
}

function rasterise(svg: string): Buffer {
  const resvg = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: montserratFiles(), defaultFontFamily: 'Montserrat' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render().asPng();
}

// ---------------------------------------------------------------------------------------------
// Compositions

// Product and dish pictures stand for photographs: the app lays the name over them, so they carry
// no text of their own.
function productSvg(spec: { art: ArtKind; background: string }): string {
  return photoSvg(PICTURE_SIZES.product, spec, { x: 300, y: 290, size: 470 });
}

function dishSvg(spec: { art: ArtKind; background: string }): string {
  return photoSvg(PICTURE_SIZES.dish, spec, { x: 400, y: 290, size: 480 });
}

function photoSvg(
  { width, height }: { width: number; height: number },
  spec: { art: ArtKind; background: string },
  art: { x: number; y: number; size: number },
): string {
  return svgDocument(
    width,
    height,
    [
      `<rect width="${width}" height="${height}" fill="${spec.background}"/>`,
      dotPattern(width, height, 'rgba(255,255,255,0.4)'),
      placeArt(spec.art, art.x, art.y, art.size),
    ].join(''),
  );
}

function offerSvg(spec: { headline: string; subtitle: string; ribbon: string; art: ArtKind }): string {
  const { width, height } = PICTURE_SIZES.offer;
  const headline = fitText(spec.headline, { maxWidth: 540, maxLines: 2, sizes: [104, 88, 72, 60] });
  const subtitle = fitText(spec.subtitle, { maxWidth: 520, maxLines: 3, sizes: [36, 32, 28] });
  return svgDocument(
    width,
    height,
    [
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">` +
        `<stop offset="0" stop-color="${PALETTE.darkRed}"/><stop offset="0.55" stop-color="${PALETTE.accent}"/>` +
        `<stop offset="1" stop-color="${PALETTE.red}"/></linearGradient></defs>`,
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>`,
      `<circle cx="540" cy="90" r="170" fill="rgba(255,255,255,0.07)"/>`,
      `<circle cx="40" cy="700" r="220" fill="rgba(255,255,255,0.06)"/>`,
      `<text x="300" y="78" text-anchor="middle" font-family="Montserrat" font-weight="600" font-size="22" letter-spacing="8" fill="rgba(255,255,255,0.75)">QUORVEL</text>`,
      textLines(headline, { x: 300, centreY: 180, fill: PALETTE.white, weight: 800 }),
      textLines(subtitle, { x: 300, centreY: 300, fill: PALETTE.cream, weight: 600 }),
      `<circle cx="300" cy="560" r="188" fill="${PALETTE.lightGrey}"/>`,
      `<circle cx="300" cy="560" r="176" fill="${PALETTE.white}"/>`,
      placeArt(spec.art, 300, 560, 330),
      ribbon(spec.ribbon, 300, 780),
    ].join(''),
  );
}

function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Draws an art kind centred on (x, y), `size` pixels across. */
function placeArt(art: ArtKind, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 200})">${ART[art]()}</g>`;
}

/** A light polka-dot texture so flat backgrounds do not look empty. */
function dotPattern(width: number, height: number, fill: string): string {
  const dots: string[] = [];
  for (let y = 20; y < height; y += 40) {
    for (let x = (y / 40) % 2 === 0 ? 20 : 40; x < width; x += 40)
      dots.push(`<circle cx="${x}" cy="${y}" r="2.5"/>`);
  }
  return `<g fill="${fill}">${dots.join('')}</g>`;
}

function ribbon(text: string, x: number, y: number): string {
  const size = 24;
  const width = Math.min(560, estimateWidth(text.toUpperCase(), size) + 64);
  return (
    `<rect x="${x - width / 2}" y="${y - 28}" width="${width}" height="52" rx="26" fill="${PALETTE.lightGrey}"/>` +
    `<text x="${x}" y="${y + 6}" text-anchor="middle" font-family="Montserrat" font-weight="700" font-size="${size}" fill="${PALETTE.darkRed}">${escapeXml(text.toUpperCase())}</text>`
  );
}

// ---------------------------------------------------------------------------------------------
// Text

interface FittedText {
  lines: string[];
  size: number;
}

/** Montserrat Bold averages a little over half an em per character; close enough to wrap titles. */
function estimateWidth(text: string, size: number): number {
  return text.length * size * 0.6;
}

/** Wraps words into at most maxLines lines, taking the largest size that fits; the last size truncates. */
function fitText(
  text: string,
  opts: { maxWidth: number; maxLines: number; sizes: readonly number[] },
): FittedText {
  const words = text.split(/\s+/).filter((word) => word !== '');
  let lines: string[] = [];
  let size = opts.sizes[0] ?? 32;
  for (const candidate of opts.sizes) {
    size = candidate;
    lines = wrapWords(words, Math.max(1, Math.floor(opts.maxWidth / (candidate * 0.6))));
    if (lines.length <= opts.maxLines) return { lines, size };
  }
  const kept = lines.slice(0, opts.maxLines);
  const last = kept.length - 1;
  if (last >= 0) kept[last] = `${kept[last]}…`;
  return { lines: kept, size };
}

function wrapWords(words: readonly string[], maxChars: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const joined = current === '' ? word : `${current} ${word}`;
    if (joined.length <= maxChars || current === '') current = joined;
    else {
      lines.push(current);
      current = word;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

function textLines(
  text: FittedText,
  opts: { x: number; centreY: number; fill: string; anchor?: 'middle' | 'start'; weight?: number },
): string {
  const lineHeight = text.size * 1.18;
  // Baselines sit about a third of an em below each line's centre.
  const firstBaseline = opts.centreY - ((text.lines.length - 1) * lineHeight) / 2 + text.size * 0.35;
  const spans = text.lines
    .map(
      (line, i) =>
        `<tspan x="${opts.x}" y="${(firstBaseline + i * lineHeight).toFixed(1)}">${escapeXml(line)}</tspan>`,
    )
    .join('');
  return `<text text-anchor="${opts.anchor ?? 'middle'}" font-family="Montserrat" font-weight="${opts.weight ?? 700}" font-size="${text.size}" fill="${opts.fill}">${spans}</text>`;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

// ---------------------------------------------------------------------------------------------
// Shapes shared by the dishes

const SHADOW = 'rgba(60,20,10,0.16)';

function plate(radius = 96): string {
  return (
    `<ellipse cx="4" cy="10" rx="${radius}" ry="${radius}" fill="${SHADOW}"/>` +
    `<circle r="${radius}" fill="${PALETTE.lightGrey}"/>` +
    `<circle r="${radius * 0.82}" fill="${PALETTE.white}"/>` +
    `<circle r="${radius * 0.82}" fill="none" stroke="${PALETTE.grey}" stroke-width="2"/>`
  );
}

/** Points spread on rings around the centre, deterministic so a picture never changes between runs. */
function ring(count: number, radius: number, phase = 0): [number, number, number][] {
  return Array.from({ length: count }, (_, i) => {
    const angle = phase + (i * 2 * Math.PI) / count;
    return [Math.cos(angle) * radius, Math.sin(angle) * radius, (angle * 180) / Math.PI] as [
      number,
      number,
      number,
    ];
  });
}

function dots(points: [number, number, number][], r: number, fill: string): string {
  return points
    .map(([x, y]) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r}" fill="${fill}"/>`)
    .join('');
}

function leaf(x: number, y: number, angle: number, length: number, fill: string): string {
  return (
    `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${angle.toFixed(0)})">` +
    `<path d="M0 0 Q ${length / 2} ${-length / 3} ${length} 0 Q ${length / 2} ${length / 3} 0 0 Z" fill="${fill}"/>` +
    `<path d="M2 0 L ${length - 4} 0" stroke="rgba(255,255,255,0.35)" stroke-width="1.2"/></g>`
  );
}

function lemonSlice(x: number, y: number, r: number): string {
  const segments = ring(6, r * 0.62).map(
    ([sx, sy]) =>
      `<line x1="${x}" y1="${y}" x2="${(x + sx).toFixed(1)}" y2="${(y + sy).toFixed(1)}" stroke="#FFF3B0" stroke-width="1.6"/>`,
  );
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#F2C230"/>` +
    `<circle cx="${x}" cy="${y}" r="${r * 0.82}" fill="#F9E27A"/>` +
    segments.join('')
  );
}

// ---------------------------------------------------------------------------------------------
// The dishes

function drawSalad(): string {
  const leaves = [...ring(9, 48, 0.2), ...ring(6, 22, 0.7)]
    .map(([x, y, a], i) => leaf(x * 0.5, y * 0.5, a, 44, i % 2 === 0 ? '#5DA13B' : '#84C15A'))
    .join('');
  const tomatoes = ring(4, 46, 0.5)
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="11" fill="#E23D2E"/><circle cx="${x - 3}" cy="${y - 3}" r="3" fill="#F4907F"/>`,
    )
    .join('');
  const eggs = ring(3, 34, 1.4)
    .map(
      ([x, y]) =>
        `<ellipse cx="${x}" cy="${y}" rx="13" ry="10" fill="#FFFFFF" stroke="#EEE6D6"/><circle cx="${x}" cy="${y}" r="6" fill="#F5B82E"/>`,
    )
    .join('');
  return (
    plate() +
    leaves +
    tomatoes +
    eggs +
    dots(ring(5, 58, 1.0), 5, '#2E2A2A') +
    dots(ring(4, 16, 0.3), 4, '#C9A27A')
  );
}

function drawSoup(kind: 'harira' | 'oignon'): string {
  const bowl =
    `<ellipse cx="4" cy="10" rx="94" ry="94" fill="${SHADOW}"/>` +
    `<circle r="94" fill="#F4F1EC"/><circle r="94" fill="none" stroke="${PALETTE.grey}" stroke-width="3"/>` +
    `<circle r="76" fill="#E9E3DA"/>`;
  if (kind === 'harira') {
    return (
      bowl +
      `<circle r="70" fill="#C8642B"/>` +
      dots([...ring(12, 46, 0.1), ...ring(7, 24, 0.5)], 4, '#7A3B1C') +
      dots([...ring(8, 34, 0.3), ...ring(4, 12, 1.1)], 6.5, '#E8C98F') +
      dots([...ring(10, 56, 0.6), ...ring(5, 40, 1.9)], 2.6, '#4E8F32') +
      lemonSlice(62, -62, 22)
    );
  }
  const crust =
    `<path d="M-62 -8 C -60 -52 -20 -66 10 -62 C 52 -58 68 -24 64 8 C 60 46 24 66 -8 64 C -46 62 -64 30 -62 -8 Z" fill="#E7B75A"/>` +
    dots([...ring(9, 40, 0.2), ...ring(5, 18, 0.9)], 7, '#B9772E') +
    dots(ring(7, 52, 0.5), 4, '#F4D892');
  return bowl + `<circle r="70" fill="#9A5B24"/>` + crust + leaf(-14, -70, -30, 26, '#5DA13B');
}

function drawBriouates(): string {
  const triangle = (x: number, y: number, angle: number): string =>
    `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${angle.toFixed(0)})">` +
    `<path d="M-30 18 L 0 -32 L 30 18 Z" fill="#DDA047" stroke="#B97A2C" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M-14 8 L 0 -14 L 14 8" fill="none" stroke="#F2C77A" stroke-width="3" stroke-linejoin="round"/></g>`;
  const pieces = ring(5, 50, -Math.PI / 2)
    .map(
      ([x, y, a]) =>
        `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(0.72)">${triangle(0, 0, a + 90)}</g>`,
    )
    .join('');
  return (
    plate() +
    pieces +
    `<circle r="17" fill="#F4F1EC" stroke="${PALETTE.grey}" stroke-width="2"/><circle r="12" fill="#D98A2B"/>` +
    leaf(-4, -4, 35, 16, '#5DA13B')
  );
}

function drawCoveredTajine(): string {
  const stripes = [-10, 14, 38]
    .map((y) => {
      const half = 16 + (y + 78) * 0.5;
      return `<path d="M${-half} ${y} Q 0 ${y + 10} ${half} ${y}" fill="none" stroke="#F2C49B" stroke-width="5"/>`;
    })
    .join('');
  return (
    `<ellipse cx="0" cy="62" rx="98" ry="26" fill="${SHADOW}"/>` +
    `<ellipse cx="0" cy="52" rx="96" ry="24" fill="#A9472A"/>` +
    `<ellipse cx="0" cy="46" rx="86" ry="18" fill="#C65A33"/>` +
    `<path d="M-74 44 Q -64 -6 -10 -74 L 10 -74 Q 64 -6 74 44 Q 0 60 -74 44 Z" fill="#D2703F"/>` +
    `<path d="M-74 44 Q -64 -6 -10 -74 L -2 -74 Q -40 -6 -44 50 Q -62 48 -74 44 Z" fill="rgba(255,255,255,0.12)"/>` +
    stripes +
    `<ellipse cx="0" cy="-78" rx="16" ry="7" fill="#A9472A"/><circle cx="0" cy="-88" r="10" fill="#D2703F"/>` +
    dots(
      [
        [-50, 52, 0],
        [-20, 58, 0],
        [16, 58, 0],
        [48, 52, 0],
      ],
      4,
      '#F2C49B',
    )
  );
}

function drawOpenTajine(): string {
  const meat = ring(5, 36, 0.4)
    .map(
      ([x, y, a]) =>
        `<rect x="${(x - 17).toFixed(1)}" y="${(y - 13).toFixed(1)}" width="34" height="26" rx="11" fill="#A8683C" stroke="#6E3F22" stroke-width="2" transform="rotate(${(a / 3).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
    )
    .join('');
  const almonds = ring(7, 58, 0.9)
    .map(
      ([x, y, a]) =>
        `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="8" ry="4.5" fill="#F1DEB8" transform="rotate(${a.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
    )
    .join('');
  return (
    `<ellipse cx="4" cy="10" rx="98" ry="98" fill="${SHADOW}"/>` +
    `<circle r="98" fill="#B5532C"/><circle r="84" fill="#C96B3C"/><circle r="76" fill="#8E3B1E"/>` +
    meat +
    dots([...ring(6, 58, 0.35), ...ring(3, 12, 0.2)], 9, '#3B1F2B') +
    almonds +
    dots(ring(14, 24, 0.1), 1.8, '#F4E6C4') +
    leaf(-8, -2, -40, 22, '#5DA13B') +
    leaf(4, 4, 130, 18, '#84C15A')
  );
}

function drawCouscous(): string {
  const carrots = ring(7, 40, 0.2)
    .map(
      ([x, y, a]) =>
        `<ellipse cx="${(x * 1.1).toFixed(1)}" cy="${(y * 1.1).toFixed(1)}" rx="22" ry="7" fill="#F08A24" transform="rotate(${a.toFixed(0)} ${(x * 1.1).toFixed(1)} ${(y * 1.1).toFixed(1)})"/>`,
    )
    .join('');
  const zucchini = ring(5, 30, 0.8)
    .map(
      ([x, y]) =>
        `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="10" fill="#3F7D2C"/><circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="7" fill="#CFE3A5"/>`,
    )
    .join('');
  return (
    plate() +
    `<circle r="74" fill="#EACB7C"/>` +
    dots([...ring(24, 66, 0), ...ring(18, 52, 0.2), ...ring(14, 38, 0.1)], 1.8, '#D2AD58') +
    carrots +
    zucchini +
    dots(ring(6, 56, 0.5), 5.5, '#E6C68E') +
    `<rect x="-18" y="-16" width="36" height="30" rx="12" fill="#7B4A2D"/>` +
    leaf(-6, -20, -60, 18, '#5DA13B')
  );
}

function drawPastilla(): string {
  const lattice: string[] = [];
  for (let offset = -60; offset <= 60; offset += 20) {
    lattice.push(`<line x1="${offset - 60}" y1="-60" x2="${offset + 60}" y2="60"/>`);
    lattice.push(`<line x1="${offset + 60}" y1="-60" x2="${offset - 60}" y2="60"/>`);
  }
  return (
    plate() +
    `<defs><clipPath id="pastillaTop"><circle r="66"/></clipPath></defs>` +
    `<circle r="72" fill="#C98B45"/><circle r="66" fill="#E3B06A"/>` +
    `<g clip-path="url(#pastillaTop)" stroke="#8A5A2B" stroke-width="3" opacity="0.8">${lattice.join('')}</g>` +
    `<circle r="26" fill="rgba(255,255,255,0.75)"/>` +
    dots(ring(8, 40, 0.4), 2.5, 'rgba(255,255,255,0.85)') +
    dots(ring(5, 12, 0.2), 3.5, '#F1DEB8')
  );
}

function drawFish(): string {
  return (
    `<ellipse cx="4" cy="10" rx="98" ry="70" fill="${SHADOW}"/>` +
    `<ellipse rx="98" ry="68" fill="${PALETTE.lightGrey}"/><ellipse rx="84" ry="56" fill="${PALETTE.white}"/>` +
    `<path d="M-62 0 C -40 -34 22 -38 48 -6 L 74 -26 L 68 0 L 74 26 L 48 6 C 22 38 -40 34 -62 0 Z" fill="#9DB4C0"/>` +
    `<path d="M-50 4 C -28 24 20 26 44 4" fill="none" stroke="#C7D6DE" stroke-width="4"/>` +
    `<path d="M-8 -28 L 6 -40 L 14 -26 Z" fill="#7F98A6"/>` +
    `<circle cx="-44" cy="-6" r="5" fill="#2E2A3A"/><circle cx="-45" cy="-7" r="1.6" fill="#FFFFFF"/>` +
    [-18, -4, 10, 24]
      .map(
        (x) => `<path d="M${x} -18 Q ${x + 8} 0 ${x} 18" fill="none" stroke="#7F98A6" stroke-width="2.5"/>`,
      )
      .join('') +
    lemonSlice(-40, 36, 15) +
    lemonSlice(-12, 42, 13) +
    leaf(30, 30, 20, 22, '#5DA13B') +
    leaf(40, 34, -20, 18, '#84C15A')
  );
}

type PizzaKind = 'margherita' | 'fromages' | 'mer' | 'vegetarienne';

function drawPizza(kind: PizzaKind): string {
  const cuts = [0, 45, 90, 135]
    .map(
      (a) =>
        `<line x1="-80" y1="0" x2="80" y2="0" stroke="#B8732F" stroke-width="2" opacity="0.55" transform="rotate(${a})"/>`,
    )
    .join('');
  const base =
    `<ellipse cx="4" cy="10" rx="94" ry="94" fill="${SHADOW}"/>` +
    `<circle r="94" fill="#E0A04A"/><circle r="92" fill="none" stroke="#C9853A" stroke-width="3"/>` +
    `<circle r="78" fill="#D9412B"/>`;
  return base + pizzaToppings(kind) + cuts;
}

function pizzaToppings(kind: PizzaKind): string {
  const cheese = (fill: string, points: [number, number, number][], r: number): string =>
    points
      .map(
        ([x, y]) =>
          `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${r}" ry="${r * 0.8}" fill="${fill}"/>`,
      )
      .join('');
  switch (kind) {
    case 'margherita':
      return (
        cheese('#FFF8EC', [...ring(6, 48, 0.3), [0, 0, 0]], 15) +
        ring(5, 28, 1.0)
          .map(([x, y, a]) => leaf(x, y, a, 22, '#3F8F2C'))
          .join('')
      );
    case 'fromages':
      return (
        cheese('#F7D774', ring(5, 50, 0.1), 17) +
        cheese('#FFF8EC', ring(4, 26, 0.7), 14) +
        cheese('#F2A541', ring(4, 58, 0.8), 10) +
        dots(ring(6, 42, 0.6), 3, '#6C8FB3')
      );
    case 'mer':
      return (
        cheese('#F7D774', ring(6, 40, 0.2), 14) +
        ring(5, 54, 0.6)
          .map(
            ([x, y, a]) =>
              `<path d="M${(x - 10).toFixed(1)} ${y.toFixed(1)} a 10 10 0 1 1 20 0" fill="none" stroke="#F28C6B" stroke-width="7" stroke-linecap="round" transform="rotate(${a.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
          )
          .join('') +
        ring(4, 24, 1.2)
          .map(
            ([x, y, a]) =>
              `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="11" ry="6" fill="#2E2A3A" transform="rotate(${a.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
          )
          .join('') +
        ring(6, 66, 0.1)
          .map(([x, y, a]) => leaf(x * 0.9, y * 0.9, a, 10, '#3F8F2C'))
          .join('')
      );
    case 'vegetarienne':
      return (
        cheese('#F7D774', ring(6, 46, 0.5), 13) +
        ring(4, 56, 0.1)
          .map(
            ([x, y]) =>
              `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="11" fill="none" stroke="#3F8F2C" stroke-width="4"/>`,
          )
          .join('') +
        ring(5, 30, 0.9)
          .map(
            ([x, y]) =>
              `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="6" fill="none" stroke="#2E2A2A" stroke-width="3.5"/>`,
          )
          .join('') +
        ring(4, 14, 0.4)
          .map(
            ([x, y]) =>
              `<path d="M${(x - 8).toFixed(1)} ${(y + 4).toFixed(1)} a 8 8 0 0 1 16 0 Z" fill="#E8DCCB"/>`,
          )
          .join('') +
        ring(6, 66, 0.9)
          .map(
            ([x, y, a]) =>
              `<rect x="${(x - 9).toFixed(1)}" y="${(y - 3).toFixed(1)}" width="18" height="6" rx="3" fill="#F2C230" transform="rotate(${a.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
          )
          .join('')
      );
  }
}

function drawCremeBrulee(): string {
  const ridges = ring(24, 86)
    .map(([x, y]) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="7" fill="${PALETTE.white}"/>`)
    .join('');
  return (
    `<ellipse cx="4" cy="10" rx="94" ry="94" fill="${SHADOW}"/>` +
    ridges +
    `<circle r="86" fill="${PALETTE.white}"/><circle r="86" fill="none" stroke="${PALETTE.lightGrey}" stroke-width="3"/>` +
    `<circle r="70" fill="#C98A2B"/>` +
    `<path d="M-40 -30 C -20 -50 20 -48 34 -30 C 20 -38 -14 -40 -40 -30 Z" fill="#E3AE4F"/>` +
    dots(ring(6, 40, 0.8), 8, 'rgba(160,90,20,0.45)') +
    `<circle cx="30" cy="22" r="10" fill="#C81D4E"/><circle cx="44" cy="12" r="9" fill="#D8325F"/>` +
    leaf(20, 34, 30, 22, '#4E9F3D')
  );
}

function drawLemonTart(): string {
  const peaks = [-44, -22, 0, 22, 44]
    .map(
      (x, i) =>
        `<path d="M${x - 13} -8 Q ${x} ${-40 - (i % 2) * 8} ${x + 13} -8 Z" fill="#FFF6E5"/><circle cx="${x}" cy="${-30 - (i % 2) * 8}" r="4" fill="#E8B26A"/>`,
    )
    .join('');
  return (
    plate() +
    `<path d="M-70 -8 L 70 -8 L 70 10 L -70 10 Z" fill="#F6D33C"/>` +
    `<path d="M-72 10 L 72 10 L 64 34 L -64 34 Z" fill="#D9A05B"/>` +
    `<path d="M-64 34 L 64 34" stroke="#B7813F" stroke-width="3"/>` +
    peaks +
    lemonSlice(48, 54, 12)
  );
}

function drawMousse(): string {
  return (
    `<ellipse cx="0" cy="82" rx="64" ry="12" fill="${SHADOW}"/>` +
    `<path d="M-58 -52 L 58 -52 L 44 76 L -44 76 Z" fill="rgba(229,229,229,0.55)" stroke="${PALETTE.grey}" stroke-width="3"/>` +
    `<path d="M-54 -30 L 54 -30 L 44 72 L -44 72 Z" fill="#5B3A29"/>` +
    `<path d="M-52 -10 L 52 -10 L 50 4 L -50 4 Z" fill="#7A4E36"/>` +
    `<path d="M-50 -34 C -30 -64 30 -64 50 -34 Z" fill="#FFF4E0"/>` +
    `<path d="M-16 -58 C -4 -78 14 -70 8 -56 Z" fill="#FFF4E0"/>` +
    dots(
      [
        [-20, -46, 0],
        [12, -50, 0],
        [28, -40, 0],
      ],
      4,
      '#3B2418',
    ) +
    leaf(6, -66, -35, 24, '#4E9F3D')
  );
}

function drawGazelleHorns(): string {
  const horn = (x: number, y: number, angle: number): string =>
    `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${angle.toFixed(0)})">` +
    `<path d="M-30 6 C -24 -24 24 -24 30 6 C 18 -8 -18 -8 -30 6 Z" fill="#EFCF98" stroke="#C9A064" stroke-width="3" stroke-linejoin="round"/></g>`;
  return (
    plate() +
    ring(5, 46, 0.3)
      .map(
        ([x, y, a]) =>
          `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(0.8)">${horn(0, 0, a + 90)}</g>`,
      )
      .join('') +
    horn(0, 6, 0) +
    dots([...ring(12, 56, 0.2), ...ring(8, 30, 0.5)], 1.8, '#FFFFFF')
  );
}

function drawMintTea(): string {
  return (
    `<ellipse cx="0" cy="84" rx="56" ry="10" fill="${SHADOW}"/>` +
    `<path d="M-44 -40 L 44 -40 L 32 80 L -32 80 Z" fill="rgba(229,229,229,0.6)" stroke="${PALETTE.grey}" stroke-width="3"/>` +
    `<path d="M-40 -18 L 40 -18 L 32 78 L -32 78 Z" fill="#B5651D"/>` +
    `<path d="M-38 -4 L 38 -4 L 36 14 L -36 14 Z" fill="#E0B040"/>` +
    `<path d="M-34 40 L 34 40 L 33 50 L -33 50 Z" fill="#E0B040"/>` +
    dots(
      [
        [-24, 5, 0],
        [-8, 5, 0],
        [8, 5, 0],
        [24, 5, 0],
      ],
      3,
      '#F6E08F',
    ) +
    `<path d="M-30 -16 L -24 72" stroke="rgba(255,255,255,0.35)" stroke-width="6"/>` +
    leaf(-4, -36, -120, 34, '#3F8F2C') +
    leaf(2, -36, -70, 30, '#5DA13B') +
    leaf(0, -40, -95, 38, '#84C15A')
  );
}

function drawOrangeJuice(): string {
  return (
    `<ellipse cx="0" cy="88" rx="52" ry="10" fill="${SHADOW}"/>` +
    `<path d="M24 -88 L 10 -20" stroke="${PALETTE.red}" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M-42 -56 L 42 -56 L 34 84 L -34 84 Z" fill="rgba(229,229,229,0.6)" stroke="${PALETTE.grey}" stroke-width="3"/>` +
    `<path d="M-40 -34 L 40 -34 L 34 82 L -34 82 Z" fill="#F5A623"/>` +
    dots(
      [
        [-14, 20, 0],
        [10, 44, 0],
        [-4, 62, 0],
        [16, 0, 0],
      ],
      3.5,
      '#FFD27A',
    ) +
    `<path d="M-28 -30 L -22 76" stroke="rgba(255,255,255,0.35)" stroke-width="6"/>` +
    `<g transform="translate(40 -56)"><circle r="26" fill="#F08A24"/><circle r="21" fill="#FBC15E"/>` +
    ring(8, 17)
      .map(
        ([x, y]) =>
          `<line x1="0" y1="0" x2="${x.toFixed(1)}" y2="${y.toFixed(1)}" stroke="#FFE2A6" stroke-width="1.8"/>`,
      )
      .join('') +
    `</g>`
  );
}

function drawCoffee(): string {
  const heart = `<path d="M0 22 C -30 2 -26 -24 -8 -22 C -2 -22 0 -16 0 -14 C 0 -16 2 -22 8 -22 C 26 -24 30 2 0 22 Z" fill="#F3E3CF"/>`;
  return (
    `<ellipse cx="4" cy="10" rx="92" ry="92" fill="${SHADOW}"/>` +
    `<circle r="92" fill="${PALETTE.grey}"/><circle r="80" fill="${PALETTE.lightGrey}"/>` +
    `<rect x="52" y="-14" width="40" height="28" rx="14" fill="${PALETTE.white}" stroke="${PALETTE.grey}" stroke-width="2"/>` +
    `<circle r="62" fill="${PALETTE.white}" stroke="${PALETTE.grey}" stroke-width="2"/>` +
    `<circle r="50" fill="#6F4E37"/><circle r="44" fill="#C69C6D"/>` +
    heart +
    `<rect x="-84" y="30" width="12" height="52" rx="6" fill="#A8A8A8" transform="rotate(-35 -78 56)"/>` +
    `<rect x="-70" y="-70" width="22" height="16" rx="3" fill="#7A4E36" transform="rotate(20 -59 -62)"/>`
  );
}

function drawWater(): string {
  return (
    `<ellipse cx="0" cy="90" rx="40" ry="8" fill="${SHADOW}"/>` +
    `<rect x="-14" y="-96" width="28" height="18" rx="4" fill="#2C7DA0"/>` +
    `<path d="M-12 -78 L 12 -78 L 14 -62 C 34 -50 36 -34 36 -20 L 36 78 C 36 86 30 90 22 90 L -22 90 C -30 90 -36 86 -36 78 L -36 -20 C -36 -34 -34 -50 -14 -62 Z" fill="#CFE8F3" stroke="#9CCBE0" stroke-width="3"/>` +
    `<rect x="-36" y="0" width="72" height="40" fill="${PALETTE.accent}"/>` +
    `<rect x="-36" y="8" width="72" height="3" fill="${PALETTE.gold}"/>` +
    `<text x="0" y="30" text-anchor="middle" font-family="Montserrat" font-weight="800" font-size="15" fill="${PALETTE.white}">EAU</text>` +
    `<path d="M-24 -30 L -24 -6 M -24 48 L -24 76" stroke="rgba(255,255,255,0.7)" stroke-width="6" stroke-linecap="round"/>`
  );
}
