/**
 * Cuts the four Montserrat weights down to the characters the app and its data use (Latin-1 and
 * French typography) as WOFF2 files in lib/fonts/, which the web build uses in place of the full
 * TTFs (see metro.config.js): about a tenth of the bytes to wait for before the first frame.
 * The files are committed; Android ships the full TTFs from the npm package.
 *
 * Usage: npx tsx scripts/make-fonts.ts           rewrite the four files
 *        npx tsx scripts/make-fonts.ts --check   cut them in memory, fail if a committed one differs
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
const CHARACTERS = range(0x20, 0x7e) + range(0xa0, 0xff) + 'ŒœŸ‘’‚“”„«»‹›…–—•€™→←−' + '\u2009\u202f';

/** Cuts every weight; writes the files, or with `check` returns the ones whose file differs. */
export async function makeFonts(check: boolean): Promise<string[]> {
  const stale: string[] = [];
  for (const weight of FONT_WEIGHTS) {
    const source = path.join(FONT_DIR, weight, `Montserrat_${weight}.ttf`);
    const output = path.join(OUTPUT_DIR, `Montserrat_${weight}.woff2`);
    const subset = await subsetFont(fs.readFileSync(source), CHARACTERS, { targetFormat: 'woff2' });
    if (check) {
      if (!fs.existsSync(output) || !fs.readFileSync(output).equals(subset))
        stale.push(path.relative(ROOT, output));
    } else {
      fs.mkdirSync(OUTPUT_DIR, { recursive: true });
      fs.writeFileSync(output, subset);
      console.log(`${path.relative(ROOT, output)}: ${(subset.length / 1024).toFixed(1)} KB`);
    }
  }
  return stale;
}

if (require.main === module) {
  const check = process.argv.includes('--check');
  makeFonts(check)
    .then((stale) => {
      if (stale.length > 0) {
        console.error(
          `make-fonts: out of date with the Montserrat package (run npm run fonts):\n  ${stale.join('\n  ')}`,
        );
        process.exit(1);
      }
      if (check) console.log('make-fonts: every committed font matches its source');
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
