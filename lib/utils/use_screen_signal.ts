import { useCallback, useEffect, useRef } from 'react';

/**
 * A signal for the requests a screen starts, fired when the screen unmounts, or earlier when
 * `endsWith` (given an abort, answering its unsubscribe) calls it. Each mount has its own, since
 * a development remount runs the cleanup and then mounts the screen again.
 */
export function useScreenSignal(endsWith?: (abort: () => void) => () => void): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    const kept = controller.current;
    const own = kept !== null && !kept.signal.aborted ? kept : new AbortController();
    controller.current = own;
    const off = endsWith?.(() => own.abort());
    return () => {
      off?.();
      own.abort();
    };
  }, [endsWith]);
  // After the unmount this keeps answering the fired signal, so nothing late starts afresh.
  return useCallback(() => (controller.current ??= new AbortController()).signal, []);
}
