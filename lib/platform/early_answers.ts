/**
 * An answer the page asked for before the app ran. Only the web page does that: on a phone the
 * bundle starts at once and its own requests are the first.
 */
export function takeEarlyAnswer(_url: string): Promise<Response> | null {
  return null;
}
