import type { FocusHoldOptions } from './focus_types';

// Keeps the keyboard inside whatever is open over the screen (menu, sheet, dialog, popup) and
// gives focus back to the control that opened it once it closes.

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

type Hold = { container: HTMLElement; restore: Element | null };

// The most recent hold is the one on top: a sheet opened from the menu keeps Tab to itself.
const holds: Hold[] = [];

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter((element) => {
    if (element.tabIndex < 0 || element.closest('[aria-hidden="true"], [inert]') !== null) return false;
    // Nothing hidden or collapsed: focus must never land where nobody can see it.
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility === 'visible';
  });
}

function focusFirst(hold: Hold) {
  (tabbables(hold.container)[0] ?? hold.container).focus();
}

function onKeyDown(event: KeyboardEvent) {
  const top = holds[holds.length - 1];
  if (event.key !== 'Tab' || top === undefined) return;
  const stops = tabbables(top.container);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  const inside = active !== null && top.container.contains(active);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    top.container.focus();
  } else if (!inside || (event.shiftKey && (active === first || active === top.container))) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

// A click or a script that moves focus behind the open layer brings it back inside.
function onFocusIn(event: FocusEvent) {
  const top = holds[holds.length - 1];
  const target = event.target;
  if (top === undefined || !(target instanceof Node) || top.container.contains(target)) return;
  focusFirst(top);
}

/**
 * Moves focus into `container` (its first control, else the container itself, which should
 * carry tabIndex -1) and keeps Tab inside it. The release gives focus back to `opener`, or to
 * what held focus before, when that is still on the page.
 */
export function holdFocus(container: unknown, { opener }: FocusHoldOptions = {}): () => void {
  const element = asElement(container);
  if (element === null) return () => undefined;
  const hold: Hold = { container: element, restore: asElement(opener) ?? document.activeElement };
  if (holds.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  holds.push(hold);
  if (!element.contains(document.activeElement)) element.focus();
  return () => {
    const index = holds.indexOf(hold);
    if (index < 0) return;
    const wasTop = index === holds.length - 1;
    holds.splice(index, 1);
    if (holds.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    if (!wasTop) return;
    const restore = hold.restore;
    // Not onto a screen that has since been covered by another (hidden from assistive technology).
    const reachable =
      restore instanceof HTMLElement &&
      restore.isConnected &&
      restore !== document.body &&
      restore.closest('[aria-hidden="true"], [inert]') === null;
    if (reachable) restore.focus();
    else {
      const below = holds[holds.length - 1];
      if (below !== undefined) focusFirst(below);
    }
  };
}
