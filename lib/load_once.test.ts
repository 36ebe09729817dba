/*
 * Tests the sharing and retry of late loads and the ordered running of a chunk's parts, using
 * hand-made promises and functions. The last test is of another kind: it reads the app's sources
 * as text and fails on an `import()` outside the loader's wrappers. That rule therefore covers
 * code that no test runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { loadOnce, partsEvaluated } from './load_once';

describe('loadOnce', () => {
  it('shares one load, and answers it to every later call', async () => {
    // Resolved by hand, so that both calls in `asked` are made while the one load is still
    // running.
    let finish: (value: string) => void = () => undefined;
    const load = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const start = loadOnce(load);
    const asked = [start(), start()];
    finish('module');
    await expect(Promise.all(asked)).resolves.toEqual(['module', 'module']);
    await expect(start()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a load that fails fails its callers, and the next call loads again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue('module');
    const start = loadOnce(load);
    await expect(start()).rejects.toThrow('Loading chunk failed');
    // The failed attempt cleared `pending` before its caller saw the error, so this call runs
    // `load` a second time.
    await expect(start()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('partsEvaluated', () => {
  it('answers the module once its parts have run in order; a part that throws fails the load there', async () => {
    const ran: string[] = [];
    const module = { parts: [() => ran.push('kit'), () => ran.push('screens')] };
    await expect(partsEvaluated(module)).resolves.toBe(module);
    expect(ran).toEqual(['kit', 'screens']);

    const broken = {
      parts: [
        () => {
          throw new Error('module failed');
        },
        () => ran.push('after'),
      ],
    };
    await expect(partsEvaluated(broken)).rejects.toThrow('module failed');
    // Still the list from the good module: the loop in `inTasks` stops at the throw, so 'after' is
    // not added.
    expect(ran).toEqual(['kit', 'screens']);
  });
});

/** The app's sources, tests left out. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

it('loads later code only through the one loader, never by a bare import()', () => {
  // The check goes line by line: the wrapper and its `(() => import(` must stand on one line, or a
  // wrapped call split over two is reported as bare.
  const bare = sources(__dirname).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/^.*\bimport\(.*$/gm)]
      .map(([line]) => line.trim())
      .filter((line) => !/\b(loadOnce|deferred|lateDecoders)\(\(\) => import\(/.test(line))
      .filter((line) => !line.startsWith('//') && !line.startsWith('*'))
      .map((line) => `${path.relative(__dirname, file)}: ${line}`),
  );
  expect(bare).toEqual([]);
});
