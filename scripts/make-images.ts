/**
 * Renders the app's pictures (lib/images/src/*.svg) to the PNGs the screens load (lib/images/*.png).
 * Each SVG's width and height are its size on screen in logical units; the PNG is drawn at 3×
 * density so it stays sharp on dense phone screens. A PNG newer than its SVG (and this script) is
 * left alone, so the setup step stays quick.
 *
 * Usage: npx tsx scripts/make-images.ts [--force]
 */
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

const DENSITY = 3;
// The full-width picture behind the app bar is the largest thing the home screen loads: at 2× it
// stays sharp on a phone and weighs about half.
const PICTURE_DENSITY: Record<string, number> = { 'appbarimg.svg': 2 };
const ROOT = path.resolve(__dirname, '..');
const SOURCE_DIR = path.join(ROOT, 'lib', 'images', 'src');
const OUTPUT_DIR = path.join(ROOT, 'lib', 'images');
const FONT_DIR = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'montserrat');
const FONT_WEIGHTS = ['300Light', '400Regular', '700Bold', '900Black'];

function fontFiles(): string[] {
  return FONT_WEIGHTS.map((weight) => path.join(FONT_DIR, weight, `Montserrat_${weight}.ttf`));
}

function isUpToDate(source: string, output: string): boolean {
  if (!fs.existsSync(output)) return false;
  const built = fs.statSync(output).mtimeMs;
  return built >= fs.statSync(source).mtimeMs && built >= fs.statSync(__filename).mtimeMs;
}

export function render(svg: string, fonts: string[], density = DENSITY): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: density },
    font: { loadSystemFonts: false, fontFiles: fonts, defaultFontFamily: 'Montserrat' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render().asPng();
}

function main(): void {
  const force = process.argv.includes('--force');
  const fonts = fontFiles();
  const missing = fonts.filter((file) => !fs.existsSync(file));
  if (missing.length > 0) throw new Error(`Montserrat font files not found: ${missing.join(', ')}`);

  const sources = fs
    .readdirSync(SOURCE_DIR)
    .filter((name) => name.endsWith('.svg'))
    .sort();
  let written = 0;
  for (const name of sources) {
    const source = path.join(SOURCE_DIR, name);
    const output = path.join(OUTPUT_DIR, name.replace(/\.svg$/, '.png'));
    if (!force && isUpToDate(source, output)) continue;
    try {
      fs.writeFileSync(output, render(fs.readFileSync(source, 'utf8'), fonts, PICTURE_DENSITY[name]));
    } catch (error) {
      throw new Error(`make-images: ${name}: ${String(error)}`, { cause: error });
    }
    written += 1;
  }
  console.log(`make-images: ${written} written, ${sources.length - written} up to date`);
}

main();

// The web page's icons (favicon, home-screen icon, the manifest's icons): one drawing, rendered
// at each size the page names, into the folder the web export copies as is.
const WEB_ICON_SOURCE = path.join(SOURCE_DIR, 'web', 'icon.svg');
const WEB_ICON_DIR = path.join(ROOT, 'public');
const WEB_ICON_SIZES: Record<string, number> = {
  'favicon-32.png': 32,
  'apple-touch-icon.png': 180,
  'icon-192.png': 192,
  'icon-512.png': 512,
};

function makeWebIcons(): void {
  const force = process.argv.includes('--force');
  const svg = fs.readFileSync(WEB_ICON_SOURCE, 'utf8');
  const { width } = new Resvg(svg);
  fs.mkdirSync(WEB_ICON_DIR, { recursive: true });
  let written = 0;
  for (const [name, size] of Object.entries(WEB_ICON_SIZES)) {
    const output = path.join(WEB_ICON_DIR, name);
    if (!force && isUpToDate(WEB_ICON_SOURCE, output)) continue;
    fs.writeFileSync(output, render(svg, fontFiles(), size / width));
    written += 1;
  }
  console.log(`make-images: web icons: ${written} written`);
}

makeWebIcons();
