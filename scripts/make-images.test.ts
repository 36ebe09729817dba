// The committed WebP pictures, decoded, against a fresh drawing of their sources.
// Run with `npx tsx --test scripts/make-images.test.ts` (part of npm run check:assets).
import { Resvg } from '@resvg/resvg-js';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { fontFiles, outputsFor, straightAlpha, WEBP_PICTURES } from './make-images';

/**
 * Each name in WEBP_PICTURES becomes one test: the SVG is drawn again, the committed file is
 * decoded, and the two are compared channel by channel. The decoded pixels have straight alpha and
 * the renderer's are premultiplied, so the decoded side is converted first. Lossless pictures are
 * held to a largest difference, the others to a mean. A second group feeds straightAlpha hand-made
 * pixels.
 */
const SOURCE_DIR = path.join(__dirname, '..', 'lib', 'images', 'src');

type Decoded = { data: Uint8ClampedArray; width: number; height: number };

async function decodeWebp(bytes: Buffer): Promise<Decoded> {
  const factory = (await import('@jsquash/webp/codec/dec/webp_dec.js')).default as unknown as (
    options: Record<string, unknown>,
  ) => Promise<{ decode(data: Uint8Array): Decoded | null }>;
  // Handing over the bytes spares the module from locating and loading its .wasm by itself.
  const wasmBinary = fs.readFileSync(require.resolve('@jsquash/webp/codec/dec/webp_dec.wasm'));
  const decoded = (await factory({ noInitialRun: true, wasmBinary })).decode(bytes);
  assert.ok(decoded, 'the file decodes as WebP');
  return decoded;
}

/** The renderer's own pixels: premultiplied RGBA. */
function drawn(name: string, density: number) {
  const svg = fs.readFileSync(path.join(SOURCE_DIR, name), 'utf8');
  // These options must stay equal to those of draw() in make-images.ts: other fonts or rendering
  // modes would shift edge pixels past the one step a lossless picture may differ.
  return new Resvg(svg, {
    fitTo: { mode: 'zoom', value: density },
    font: { loadSystemFonts: false, fontFiles: fontFiles(), defaultFontFamily: 'Montserrat' },
    shapeRendering: 2,
    textRendering: 1,
  }).render();
}

/** Premultiplied colour channels of a straight-alpha pixel, as the renderer stores them. */
function premultiplied(data: ArrayLike<number>, i: number): number[] {
  const a = data[i + 3]!;
  // Straight 187, 28, 44 at alpha 128 gives 94, 14, 22. At alpha 0 every colour becomes 0, so
  // colour hidden under full transparency is not compared.
  return [0, 1, 2].map((c) => Math.round((data[i + c]! * a) / 255)).concat(a);
}

describe('WebP pictures', () => {
  for (const name of Object.keys(WEBP_PICTURES)) {
    // The cast to one output holds because outputsFor returns a single WebP entry for these names.
    const [{ file, density, webp }] = outputsFor(name) as [ReturnType<typeof outputsFor>[number]];
    it(`${path.basename(file)} is its source drawn at ${density}×`, async () => {
      assert.equal(path.extname(file), '.webp');
      const source = drawn(name, density);
      const picture = await decodeWebp(fs.readFileSync(file));
      // Checked before the loop, since with unequal sizes one index would name different pixels in
      // the two buffers.
      assert.deepEqual([picture.width, picture.height], [source.width, source.height]);
      const pixels = source.pixels; // a getter that copies
      let worst = 0;
      let total = 0;
      for (let i = 0; i < picture.data.length; i += 4) {
        const ours = premultiplied(picture.data, i);
        for (let c = 0; c < 4; c++) {
          const d = Math.abs(ours[c]! - pixels[i + c]!);
          worst = Math.max(worst, d);
          total += d;
        }
      }
      if (webp?.lossless) {
        // Rounding through straight alpha and back loses at most one step.
        assert.ok(worst <= 1, `largest channel difference ${worst}`);
      } else {
        const mean = total / picture.data.length;
        assert.ok(mean < 3, `mean channel difference ${mean.toFixed(2)}`);
      }
    });
  }
});

describe('straightAlpha', () => {
  // Worked through: 94 × 255 / 128 rounds to 187, while 3 × 255 / 2 rounds to 383 and is capped at
  // 255; uncapped, the byte array would wrap it to 127.
  const cases: [string, number[], number[]][] = [
    ['opaque pixels stay as they are', [200, 100, 0, 255], [200, 100, 0, 255]],
    ['a half-covered edge gets its full colour back', [94, 14, 22, 128], [187, 28, 44, 128]],
    ['fully transparent pixels are zero', [0, 0, 0, 0], [0, 0, 0, 0]],
    ['rounding never goes past 255', [3, 3, 3, 2], [255, 255, 255, 2]],
  ];
  for (const [title, input, expected] of cases) {
    // Spread into a plain array because the strict deepEqual also compares prototypes.
    it(title, () => assert.deepEqual([...straightAlpha(Uint8Array.from(input))], expected));
  }
});
