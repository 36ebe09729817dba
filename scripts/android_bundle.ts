// The Android release bundle as a release build makes it: Metro's export with the web export's
// tree shaking, then Hermes bytecode compiled as the Gradle build compiles it (`-O`, debug info
// moved out to a source map). Used by `npm run test:android` and by the bench.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { projectTmpDir } from './metro_tmp';

const root = path.resolve(__dirname, '..');

/** Drops unused exports from a production bundle (see metro.config.js). */
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/** The first bytes of a Hermes bytecode file. */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Where React Native's own build finds the compiler: the hermes-compiler package beside it. */
export function hermesc(projectDir = root): string {
  const fromProject = createRequire(path.join(projectDir, 'package.json'));
  const reactNative = path.dirname(fromProject.resolve('react-native/package.json'));
  const compiler = path.dirname(createRequire(reactNative + '/').resolve('hermes-compiler/package.json'));
  const bin = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[
    process.platform as 'linux' | 'darwin' | 'win32'
  ];
  if (!bin) throw new Error(`No Hermes compiler for ${process.platform}`);
  return path.join(compiler, 'hermesc', bin);
}

export type AndroidExport = { status: number | null; output: string; bundle?: string; script?: string };

/**
 * Exports the JavaScript of the project in projectDir for Android into outputDir and compiles it
 * to Hermes bytecode beside it (`bundle` is the .hbc file). `backend` is the release build's
 * EXPO_PUBLIC_BACKEND_URL (unset when undefined). With `sourceMaps`, the script's map is written
 * beside it (`script`.map).
 */
export function exportAndroid(
  projectDir: string,
  outputDir: string,
  backend?: string,
  { sourceMaps = false } = {},
): AndroidExport {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...TREE_SHAKING_ENV,
    EXPO_OFFLINE: '1',
    CI: '1',
    NODE_ENV: 'production',
  };
  delete env.EXPO_PUBLIC_BACKEND_URL;
  if (backend !== undefined) env.EXPO_PUBLIC_BACKEND_URL = backend;
  // The repository's own command, run in the project's folder (the one-text app has no node_modules).
  const exported = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    [
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      ...(sourceMaps ? ['--source-maps'] : []),
      '--output-dir',
      outputDir,
    ],
    {
      cwd: projectDir,
      env: { ...env, TMPDIR: projectTmpDir(projectDir) },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const output = `${exported.stdout}${exported.stderr}`;
  if (exported.status !== 0) return { status: exported.status, output };
  const scripts = files(outputDir).filter((file) => /[\\/]android[\\/].*\.js$/.test(file));
  if (scripts.length !== 1)
    return { status: 1, output: `${output}\n${scripts.length} Android script(s) in ${outputDir}` };
  const script = scripts[0]!;
  const bundle = script.replace(/\.js$/, '.hbc');
  const compiled = spawnSync(
    hermesc(projectDir),
    ['-emit-binary', '-O', '-output-source-map', '-out', bundle, script],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  return {
    status: compiled.status,
    output: `${output}${compiled.stdout}${compiled.stderr}`,
    bundle: compiled.status === 0 ? bundle : undefined,
    script,
  };
}

/** True when the file starts as Hermes bytecode does. */
export function isHermesBytecode(file: string): boolean {
  return readFileSync(file).subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
}
