/** The browser's prefers-reduced-motion setting, and its later changes. */
export function watchReduceMotion(onChange: (reduce: boolean) => void): () => void {
  // Without a media query onChange is never called, so the caller's own starting value stands.
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  // Runs before the caller has received the release, so onChange must not rely on having it.
  onChange(query.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
