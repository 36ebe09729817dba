import { type FontSource, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

/** How long the first frame waits for the typeface before it draws with the fallback face. */
export const FONT_WAIT_MS = 3000;

/**
 * True once the fonts have loaded, failed, or taken longer than `limitMs`. The loading goes on
 * after that: text drawn in the fallback face takes the typeface when it arrives.
 */
export function useFontsReady(files: Record<string, FontSource>, limitMs = FONT_WAIT_MS): boolean {
  const [loaded, error] = useFonts(files);
  const [late, setLate] = useState(false);

  useEffect(() => {
    if (loaded) return;
    const timer = setTimeout(() => {
      console.log(`Fonts not loaded within ${limitMs / 1000} s: drawing with the fallback face`);
      setLate(true);
    }, limitMs);
    return () => clearTimeout(timer);
  }, [loaded, limitMs]);

  useEffect(() => {
    if (error) console.log(`Fonts failed to load, drawing with the fallback face: ${error.message}`);
  }, [error]);

  return loaded || error !== null || late;
}
