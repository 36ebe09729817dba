/**
 * Runs what a tap starts. On the phone the press feedback is drawn by the system, apart from the
 * JS thread, so the work runs at once.
 */
export function afterPressDrawn(work: () => void): () => void {
  work();
  return () => undefined;
}
