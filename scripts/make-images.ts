/**
 * Renders the app's pictures (lib/images/src/*.svg) to the PNGs the app ships, which are committed.
 * Each SVG's width and height are its size on screen in logical units; a screen picture is drawn at
 * 3× density (lib/images/NAME.png) so it stays sharp on dense phone screens. The Android
 * notification icon is drawn once per Android density bucket instead.
 *
 * Usage: npx tsx scripts/make-images.ts           rewrite every picture
 *        npx tsx scripts/make-images.ts --check   render in memory, fail if a committed one differs
 */
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SOURCE_DIR = path.join(ROOT, 'lib', 'images', 'src');
const OUTPUT_DIR = path.join(ROOT, 'lib', 'images');
const FONT_DIR = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'montserrat');
const FONT_WEIGHTS = ['300Light', '400Regular', '700Bold', '900Black'];

/** Android's density buckets, as multiples of the 160 dpi baseline. */
export const ANDROID_DENSITIES: Record<string, number> = {
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
};
/** Where the notification icon's drawables live, one folder per density (see app.config.ts). */
export const NOTIFICATION_ICON_DIR = path.join(OUTPUT_DIR, 'android');

type Output = { file: string; density: number };

// The web page's icons (favicon, home-screen icon, the manifest's icons): one drawing, rendered at
// each size the page names, into the folder the web export copies as is.
const WEB_ICON_SOURCE = path.join('web', 'icon.svg');
const WEB_ICON_WIDTH = 64; // the drawing's own width
const WEB_ICONS: Record<string, number> = {
  'favicon-32.png': 32,
  'apple-touch-icon.png': 180,
  'icon-192.png': 192,
  'icon-512.png': 512,
};

/** The files drawn from one source picture. */
export function outputsFor(name: string): Output[] {
  const base = name.replace(/\.svg$/, '');
  if (name === WEB_ICON_SOURCE) {
    return Object.entries(WEB_ICONS).map(([file, size]) => ({
      file: path.join(ROOT, 'public', file),
      density: size / WEB_ICON_WIDTH,
    }));
  }
  if (name === 'notification_icon.svg') {
    return Object.entries(ANDROID_DENSITIES).map(([bucket, density]) => ({
      file: path.join(NOTIFICATION_ICON_DIR, `drawable-${bucket}`, `${base}.png`),
      density,
    }));
  }
  // The full-width picture behind the app bar is the largest thing the home screen loads: at 2× it
  // stays sharp on a phone and weighs about half.
  const density = name === 'appbarimg.svg' ? 2 : 3;
  return [{ file: path.join(OUTPUT_DIR, `${base}.png`), density }];
}

function fontFiles(): string[] {
  const files = FONT_WEIGHTS.map((weight) => path.join(FONT_DIR, weight, `Montserrat_${weight}.ttf`));
  const missing = files.filter((file) => !fs.existsSync(file));
  if (missing.length > 0) throw new Error(`Montserrat font files not found: ${missing.join(', ')}`);
  return files;
}

export function render(svg: string, fonts: string[], density: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: density },
    font: { loadSystemFonts: false, fontFiles: fonts, defaultFontFamily: 'Montserrat' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render().asPng();
}

/** Renders every picture; writes them, or with `check` returns the ones whose file differs. */
export function makeImages(check: boolean): string[] {
  const fonts = fontFiles();
  const sources = fs
    .readdirSync(SOURCE_DIR)
    .filter((name) => name.endsWith('.svg'))
    .sort()
    .concat(WEB_ICON_SOURCE);
  const stale: string[] = [];
  for (const name of sources) {
    const svg = fs.readFileSync(path.join(SOURCE_DIR, name), 'utf8');
    for (const { file, density } of outputsFor(name)) {
      let png: Buffer;
      try {
        png = render(svg, fonts, density);
      } catch (error) {
        throw new Error(`make-images: ${name}: ${String(error)}`, { cause: error });
      }
      if (check) {
        if (!fs.existsSync(file) || !fs.readFileSync(file).equals(png)) stale.push(path.relative(ROOT, file));
      } else {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, png);
      }
    }
  }
  return stale;
}

if (require.main === module) {
  const check = process.argv.includes('--check');
  const stale = makeImages(check);
  if (!check) {
    console.log('make-images: pictures written');
  } else if (stale.length > 0) {
    console.error(
      `make-images: out of date with lib/images/src (run npm run images):\n  ${stale.join('\n  ')}`,
    );
    process.exit(1);
  } else {
    console.log('make-images: every committed picture matches its source');
  }
}
