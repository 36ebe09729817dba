import { transformFileSync } from '@babel/core';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/** The modules the app's kit file asks for, once built as the bundler builds it for `platform`. */
function kitImports(platform: string): string[] {
  const caller = { name: 'metro', platform, supportsStaticESM: true };
  const result = transformFileSync(path.join(__dirname, 'kit.ts'), {
    cwd: root,
    envName: 'production',
    caller,
  });
  return [...(result?.code ?? '').matchAll(/(?:from\s*|require\()["']([^"']+)["']/g)].map((m) => m[1] ?? '');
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
