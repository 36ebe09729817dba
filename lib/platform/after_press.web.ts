/** The page's task scheduler, where the browser has one. */
type TaskScheduler = {
  postTask(work: () => void, options: { priority: 'user-blocking'; signal: AbortSignal }): Promise<unknown>;
};

function taskScheduler(): TaskScheduler | undefined {
  return (globalThis as { scheduler?: TaskScheduler }).scheduler;
}

/**
 * Runs what a tap starts once the frame that shows the press has been drawn. In the page the
 * press feedback and the tap's own work share the main thread: run in the tap's event, a screen or
 * a sheet drawn by the tap holds that frame back until it is done. Returns how to call it off.
 */
export function afterPressDrawn(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const posted = new AbortController();
  // A frame callback runs before its frame is drawn; the task it queues runs after it. Queued as
  // the user's, the work goes before the page's other tasks (timers, late pictures) where it can.
  const frame = requestAnimationFrame(() => {
    const scheduler = taskScheduler();
    if (scheduler === undefined) timer = setTimeout(work, 0);
    else
      scheduler.postTask(work, { priority: 'user-blocking', signal: posted.signal }).catch(() => undefined);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    posted.abort();
  };
}
