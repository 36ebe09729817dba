/** One console line for a fetch that failed: the error's kind and text, never what was sent. */
export function logFailure(what: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
  console.log(`${what} failed: ${text}`);
}
