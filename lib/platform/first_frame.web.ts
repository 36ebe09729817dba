import type { Metrics } from 'react-native-safe-area-context';

/** The element the build draws the home screen's first frame into, and its style rules. */
export const FRAME_ID = 'first-frame';

/** The page's notice for an app that has not started (scripts/page-start.ts), and its style. */
export const START_FAILED_ID = 'start-failed';

/**
 * Where the page's start file notes the first tap on a named control of the frame (its role and
 * name, as JSON), which the frame only looks like; the app acts on it once the frame has gone.
 */
export const EARLY_TAP_ATTRIBUTE = 'data-early-tap';

/** Past this, the frame goes even if the app's copy of one of its pictures has not come. */
export const FRAME_PICTURE_WAIT_MS = 300;

/**
 * Takes the page's pre-drawn first frame away. Called in the same task as the app's first screen
 * is drawn under it, so the page never shows neither; the frame is hidden from anyone reading the
 * page. Should the app's own copy of a picture the frame shows not be ready yet (a busy machine),
 * the frame stays over it until it is, so the picture never blinks.
 */
export function dropFirstFrame(): void {
  screenDrawn();
  if (typeof document === 'undefined') return;
  // The app has taken over: the page's notice that it could not start never shows.
  document.getElementById(START_FAILED_ID)?.remove();
  document.getElementById(`${START_FAILED_ID}-style`)?.remove();
  const frame = document.getElementById(FRAME_ID);
  if (frame === null) return;
  const drop = () => {
    frame.remove();
    document.getElementById(`${FRAME_ID}-style`)?.remove();
    // In a task of its own: the screen beneath has been drawn and takes presses by then.
    setTimeout(replayEarlyTap, 0);
  };
  const shown = new Set(Array.from(frame.querySelectorAll('img'), (image) => image.src));
  const coming = Array.from(document.querySelectorAll<HTMLImageElement>('#root img')).filter(
    (image) => shown.has(image.src) && !image.complete,
  );
  if (coming.length === 0) {
    drop();
    return;
  }
  let left = coming.length;
  const timer = setTimeout(drop, FRAME_PICTURE_WAIT_MS);
  const arrived = () => {
    left -= 1;
    if (left > 0) return;
    clearTimeout(timer);
    drop();
  };
  for (const image of coming) {
    image.addEventListener('load', arrived, { once: true });
    image.addEventListener('error', arrived, { once: true });
  }
}

let screenDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => {
  screenDrawn = resolve;
});

/** Settles once the app has drawn its first screen, whichever it is. */
export function firstScreenDrawn(): Promise<void> {
  return drawn;
}

/** A tap the frame took before the app was there goes to the app's control of the same role and name. */
function replayEarlyTap(): void {
  const page = document.documentElement;
  const noted = page.getAttribute(EARLY_TAP_ATTRIBUTE);
  page.removeAttribute(EARLY_TAP_ATTRIBUTE);
  if (noted === null) return;
  let tap: unknown;
  try {
    tap = JSON.parse(noted);
  } catch {
    return;
  }
  if (!Array.isArray(tap) || typeof tap[0] !== 'string' || typeof tap[1] !== 'string') return;
  const [role, name] = tap as [string, string];
  const control = Array.from(document.querySelectorAll<HTMLElement>('#root [role][aria-label]')).find(
    (element) => element.getAttribute('role') === role && element.getAttribute('aria-label') === name,
  );
  control?.click();
}

/** A browser page has no insets: the safe area is the window, known at once, so nothing waits on it. */
export function initialSafeArea(): Metrics | undefined {
  if (typeof window === 'undefined') return undefined;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
