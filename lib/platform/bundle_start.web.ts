import { inTasks, nextTask } from '../load_once';

/**
 * In the page, the app's modules are evaluated in parts, each in a task of its own (`warm`, in
 * order), then the app starts in another: several short tasks after the bundle's own, instead of
 * one that holds the page. A part that fails is left to the start, which meets it again.
 */
export function afterBundle(start: () => void, warm: (() => void)[] = []): void {
  void inTasks(warm)
    .catch(() => undefined)
    .then(nextTask)
    .then(start);
}
