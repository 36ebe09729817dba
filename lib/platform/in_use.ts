/**
 * Runs `run` once the user has begun to use the app. The phone loads every screen's code with the
 * app, so there is nothing to hold back: at once. Answers a function that calls it off.
 */
export function whenInUse(run: () => void): () => void {
  run();
  return () => undefined;
}
