// The calendar picker opens in a modal of the platform, which takes no name on the web, and keeps
// an unnamed date input in its hidden typing view. Until it can be given them, they are named here
// once drawn; the phone's reader announces the same picker without help.

const UNNAMED = ':not([aria-label]):not([aria-labelledby])';

function nameAll(name: string): boolean {
  const dialogs = document.querySelectorAll<HTMLElement>(`[role="dialog"][aria-modal="true"]${UNNAMED}`);
  const dialog = dialogs[dialogs.length - 1];
  if (dialog === undefined) return false;
  dialog.setAttribute('aria-label', name);
  for (const input of Array.from(dialog.querySelectorAll<HTMLInputElement>(`input${UNNAMED}`))) {
    if (input.labels === null || input.labels.length === 0) input.setAttribute('aria-label', name);
  }
  return true;
}

/** Names the picker that is opening, once it is on the page; the release stops looking. */
export function namePicker(name: string): () => void {
  if (typeof document === 'undefined' || nameAll(name)) return () => undefined;
  const observer = new MutationObserver(() => {
    if (nameAll(name)) observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
