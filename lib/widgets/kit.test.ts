import { transformFileSync } from '@babel/core';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

const KIT_FILES = ['kit.ts', 'kit_parts/theme.ts', 'kit_parts/frame.ts', 'kit_parts/text.ts'];

/** The modules the app's kit files ask for, once built as the bundler builds them for `platform`. */
function kitImports(platform: string): string[] {
  const caller = { name: 'metro', platform, supportsStaticESM: true };
  return KIT_FILES.flatMap((file) => {
    const result = transformFileSync(path.join(__dirname, file), {
      cwd: root,
      envName: 'production',
      caller,
    });
    return [...(result?.code ?? '').matchAll(/(?:from\s*|require\()["']([^"']+)["']/g)]
      .map((m) => m[1] ?? '')
      .filter((source) => !source.startsWith('./kit_parts/'));
  });
}

// A name the kit's Babel plugin has no file for is left on the package index, and the index brings
// every component of the kit back into the first script.
it.each(['android', 'web'])('the kit file takes each part from its own module on %s', (platform) => {
  const imports = kitImports(platform);
  expect(imports.length).toBeGreaterThanOrEqual(12);
  const whole = imports.filter(
    (source) => !/^react-native-paper\/lib\/module\/(components|core|styles)\//.test(source),
  );
  expect(whole).toEqual([]);
});
