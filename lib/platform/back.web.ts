// In a browser the browser's back button goes to the navigation, whose history holds an entry for
// each thing open over the screen; Escape on a keyboard is the back key, for the thing on top.

const handlers: (() => boolean)[] = [];

/** The most recent subscriber is the one on top; answers whether one of them took the key. */
function runBackKey(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) return true;
  }
  return false;
}

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape') return;
  if (runBackKey()) event.preventDefault();
}

export function onBackKey(handler: () => boolean): () => void {
  const inBrowser = typeof window !== 'undefined';
  if (handlers.length === 0 && inBrowser) window.addEventListener('keydown', onKeyDown);
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index < 0) return;
    handlers.splice(index, 1);
    if (handlers.length === 0 && inBrowser) window.removeEventListener('keydown', onKeyDown);
  };
}
