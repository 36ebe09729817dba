/**
 * Cuts the four Montserrat weights down to the characters the app and its data use (Latin-1 and
 * French typography) as WOFF2 files in lib/fonts/, which the web build uses in place of the full
 * TTFs (see metro.config.js): about a tenth of the bytes to wait for before the first frame.
 * A file newer than its source (and this script) is left alone.
 *
 * Usage: npx tsx scripts/make-fonts.ts [--force]
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ROOT = path.resolve(__dirname, '..');
const FONT_DIR = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'montserrat');
const OUTPUT_DIR = path.join(ROOT, 'lib', 'fonts');
const FONT_WEIGHTS = ['300Light', '400Regular', '700Bold', '900Black'];

function range(from: number, to: number): string {
  return Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
}

/** Printable Latin-1, then the punctuation, ligatures and signs of French texts and prices. */
const CHARACTERS =
  range(0x20, 0x7e) + range(0xa0, 0xff) + 'ŒœŸ‘’‚“”„«»‹›…–—•€™→←−' + '\u2009\u202f';

export async function makeFonts(force = false): Promise<void> {
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  for (const weight of FONT_WEIGHTS) {
    const source = path.join(FONT_DIR, weight, `Montserrat_${weight}.ttf`);
    const output = path.join(OUTPUT_DIR, `Montserrat_${weight}.woff2`);
    if (!force && fs.existsSync(output)) {
      const built = fs.statSync(output).mtimeMs;
      if (built >= fs.statSync(source).mtimeMs && built >= fs.statSync(__filename).mtimeMs) continue;
    }
    const subset = await subsetFont(fs.readFileSync(source), CHARACTERS, { targetFormat: 'woff2' });
    fs.writeFileSync(output, subset);
    console.log(`${path.relative(ROOT, output)}: ${(subset.length / 1024).toFixed(1)} KB`);
  }
}

if (require.main === module) {
  makeFonts(process.argv.includes('--force')).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
