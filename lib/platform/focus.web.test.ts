/*
 * Checks how holdFocus moves focus into a layer, keeps it there and hands it back on release. Each
 * test builds a page whose opener has focus, holds a layer, then presses Tab or moves focus and
 * reads the id of the focused element. A dispatched key event moves no focus by itself, so the tab
 * helper makes the browser's move when the key was not taken. Stacked layers are made by calling
 * holdFocus again before the first release.
 */
import { holdFocus } from './focus.web';

// jsdom lays nothing out: every element counts as drawn at 10 × 10, unless marked as collapsed.
beforeAll(() => {
  // A plain function, not an arrow, so that this is the element being measured.
  jest.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const size = this.dataset.collapsed === undefined ? 10 : 0;
    return { width: size, height: size, top: 0, left: 0, right: size, bottom: size, x: 0, y: 0 } as DOMRect;
  });
});

afterEach(() => {
  document.body.innerHTML = '';
});

/** A page with an opener behind and a layer of buttons; answers the elements by id. */
function page(layer: string): Record<string, HTMLElement> {
  // With tabindex -1 the layer can take focus from a script without being a Tab stop.
  document.body.innerHTML = `<button id="opener">ouvrir</button><div id="layer" tabindex="-1">${layer}</div>`;
  const byId: Record<string, HTMLElement> = {};
  for (const element of Array.from(document.querySelectorAll<HTMLElement>('[id]')))
    byId[element.id] = element;
  byId.opener?.focus();
  return byId;
}

function tab(shift = false) {
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey: shift,
    bubbles: true,
    cancelable: true,
  });
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(event);
  // The browser's own move, when nothing took the key.
  if (!event.defaultPrevented) {
    // The stops cover the whole page, the opener behind the layer included, so a Tab that nobody
    // takes can leave the layer.
    const stops = Array.from(document.querySelectorAll<HTMLElement>('button, [tabindex="0"]'));
    const at = stops.indexOf(document.activeElement as HTMLElement);
    // The added length keeps the index from going negative: with three stops, Shift+Tab from the
    // first gives (0 - 1 + 3) % 3 = 2, the last. From the layer itself, which is no stop, at is -1
    // and Tab gives 0, the opener.
    stops[(at + (shift ? -1 : 1) + stops.length) % stops.length]?.focus();
  }
}

const focusedId = () => (document.activeElement as HTMLElement | null)?.id;

describe('holding focus in an open layer', () => {
  it('takes focus, keeps Tab and Shift+Tab inside, and gives it back to the opener', () => {
    const { layer } = page('<button id="a">a</button><button id="b">b</button>');
    const release = holdFocus(layer);
    expect(focusedId()).toBe('layer');
    const seen = [];
    for (let i = 0; i < 4; i++) {
      tab();
      seen.push(focusedId());
    }
    expect(seen).toEqual(['a', 'b', 'a', 'b']);
    // Focus is on b after four Tabs: the first Shift+Tab goes to a, the second wraps round to b.
    tab(true);
    tab(true);
    expect(focusedId()).toBe('b');
    release();
    expect(focusedId()).toBe('opener');
  });

  // The second row has one button for each reason to be passed over: a negative tabindex,
  // disabled, no size, and a hidden parent.
  it.each([
    { name: 'no control at all', layer: '<p>texte</p>' },
    {
      name: 'only controls that cannot be reached',
      layer:
        '<button id="x" tabindex="-1">x</button><button disabled>y</button><button data-collapsed>z</button><div aria-hidden="true"><button>w</button></div>',
    },
  ])('with $name, Tab stays on the layer itself', ({ layer }) => {
    const elements = page(layer);
    holdFocus(elements.layer);
    tab();
    tab(true);
    expect(focusedId()).toBe('layer');
  });

  it('brings back focus that a click or a script moved behind the layer', () => {
    const { layer, opener } = page('<button id="a">a</button>');
    holdFocus(layer);
    // Focus is expected on the layer's first control afterwards, not on the layer that had it
    // before.
    opener?.focus();
    expect(focusedId()).toBe('a');
  });

  it('lets only the layer on top hold Tab, and returns through each layer in turn', () => {
    const { layer } = page('<button id="a">a</button><button id="inner">b</button>');
    const releaseOuter = holdFocus(layer);
    // Puts focus on a, the place the sheet's release must return to while the outer layer is still
    // held.
    tab();
    // A sheet opened from the first layer's control: its own buttons only.
    const sheet = document.createElement('div');
    sheet.tabIndex = -1;
    sheet.innerHTML = '<button id="s1">s1</button><button id="s2">s2</button>';
    // The sheet must be in the page before it is held, since a detached element cannot take focus.
    document.body.append(sheet);
    const releaseSheet = holdFocus(sheet);
    const seen = [];
    for (let i = 0; i < 3; i++) {
      tab();
      seen.push(focusedId());
    }
    expect(seen).toEqual(['s1', 's2', 's1']);
    releaseSheet();
    expect(focusedId()).toBe('a');
    releaseOuter();
    expect(focusedId()).toBe('opener');
  });

  it('does not move focus when a layer beneath the top one is released, nor twice', () => {
    const { layer } = page('<button id="a">a</button>');
    const releaseOuter = holdFocus(layer);
    const top = document.createElement('div');
    top.innerHTML = '<button id="t">t</button>';
    document.body.append(top);
    holdFocus(top);
    tab();
    expect(focusedId()).toBe('t');
    // The top layer is still held, so neither call may send focus to the opener.
    releaseOuter();
    releaseOuter();
    expect(focusedId()).toBe('t');
  });

  it('gives focus to a named opener, and never to one that has left the page', () => {
    const { layer, opener } = page('<button id="a">a</button>');
    const other = document.createElement('button');
    other.id = 'other';
    document.body.append(other);
    holdFocus(layer, { opener: other })();
    expect(focusedId()).toBe('other');
    // No opener is named this time and focus is on other, so removing both buttons leaves the
    // release no element to return to.
    const release = holdFocus(layer);
    other.remove();
    opener?.remove();
    release();
    // Focus stays where it is rather than going to an element that has left the page.
    expect(focusedId()).toBe('layer');
  });
});

it('gives focus back to no opener on a screen that has since been covered', () => {
  const { layer, opener } = page('<button id="a">a</button>');
  // The opener is hidden only after the hold began, so what counts is its state at the release.
  const release = holdFocus(layer);
  // The wait ended on a new screen: the one beneath, opener included, is hidden from readers.
  opener?.setAttribute('aria-hidden', 'true');
  release();
  expect(focusedId()).not.toBe('opener');
});
