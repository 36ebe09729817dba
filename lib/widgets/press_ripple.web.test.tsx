import { act, type ReactNode } from 'react';

import { PressRipple } from './press_ripple.web';

type Root = { render(node: ReactNode): void; unmount(): void };
// The page's own renderer: the button's listeners and its ripple are plain DOM.
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

describe('a kit-ripple button in the page', () => {
  let root: Root;
  let host: HTMLDivElement;
  let frames: FrameRequestCallback[];
  const testing = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
    testing.IS_REACT_ACT_ENVIRONMENT = true;
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  const drawFrames = (count: number) => {
    for (let i = 0; i < count; i++) frames.splice(0).forEach((callback) => callback(0));
  };

  /** Draws the button; `renders` counts the drawings of what it holds. */
  function draw(onPress: () => void) {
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
  const ripples = () => host.querySelectorAll<HTMLElement>('[data-press-ripple] > span');
  const pointer = (type: string, target: EventTarget) => {
    const event = new MouseEvent(type, { bubbles: true, button: 0, clientX: 10, clientY: 12 });
    act(() => void target.dispatchEvent(event));
  };
  const key = (type: 'keydown' | 'keyup', target: EventTarget, name: string) => {
    const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true });
    act(() => void target.dispatchEvent(event));
    return event;
  };

  it('is a named button a keyboard reaches', () => {
    const { button } = draw(jest.fn());
    expect(button.tabIndex).toBe(0);
  });

  it('shows the ripple on a touch, fades it on release and presses on the click, drawing nothing again', () => {
    const onPress = jest.fn();
    const { button, renders } = draw(onPress);
    const drawn = renders.count;

    pointer('pointerdown', button.firstElementChild ?? button);
    expect(ripples()).toHaveLength(1);
    const [ripple] = ripples();
    expect(ripple?.style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(ripple?.style.opacity).toBe('0.5');
    drawFrames(2);
    expect(ripple?.style.opacity).toBe('1');

    // Released away from the button, as a mouse may be.
    pointer('pointerup', document.body);
    drawFrames(2);
    expect(ripple?.style.opacity).toBe('0');
    jest.runAllTimers();
    expect(ripples()).toHaveLength(0);

    expect(onPress).not.toHaveBeenCalled();
    pointer('click', button.firstElementChild ?? button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(renders.count).toBe(drawn);
  });

  it('fades the ripple when the browser takes the touch for a scroll, and presses nothing', () => {
    const onPress = jest.fn();
    const { button } = draw(onPress);
    pointer('pointerdown', button);
    pointer('pointercancel', button);
    drawFrames(4);
    expect(ripples()[0]?.style.opacity).toBe('0');
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each(['Enter', ' '])('presses once on the release of %p, with the ripple from the middle', (name) => {
    const onPress = jest.fn();
    const { button } = draw(onPress);
    const down = key('keydown', button, name);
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
    const { button } = draw(onPress);
    key('keydown', button, 'Enter');
    key('keyup', document.body, 'Enter');
    key('keydown', button, 'a');
    key('keyup', button, 'a');
    expect(onPress).not.toHaveBeenCalled();
  });

  it('calls the newest handler and lets the page go when it leaves', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { button } = draw(first);
    draw(second);
    pointer('click', button);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    pointer('pointerdown', button);
    const removed = jest.spyOn(window, 'removeEventListener');
    act(() => root.render(null));
    expect(removed.mock.calls.map(([type]) => type)).toEqual(
      expect.arrayContaining(['pointerup', 'pointercancel']),
    );
    pointer('click', button);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
