// The kit, its date picker and the navigation library were each written against their own major
// version of the colour library; package.json's overrides give them one copy (version 4). Each use
// they make of it gives the same result under the versions they asked for.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

type Color = {
  alpha(): number;
  alpha(value: number): Color;
  fade(ratio: number): Color;
  darken(ratio: number): Color;
  lighten(ratio: number): Color;
  mix(other: Color, weight: number): Color;
  lightness(): number;
  rgb(): Color;
  round(): Color;
  hex(): string;
  string(): string;
  toString(): string;
  isLight(): boolean;
  isDark(): boolean;
};
type ColorFactory = (input: string) => Color;

const required = createRequire(__filename);
// Version 5 is an ES module: required, it comes as its namespace.
const load = (name: string) => {
  const loaded = required(name) as ColorFactory | { default: ColorFactory };
  return 'default' in loaded ? loaded.default : loaded;
};
const shared = load('color');
const asked = {
  'the kit (3)': load('color-3'),
  'the date picker (5)': load('color-5'),
};

/** The colour forms the app's theme and the kit's themes are written in. */
const INPUTS = [
  '#e1001a',
  '#fff',
  '#1C1B1F',
  '#FFFBFE80',
  'rgb(103, 80, 164)',
  'rgba(0, 0, 0, 0.54)',
  'rgba(255,255,255,0.7)',
  'white',
  'transparent',
  'hsl(120, 50%, 50%)',
];

/** Every chain the three libraries call. */
const USES: Record<string, (color: ColorFactory, input: string) => unknown> = {
  'alpha(x).rgb().string()': (c, i) => c(i).alpha(0.12).rgb().string(),
  'alpha(x).string()': (c, i) => c(i).alpha(0.5).string(),
  'alpha()': (c, i) => c(i).alpha(),
  'fade(x).rgb().toString()': (c, i) => c(i).fade(0.5).rgb().toString(),
  'fade(x).string()': (c, i) => c(i).fade(0.85).string(),
  'fade(x).hex()': (c, i) => c(i).fade(0.7).hex(),
  'darken(x).rgb().string()': (c, i) => c(i).darken(0.08).rgb().string(),
  'darken(x).hex()': (c, i) => c(i).darken(0.2).hex(),
  'lighten(x).rgb().string()': (c, i) => c(i).lighten(0.24).rgb().string(),
  'mix(y, x).rgb().string()': (c, i) => c(i).mix(c('#4a4458'), 0.12).rgb().string(),
  'lightness()': (c, i) => c(i).lightness(),
  'rgb().round().string()': (c, i) => c(i).alpha(0.123456).rgb().round().string(),
  'isLight()': (c, i) => c(i).isLight(),
  'isDark()': (c, i) => c(i).isDark(),
};

for (const [library, color] of Object.entries(asked)) {
  test(`the shared colour library answers ${library} as its own version does`, () => {
    for (const input of INPUTS)
      for (const [use, run] of Object.entries(USES))
        assert.deepEqual(run(shared, input), run(color, input), `${use} of ${input}`);
  });
}
