/*
 * Pins how a chunk's bytes are attributed: first the mapping from a source path to a package name,
 * then the split of a small generated text along a source map built by hand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SourceMapGenerator } from 'source-map-js';

import { bytesByPackage, packageOf } from './bundle-report';

test('names the package of a source path', () => {
  // The last node_modules folder decides, so a nested copy counts as color-convert, and a
  // package's own lib folder does not make it the app's.
  const cases: [string, string][] = [
    ['node_modules/react-native-web/dist/exports/View/index.js', 'react-native-web'],
    ['node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['node_modules/a/node_modules/color-convert/index.js', 'color-convert'],
    ['/lib/services/api_service.ts', 'lib/'],
    ['lib/main.tsx', 'lib/'],
    ['node_modules/react-native-paper/lib/module/index.js', 'react-native-paper'],
  ];
  for (const [source, expected] of cases) assert.equal(packageOf(source), expected, source);
});

test('gives each byte to the source of the segment it lies in, the rest to none', () => {
  // "__d(" unmapped, then "abc" from zod, "de" from the app; the second line from a scoped package.
  const code = '__d(abcde\n  xyz';
  const map = new SourceMapGenerator({ file: 'index.js' });
  const add = (line: number, column: number, source: string) =>
    map.addMapping({ generated: { line, column }, original: { line: 1, column: 0 }, source });
  // Lines count from 1 and columns from 0. Column 7 is added before column 4 on purpose: the
  // totals must not depend on insertion order.
  add(1, 7, 'lib/main.tsx');
  add(1, 4, 'node_modules/zod/v4/core/core.js');
  add(2, 2, 'node_modules/@scope/pkg/index.js');
  const totals = bytesByPackage(code, JSON.parse(map.toString()));
  assert.deepEqual(Object.fromEntries(totals), {
    '(no source)': 4 + 1 + 2,
    zod: 3,
    'lib/': 2,
    '@scope/pkg': 3,
  });
  // Nothing is lost or counted twice: 7 + 3 + 2 + 3 = 15 bytes, newline included.
  assert.equal(
    [...totals.values()].reduce((a, b) => a + b, 0),
    Buffer.byteLength(code),
  );
});
