import { flushSync } from 'react-dom';

/**
 * Runs what a tap starts once the frame that shows the press has been drawn. In the page the
 * press feedback and the tap's own work share the main thread: run in the tap's event, a screen or
 * a sheet drawn by the tap holds that frame back until it is done. Returns how to call it off.
 */
export function afterPressDrawn(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs before its frame is drawn; the task it queues runs after it. What the
  // work changes is drawn in that same task, as it would have been in the tap's event: a sheet it
  // opens covers the button before the next touch reaches the page.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => flushSync(work), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
