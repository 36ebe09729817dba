/**
 * Makes the dev backend's committed pictures: every pictures/src/NAME.svg becomes pictures/NAME.jpg.
 *   npx tsx dev-backend/make-pictures.ts
 * Run it after changing a source; the server only reads the JPEG files.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { encode } from 'jpeg-js';

const DIR = path.join(__dirname, 'pictures');
const SOURCES = path.join(DIR, 'src');

/** The offers' large gradients cost more bytes than the flat dishes, so they get a lower quality. */
const quality = (name: string): number => (name.startsWith('offre-') ? 55 : 68);

function montserratFiles(): string[] {
  const root = path.dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
  return ['500Medium', '600SemiBold', '700Bold', '800ExtraBold'].map((weight) =>
    path.join(root, weight, `Montserrat_${weight}.ttf`),
  );
}

const fontFiles = montserratFiles();
for (const file of readdirSync(SOURCES)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const name = file.slice(0, -'.svg'.length);
  const svg = readFileSync(path.join(SOURCES, file), 'utf8');
  const image = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Montserrat' },
    shapeRendering: 2,
    textRendering: 1,
  }).render();
  const jpeg = encode({ data: image.pixels, width: image.width, height: image.height }, quality(name));
  writeFileSync(path.join(DIR, `${name}.jpg`), jpeg.data);
  console.log(`${name}.jpg ${image.width}×${image.height} ${(jpeg.data.length / 1024).toFixed(1)} KB`);
}
