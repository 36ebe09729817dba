import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * A temporary folder of the project's own, for Metro's transform cache, which lives in the
 * temporary folder: shared by every checkout, a build there could take another one's transforms
 * (with its settings inlined), or have its cache cleared under it.
 */
export function projectTmpDir(projectDir: string): string {
  const id = createHash('sha256').update(path.resolve(projectDir)).digest('hex').slice(0, 16);
  const dir = path.join(tmpdir(), `quorvel-metro-${id}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}
