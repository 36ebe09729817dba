// Every port a journey run listens on comes from one base, E2E_PORT, in blocks of BLOCK: a run with
// W workers (W ≤ BLOCK) takes ports base … base + 3 × BLOCK − 1 only, so two runs whose bases lie
// 3 × BLOCK or more apart never meet. A worker's ports follow its parallel index, which stays below
// the worker count even when a worker is replaced after a failure.

const BLOCK = 100;

export type PortUse =
  /** The worker's dev backend, which also serves the web export under test. */
  | 'backend'
  /** A second dev backend on another origin: where a redirect fault leads. */
  | 'elsewhere'
  /** The dev backend serving the export built for a plain-http backend address. */
  | 'httpBuild';

const OFFSET: Record<PortUse, number> = { backend: 0, elsewhere: BLOCK, httpBuild: 2 * BLOCK };

export function journeyPort(use: PortUse, parallelIndex: number): number {
  if (parallelIndex >= BLOCK) throw new Error(`at most ${BLOCK} journey workers share one E2E_PORT base`);
  return Number(process.env.E2E_PORT ?? 18400) + OFFSET[use] + parallelIndex;
}
