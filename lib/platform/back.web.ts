// In a browser the system back action is the browser's back button, and Escape on a keyboard.
// While something is open over the screen (a sheet, a dialog, the side menu), entries of our own
// sit on top of the browser history, one per open thing, at the same address and carrying the
// navigation's own entry id: going back over one of them is the back action for the thing on
// top, and the navigation never hears of it. Going back from a plain entry pops a screen, as
// the navigation's history handling already does.

/** Where our level sits in an entry's state; the navigation keeps its own key (`id`) beside it. */
const LEVEL = 'quorvelBack';
/**
 * After a back, how long the history waits before it follows: long enough for what the back
 * closed to unsubscribe, and for a screen come back to to subscribe again. Otherwise an opening
 * gets its entry at once, so that a quick back finds it.
 */
const SETTLE_MS = 50;
/**
 * How long a closing waits before its entry is taken back: a closing may lead to a new screen
 * (a dialog's button that signs out), whose entry the navigation writes once its own work is done.
 */
const CLOSING_MS = 50;
/** A move through the history that has not landed after this long will not land. */
const LOST_MOVE_MS = 1000;

const handlers: (() => boolean)[] = [];
/** The navigation's entry id our entries stand on, and how many of ours lie up to the current one. */
let under: unknown;
let depth = 0;
/** Moves through the history we started ourselves, whose `popstate` only we should see. */
let ownMoves = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let timerDue = 0;
let watchingHistory = false;

function field(state: unknown, key: string): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[key] : undefined;
}

function levelOf(state: unknown): number {
  const level = field(state, LEVEL);
  return typeof level === 'number' && Number.isInteger(level) && level > 0 ? level : 0;
}

/** The entry's state with our level; whatever else it holds is kept as it was. */
function withLevel(state: unknown, level: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [LEVEL]: level };
}

/** The most recent subscriber is the one on top; answers whether one of them took the action. */
function runBackAction(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) return true;
  }
  return false;
}

/** Follows after `wait` ms, or later if a later follow is already due. */
function schedule(wait: number) {
  const due = Date.now() + wait;
  if (timer !== null) {
    if (due <= timerDue) return;
    clearTimeout(timer);
  }
  timerDue = due;
  timer = setTimeout(() => follow(), wait);
}

/** Brings our entries on top of the history to one per open thing (at least, if not `both`). */
function follow(both = true) {
  if (both) timer = null;
  // A move of ours is on its way: its `popstate` comes back here.
  if (ownMoves > 0) return;
  const { history } = window;
  const state: unknown = history.state;
  const id = field(state, 'id');
  if (id !== under) {
    // Another screen's entry is current: ours, if any, lie buried under it.
    under = id;
    depth = levelOf(state);
  }
  const wanted = handlers.length;
  // The navigation rewrites the current entry with only its own key when its state changes.
  if (depth > 0 && levelOf(state) !== depth) history.replaceState(withLevel(state, depth), '');
  if (depth < wanted) {
    while (depth < wanted) history.pushState(withLevel(state, ++depth), '');
  } else if (depth > wanted && both) {
    ownMoves++;
    const steps = depth - wanted;
    depth = wanted;
    history.go(-steps);
    // A move the browser dropped (another one overtook it) must not hold the history for good.
    setTimeout(() => {
      if (ownMoves === 0) return;
      ownMoves = 0;
      schedule(0);
    }, LOST_MOVE_MS);
  }
}

function onPopState(event: PopStateEvent) {
  const state: unknown = event.state;
  const id = field(state, 'id');
  const level = levelOf(state);
  if (id !== under) {
    // A move between screens is the navigation's, also one that lands on an entry of ours.
    under = id;
    depth = level;
    schedule(SETTLE_MS);
    return;
  }
  if (ownMoves > 0) {
    ownMoves--;
    event.stopImmediatePropagation();
    depth = level;
    schedule(0);
    return;
  }
  // Neither leaving nor reaching one of ours: not a move of ours to take.
  if (level === depth) return;
  event.stopImmediatePropagation();
  const left = depth - level;
  depth = level;
  for (let i = 0; i < left; i++) {
    if (!runBackAction()) {
      // Nothing open took it: the back action goes on to the screen, past the rest of ours.
      ownMoves = 0;
      depth = 0;
      history.go(-(level + 1));
      return;
    }
  }
  schedule(SETTLE_MS);
}

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape') return;
  if (runBackAction()) event.preventDefault();
}

export function onBack(handler: () => boolean): () => void {
  const inBrowser = typeof window !== 'undefined';
  if (inBrowser && !watchingHistory) {
    // Kept for the rest of the run: our entries may lie buried under another screen's. Capture
    // puts it ahead of the navigation's own listener, which must not see our moves.
    window.addEventListener('popstate', onPopState, true);
    watchingHistory = true;
  }
  if (handlers.length === 0 && inBrowser) window.addEventListener('keydown', onKeyDown);
  handlers.push(handler);
  if (inBrowser) follow(false);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index < 0) return;
    handlers.splice(index, 1);
    if (handlers.length === 0 && inBrowser) window.removeEventListener('keydown', onKeyDown);
    if (inBrowser) schedule(CLOSING_MS);
  };
}
