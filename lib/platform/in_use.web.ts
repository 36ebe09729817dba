// The first touch, click or key on the page, wherever it lands.
const INPUTS = ['pointerdown', 'touchstart', 'keydown'] as const;

/** How long after the first input `whenInUse` waits: that input's own answer comes first. */
export const AFTER_FIRST_INPUT_MS = 1000;

/**
 * Runs `run` once, a moment after the user's first input on the page, so that code only a later
 * screen needs is not run while the page starts, nor in the way of that first tap. Answers a
 * function that calls it off.
 */
export function whenInUse(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopListening = () => {
    for (const type of INPUTS) window.removeEventListener(type, begin, true);
  };
  function begin() {
    stopListening();
    timer = setTimeout(run, AFTER_FIRST_INPUT_MS);
  }
  for (const type of INPUTS) window.addEventListener(type, begin, { capture: true, passive: true });
  return () => {
    stopListening();
    clearTimeout(timer);
  };
}
