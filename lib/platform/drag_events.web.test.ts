/*
 * Feeds hand-made mouse and touch events to watchDrags and checks the handler calls, the prevented
 * moves and the swallowed click. Each test gets a new element in the page with a watch on it,
 * ended afterwards through stop. Presses and touches go to the element, mouse moves and releases
 * to window, where a drag listens once begun. The end mock answers with the shared moved flag, so
 * a test sets it before the release.
 */
import { type DragHandlers, watchDrags } from './drag_events.web';

// jsdom has neither pointer nor touch events of its own: plain events with their fields set.
function pointer(type: string, { y = 0, pointerType = 'mouse', id = 1 } = {}) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 10, clientY: y, button: 0 });
  // MouseEvent ignores these two fields in its init, so they are defined on the event itself.
  // Press, move and release share id 1 by default, which ties them to one drag.
  Object.defineProperties(event, { pointerType: { value: pointerType }, pointerId: { value: id } });
  return event;
}

/**
 * The points are the fingers that changed, stillDown those on the screen; they differ when a
 * second finger lands beside the first.
 */
function touch(type: string, points: { id: number; y: number }[], stillDown = points) {
  // Without cancelable, the watch would skip preventDefault and defaultPrevented would stay false.
  const event = new Event(type, { bubbles: true, cancelable: true });
  const list = (items: { id: number; y: number }[]) =>
    items.map(({ id, y }) => ({ identifier: id, clientX: 10, clientY: y }));
  Object.defineProperties(event, {
    changedTouches: { value: list(points) },
    touches: { value: type === 'touchend' ? [] : list(stillDown) },
  });
  return event;
}

let element: HTMLElement;
let stop: () => void;
let moved: boolean;
let handlers: { [K in keyof DragHandlers]: jest.Mock };

beforeEach(() => {
  element = document.createElement('div');
  document.body.append(element);
  moved = true;
  handlers = {
    start: jest.fn(() => true),
    // Takes moves down only.
    move: jest.fn((_x: number, y: number) => y > 0),
    end: jest.fn(() => moved),
  };
  stop = watchDrags(element, handlers);
});

afterEach(() => {
  stop();
  element.remove();
});

it('follows a mouse drag outside the element until the button is released', () => {
  element.dispatchEvent(pointer('pointerdown', { y: 5 }));
  window.dispatchEvent(pointer('pointermove', { y: 40 }));
  window.dispatchEvent(pointer('pointerup', { y: 40 }));
  // The release took the window listeners off, so 90 is missing from the moves below.
  window.dispatchEvent(pointer('pointermove', { y: 90 }));
  expect(handlers.start).toHaveBeenCalledWith(10, 5, expect.any(Number), element);
  expect(handlers.move.mock.calls.map(([, y]) => y)).toEqual([40]);
  expect(handlers.end).toHaveBeenCalledTimes(1);
});

it('leaves a finger’s pointer events to the touch events, and a second finger alone', () => {
  element.dispatchEvent(pointer('pointerdown', { pointerType: 'touch' }));
  expect(handlers.start).not.toHaveBeenCalled();

  element.dispatchEvent(touch('touchstart', [{ id: 1, y: 0 }]));
  element.dispatchEvent(
    touch(
      'touchstart',
      [{ id: 2, y: 0 }],
      [
        { id: 1, y: 0 },
        { id: 2, y: 0 },
      ],
    ),
  );
  // Finger 2 alone has changed, while the drag belongs to finger 1.
  element.dispatchEvent(touch('touchmove', [{ id: 2, y: 50 }]));
  expect(handlers.start).toHaveBeenCalledTimes(1);
  expect(handlers.move).not.toHaveBeenCalled();
});

it('keeps the page from scrolling on the moves the drag takes, and only those', () => {
  element.dispatchEvent(touch('touchstart', [{ id: 7, y: 0 }]));
  const down = touch('touchmove', [{ id: 7, y: 30 }]);
  // The move mock refuses y = -30, so this event is left to the browser's scrolling.
  const up = touch('touchmove', [{ id: 7, y: -30 }]);
  element.dispatchEvent(down);
  element.dispatchEvent(up);
  expect([down.defaultPrevented, up.defaultPrevented]).toEqual([true, false]);
  element.dispatchEvent(touch('touchend', [{ id: 7, y: -30 }]));
  expect(handlers.end).toHaveBeenCalledTimes(1);
});

it.each([
  { name: 'a drag that moved the sheet swallows the click that ends it', moves: true, swallowed: true },
  { name: 'a drag that moved nothing lets its click through', moves: false, swallowed: false },
])('$name', ({ moves, swallowed }) => {
  moved = moves;
  const clicked = jest.fn();
  element.addEventListener('click', clicked);
  // No move comes between press and release: the end mock's answer alone decides about the click.
  element.dispatchEvent(pointer('pointerdown'));
  window.dispatchEvent(pointer('pointerup'));
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  expect(clicked).toHaveBeenCalledTimes(swallowed ? 0 : 1);
  // Only that one click.
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  // The swallowing listener removes itself on its first click: the count goes 0 then 1 with it, 1
  // then 2 without.
  expect(clicked).toHaveBeenCalledTimes(swallowed ? 1 : 2);
});

it('hears nothing once stopped', () => {
  stop();
  element.dispatchEvent(pointer('pointerdown'));
  element.dispatchEvent(touch('touchstart', [{ id: 1, y: 0 }]));
  expect(handlers.start).not.toHaveBeenCalled();
});
