/**
 * Runs what a tap starts once the frame that shows the press has been drawn. In the page the
 * press feedback and the tap's own work share the main thread: run in the tap's event, a screen or
 * a sheet drawn by the tap holds that frame back until it is done. Returns how to call it off.
 */
export function afterPressDrawn(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs before its frame is drawn; the task it queues runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
