/*
 * Draws the web's pressables into a real DOM node with react-dom and sends them plain DOM events,
 * then reads the ripple's or the area's inline styles. Timers and animation frames are both held
 * back: a test moves the press delay with jest's clock and the fades with `drawFrames`. Every
 * drawing goes to the one `root` made for the test, so drawing again updates the same element.
 */
import { act, type ReactNode } from 'react';

import { PressArea, PressRipple } from './press_ripple.web';

type Root = { render(node: ReactNode): void; unmount(): void };
// The page's own renderer: the button's listeners and its ripple are plain DOM.
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

describe('pressables drawn by the page', () => {
  let root: Root;
  let host: HTMLDivElement;
  let frames: FrameRequestCallback[];
  const testing = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    // Set after the fake timers, which put in a `requestAnimationFrame` of their own; this one
    // only queues. `push` returns the new length, which serves as a non-zero handle.
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
    testing.IS_REACT_ACT_ENVIRONMENT = true;
  });
  afterEach(() => {
    // Unmounted first, so that the components' cleanup still runs against the faked frames and
    // timers.
    act(() => root.unmount());
    host.remove();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  const drawFrames = (count: number) => {
    // `splice(0)` empties the queue before running it, so a callback that asks for another frame
    // waits for the next round, as in a browser.
    for (let i = 0; i < count; i++) frames.splice(0).forEach((callback) => callback(0));
  };

  /** Draws a ripple button; `renders` counts the drawings of what it holds. */
  function drawButton(onPress: () => void) {
    // An object rather than a number, so the caller sees the count go on rising after this
    // returns.
    const renders = { count: 0 };
    function Label() {
      renders.count++;
      return 'Profil';
    }
    act(() =>
      root.render(
        <PressRipple accessibilityLabel="Profil" onPress={onPress} rippleColor="rgb(1, 2, 3)" borderless>
          <Label />
        </PressRipple>,
      ),
    );
    const button = host.querySelector<HTMLElement>('[role="button"][aria-label="Profil"]');
    if (button === null) throw new Error('no button');
    return { button, renders };
  }
  // Looked up again at each call, since ripples come and go outside React's drawing.
  const ripples = () => Array.from(host.querySelectorAll<HTMLElement>('[data-press-ripple] > span'));
  const pointer = (type: string, target: EventTarget) => {
    // It must bubble: React listens at the root's host, not on the button.
    const event = new MouseEvent(type, { bubbles: true, button: 0, clientX: 10, clientY: 12 });
    act(() => void target.dispatchEvent(event));
  };
  const key = (type: 'keydown' | 'keyup', target: EventTarget, name: string) => {
    // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
    // false for Space too.
    const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true });
    // `void` drops the boolean of `dispatchEvent`, leaving `act` a callback that returns nothing.
    act(() => void target.dispatchEvent(event));
    return event;
  };

  describe('the ripple button', () => {
    it('is a named button a keyboard reaches', () => {
      const { button } = drawButton(jest.fn());
      expect(button.tabIndex).toBe(0);
    });

    it('shows the ripple on a held touch, fades it on release and presses on the click, drawing nothing again', () => {
      const onPress = jest.fn();
      const { button, renders } = drawButton(onPress);
      const drawn = renders.count;

      // Sent from inside the button when it has a child element, as a real touch on its content
      // would be.
      pointer('pointerdown', button.firstElementChild ?? button);
      // Long enough for the press to show; the scroll cases below find nothing shown after 10 ms.
      jest.advanceTimersByTime(60);
      expect(ripples()).toHaveLength(1);
      // The element is kept so that the same ripple is followed from 0.5 to 1 and down to 0.
      const [ripple] = ripples();
      expect(ripple?.style.backgroundColor).toBe('rgb(1, 2, 3)');
      expect(ripple?.style.opacity).toBe('0.5');
      drawFrames(2);
      expect(ripple?.style.opacity).toBe('1');

      // Let go away from the button, as a mouse may be.
      pointer('pointerup', document.body);
      drawFrames(2);
      expect(ripple?.style.opacity).toBe('0');
      // The faded ripple is taken out of the page by a timer, not by the frames.
      jest.runAllTimers();
      expect(ripples()).toHaveLength(0);

      expect(onPress).not.toHaveBeenCalled();
      pointer('click', button.firstElementChild ?? button);
      expect(onPress).toHaveBeenCalledTimes(1);
      // The label was not drawn again by the touch, the fade or the click.
      expect(renders.count).toBe(drawn);
    });

    it('shows and fades the ripple for a quick tap', () => {
      const { button } = drawButton(jest.fn());
      pointer('pointerdown', button);
      pointer('pointerup', button);
      // No time passes between down and up, so the ripple here comes from the release and not from
      // the delay.
      expect(ripples()).toHaveLength(1);
      // Two frames to show and two to fade, as in the held touch above.
      drawFrames(4);
      expect(ripples()[0]?.style.opacity).toBe('0');
    });

    it.each([
      ['before the press shows', 10, 0],
      ['once it shows', 60, 1],
    ])('leaves a touch the browser takes for a scroll %s unpressed', (_, heldMs, shown) => {
      const onPress = jest.fn();
      const { button } = drawButton(onPress);
      pointer('pointerdown', button);
      jest.advanceTimersByTime(heldMs);
      pointer('pointercancel', button);
      // In the first row this reaches 110 ms in all, well past the delay, which shows that the
      // cancel also dropped the waiting ripple.
      jest.advanceTimersByTime(100);
      expect(ripples()).toHaveLength(shown);
      drawFrames(4);
      // With no ripple, as in the first row, this loop checks nothing; the count above does.
      for (const ripple of ripples()) expect(ripple.style.opacity).toBe('0');
      expect(onPress).not.toHaveBeenCalled();
    });

    it.each(['Enter', ' '])('presses once on the release of %p, with the ripple at once', (name) => {
      const onPress = jest.fn();
      const { button } = drawButton(onPress);
      const down = key('keydown', button, name);
      // The repeat must add neither a second ripple nor a second press.
      key('keydown', button, name); // held: the key repeats
      expect(ripples()).toHaveLength(1);
      // Space would scroll the page under the button.
      expect(down.defaultPrevented).toBe(name === ' ');
      expect(onPress).not.toHaveBeenCalled();
      key('keyup', button, name);
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('presses nothing when focus left the button while the key was down, or for another key', () => {
      const onPress = jest.fn();
      const { button } = drawButton(onPress);
      key('keydown', button, 'Enter');
      // Events bubble upwards only, so a release sent to the body never reaches the button.
      key('keyup', document.body, 'Enter');
      key('keydown', button, 'a');
      key('keyup', button, 'a');
      expect(onPress).not.toHaveBeenCalled();
    });

    it('calls the newest handler and lets the page go when it leaves', () => {
      const first = jest.fn();
      const second = jest.fn();
      const { button } = drawButton(first);
      // Same root and same component, so `button` stays in the page and only its handler changes.
      drawButton(second);
      pointer('click', button);
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);

      pointer('pointerdown', button);
      // Spied on while the pointer is still down, to see the unmount remove the window listeners
      // that were waiting for its release.
      const removed = jest.spyOn(window, 'removeEventListener');
      act(() => root.render(null));
      expect(removed.mock.calls.map(([type]) => type)).toEqual(
        expect.arrayContaining(['pointerup', 'pointercancel']),
      );
      // The button is out of the page by now, so its click no longer reaches React and the count
      // stays at one.
      pointer('click', button);
      expect(second).toHaveBeenCalledTimes(1);
    });
  });

  describe('the pressed area', () => {
    function drawTab(onPress: () => void) {
      act(() =>
        root.render(
          <PressArea
            accessibilityRole="tab"
            accessibilityLabel="Pizzas"
            accessibilityState={{ selected: true }}
            onPress={onPress}
            pressedOpacity={0.8}
          >
            Pizzas
          </PressArea>,
        ),
      );
      const tab = host.querySelector<HTMLElement>('[role="tab"][aria-label="Pizzas"]');
      if (tab === null) throw new Error('no tab');
      return tab;
    }

    it('is faded while held and whole again once let go', () => {
      const onPress = jest.fn();
      const tab = drawTab(onPress);
      expect(tab.tabIndex).toBe(0);
      pointer('pointerdown', tab);
      jest.advanceTimersByTime(60);
      expect(tab.style.opacity).toBe('0.8');
      pointer('pointerup', tab);
      // The inline opacity is removed rather than set to 1, so the area's own style applies again.
      expect(tab.style.opacity).toBe('');
      pointer('click', tab);
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('presses on Enter but not on Space, which presses buttons only', () => {
      const onPress = jest.fn();
      const tab = drawTab(onPress);
      // The ripple button above presses on this same pair of keys; a tab must not.
      key('keydown', tab, ' ');
      key('keyup', tab, ' ');
      expect(onPress).not.toHaveBeenCalled();
      key('keydown', tab, 'Enter');
      key('keyup', tab, 'Enter');
      expect(onPress).toHaveBeenCalledTimes(1);
    });
  });
});
