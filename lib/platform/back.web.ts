// In a browser the Escape key plays the part of the system back action for whatever is open
// over the screen; the browser's own back button pops screens through the navigation history.
const handlers: (() => boolean)[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape') return;
  // The most recent subscriber is the one on top.
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) {
      event.preventDefault();
      return;
    }
  }
}

export function onBack(handler: () => boolean): () => void {
  if (handlers.length === 0 && typeof window !== 'undefined') window.addEventListener('keydown', onKeyDown);
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0 && typeof window !== 'undefined')
      window.removeEventListener('keydown', onKeyDown);
  };
}
