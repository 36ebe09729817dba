/**
 * Renders the app's pictures (lib/images/src/*.svg) to the files the app ships, which are committed.
 * Each SVG's width and height are its size on screen in logical units; a screen picture is drawn at
 * 3× density (lib/images/NAME.png) so it stays sharp on dense phone screens. The large pictures go
 * out as WebP instead (lib/images/NAME.webp), which both Android and the browsers draw. The Android
 * notification icon is drawn once per Android density bucket instead.
 *
 * Usage: npx tsx scripts/make-images.ts           rewrite every picture
 *        npx tsx scripts/make-images.ts --check   render in memory, fail if a committed one differs
 */
import { Resvg } from '@resvg/resvg-js';
import type { EncodeOptions } from '@jsquash/webp/meta';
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

type Output = { file: string; density: number; webp?: Partial<EncodeOptions> };

// The pictures worth a smaller format. Their SVGs cannot ship as they are: the app bar picture uses
// drop-shadow filters and the logos use the app's font, which the SVG drawing on Android lacks.
// The painted app bar picture goes lossy (about 40 KB instead of 340 KB); the logos, flat colours and
// small text, go lossless so their edges stay exact.
const LOSSLESS: Partial<EncodeOptions> = { lossless: 1, quality: 100, method: 6 };
export const WEBP_PICTURES: Record<string, Partial<EncodeOptions>> = {
  'appbarimg.svg': { quality: 80, method: 4 },
  'biglogo.svg': LOSSLESS,
  'logo.svg': LOSSLESS,
};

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
  const webp = WEBP_PICTURES[name];
  if (webp) return [{ file: path.join(OUTPUT_DIR, `${base}.webp`), density, webp }];
  return [{ file: path.join(OUTPUT_DIR, `${base}.png`), density }];
}

export function fontFiles(): string[] {
  const files = FONT_WEIGHTS.map((weight) => path.join(FONT_DIR, weight, `Montserrat_${weight}.ttf`));
  const missing = files.filter((file) => !fs.existsSync(file));
  if (missing.length > 0) throw new Error(`Montserrat font files not found: ${missing.join(', ')}`);
  return files;
}

function draw(svg: string, fonts: string[], density: number) {
  return new Resvg(svg, {
    fitTo: { mode: 'zoom', value: density },
    font: { loadSystemFonts: false, fontFiles: fonts, defaultFontFamily: 'Montserrat' },
    shapeRendering: 2,
    textRendering: 1,
  }).render();
}

export function render(svg: string, fonts: string[], density: number): Buffer {
  return draw(svg, fonts, density).asPng();
}

/**
 * The drawing's pixels with straight alpha, as the WebP encoder takes them: the renderer's are
 * premultiplied, which would darken every soft edge once more.
 */
export function straightAlpha(premultiplied: Uint8Array): Uint8Array {
  const out = new Uint8Array(premultiplied.length);
  for (let i = 0; i < premultiplied.length; i += 4) {
    const a = premultiplied[i + 3]!;
    out[i + 3] = a;
    if (a === 0) continue;
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((premultiplied[i + c]! * 255) / a));
  }
  return out;
}

type WebPEncoder = {
  encode(data: Uint8Array, width: number, height: number, options: EncodeOptions): Uint8Array | null;
};
let encoder: Promise<{ module: WebPEncoder; defaults: EncodeOptions }> | undefined;

// The plain (not SIMD) build of the encoder, loaded from its file: the same bytes on every machine,
// so --check can compare them.
function webpEncoder() {
  encoder ??= (async () => {
    const factory = (await import('@jsquash/webp/codec/enc/webp_enc.js')).default as unknown as (
      options: Record<string, unknown>,
    ) => Promise<WebPEncoder>;
    const { defaultOptions } = await import('@jsquash/webp/meta.js');
    const wasmBinary = fs.readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc.wasm'));
    return { module: await factory({ noInitialRun: true, wasmBinary }), defaults: defaultOptions };
  })();
  return encoder;
}

export async function renderWebp(
  svg: string,
  fonts: string[],
  density: number,
  options: Partial<EncodeOptions>,
): Promise<Buffer> {
  const drawn = draw(svg, fonts, density);
  const { module, defaults } = await webpEncoder();
  const pixels = straightAlpha(drawn.pixels);
  const webp = module.encode(pixels, drawn.width, drawn.height, { ...defaults, ...options });
  if (!webp) throw new Error('WebP encoding failed');
  return Buffer.from(webp);
}

/** Renders every picture; writes them, or with `check` returns the ones whose file differs. */
export async function makeImages(check: boolean): Promise<string[]> {
  const fonts = fontFiles();
  const sources = fs
    .readdirSync(SOURCE_DIR)
    .filter((name) => name.endsWith('.svg'))
    .sort()
    .concat(WEB_ICON_SOURCE);
  const stale: string[] = [];
  for (const name of sources) {
    const svg = fs.readFileSync(path.join(SOURCE_DIR, name), 'utf8');
    for (const { file, density, webp } of outputsFor(name)) {
      let bytes: Buffer;
      try {
        bytes = webp ? await renderWebp(svg, fonts, density, webp) : render(svg, fonts, density);
      } catch (error) {
        throw new Error(`make-images: ${name}: ${String(error)}`, { cause: error });
      }
      if (check) {
        if (!fs.existsSync(file) || !fs.readFileSync(file).equals(bytes))
          stale.push(path.relative(ROOT, file));
      } else {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, bytes);
      }
    }
  }
  return stale;
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const stale = await makeImages(check);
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

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
