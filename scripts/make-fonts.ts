/**
 * Cuts the four Montserrat weights down to the characters the app and its data use (Latin-1 and
 * French typography) as WOFF2 files in lib/fonts/, which the web build uses in place of the full
 * TTFs (see metro.config.js): about a tenth of the bytes to wait for before the first frame.
 * Android ships the full TTFs from the npm package.
 *
 * Also cuts the kit's icon font down to the icons the app can draw (ICONS), as lib/fonts/AppIcons.ttf
 * and its glyph map lib/fonts/app_icons.json, which lib/widgets/app_icons.tsx draws from on every
 * platform: the full set's glyph map alone is about 200 KB of script.
 * The files are committed.
 *
 * Usage: npx tsx scripts/make-fonts.ts           rewrite the files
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

/**
 * Every icon the app and the kit's parts it draws can ask for: the birth-date picker's close,
 * mode and month buttons, and its calendar's month arrows and year toggle. An icon drawn under
 * another name fails in development (lib/widgets/app_icons.tsx), and the picker's test draws
 * each one.
 */
export const ICONS = [
  'calendar-blank',
  'chevron-left',
  'chevron-right',
  'close',
  'menu-down',
  'menu-up',
  'pencil-outline',
];

const ICON_PACKAGE = path.join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const ICON_SOURCE = path.join(ICON_PACKAGE, 'Fonts', 'MaterialCommunityIcons.ttf');
const ICON_SOURCE_MAP = path.join(ICON_PACKAGE, 'glyphmaps', 'MaterialCommunityIcons.json');
const ICON_FONT = path.join(OUTPUT_DIR, 'AppIcons.ttf');
const ICON_MAP = path.join(OUTPUT_DIR, 'app_icons.json');

/** The icons' code points in the kit's font; throws on a name the font does not have. */
export function iconGlyphs(
  names: readonly string[],
  fullMap: Record<string, number>,
): Record<string, number> {
  const unknown = names.filter((name) => !Object.hasOwn(fullMap, name));
  if (unknown.length > 0) throw new Error(`make-fonts: no such icon in the kit's set: ${unknown.join(', ')}`);
  return Object.fromEntries([...names].sort().map((name) => [name, fullMap[name] as number]));
}

/** Cuts every font; writes the files, or with `check` returns the ones whose file differs. */
export async function makeFonts(check: boolean): Promise<string[]> {
  const outputs: [string, Buffer][] = [];
  for (const weight of FONT_WEIGHTS) {
    const source = path.join(FONT_DIR, weight, `Montserrat_${weight}.ttf`);
    const output = path.join(OUTPUT_DIR, `Montserrat_${weight}.woff2`);
    outputs.push([output, await subsetFont(fs.readFileSync(source), CHARACTERS, { targetFormat: 'woff2' })]);
  }
  const glyphs = iconGlyphs(ICONS, JSON.parse(fs.readFileSync(ICON_SOURCE_MAP, 'utf8')));
  const text = Object.values(glyphs)
    .map((point) => String.fromCodePoint(point))
    .join('');
  // TrueType, which both Android's font loader and the browsers take.
  outputs.push([ICON_FONT, await subsetFont(fs.readFileSync(ICON_SOURCE), text, { targetFormat: 'sfnt' })]);
  outputs.push([ICON_MAP, Buffer.from(`${JSON.stringify(glyphs, null, 2)}\n`)]);

  const stale: string[] = [];
  for (const [output, bytes] of outputs) {
    if (check) {
      if (!fs.existsSync(output) || !fs.readFileSync(output).equals(bytes))
        stale.push(path.relative(ROOT, output));
    } else {
      fs.mkdirSync(OUTPUT_DIR, { recursive: true });
      fs.writeFileSync(output, bytes);
      console.log(`${path.relative(ROOT, output)}: ${(bytes.length / 1024).toFixed(1)} KB`);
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
          `make-fonts: out of date with the font packages or the icon list (run npm run fonts):\n  ${stale.join('\n  ')}`,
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
