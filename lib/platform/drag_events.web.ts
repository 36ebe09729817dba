// A vertical drag on an element of the page, from the mouse or a finger. Only the web's sheet uses
// it (the phone's sheet has the gesture kit), hence no native side.
//
// Fingers go through touch events with a listener that is not passive: a move the sheet takes must
// keep the browser from scrolling, which the pointer events and the framework's own touch listeners
// (passive) cannot do.

export type DragHandlers = {
  /** A drag begins at (x, y) on `target`; false leaves it alone. */
  start: (x: number, y: number, time: number, target: EventTarget | null) => boolean;
  /** The drag moved; true when the move is the drag's and must not scroll the page. */
  move: (x: number, y: number, time: number) => boolean;
  /** The drag is over; true when it moved something, so the click that follows is not a tap. */
  end: (time: number) => boolean;
};

/** Swallows the click the browser sends at the end of a drag that moved the sheet. */
function swallowNextClick() {
  const swallow = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    window.removeEventListener('click', swallow, true);
  };
  window.addEventListener('click', swallow, true);
  // That click comes with the release, or never.
  setTimeout(() => window.removeEventListener('click', swallow, true), 100);
}

export function watchDrags(element: HTMLElement, handlers: DragHandlers): () => void {
  let mouse: number | null = null;
  let touch: number | null = null;

  const finish = (time: number) => {
    if (handlers.end(time)) swallowNextClick();
  };

  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId !== mouse) return;
    if (handlers.move(event.clientX, event.clientY, event.timeStamp)) event.preventDefault();
  };
  const stopMouse = () => {
    mouse = null;
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerId !== mouse) return;
    stopMouse();
    finish(event.timeStamp);
  };
  const onPointerDown = (event: PointerEvent) => {
    // Fingers come through the touch events below.
    if (event.pointerType !== 'mouse' || event.button !== 0 || mouse !== null || touch !== null) return;
    if (!handlers.start(event.clientX, event.clientY, event.timeStamp, event.target)) return;
    mouse = event.pointerId;
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
  };

  const ownTouch = (event: TouchEvent) =>
    Array.from(event.changedTouches).find((point) => point.identifier === touch);
  const onTouchStart = (event: TouchEvent) => {
    const point = event.changedTouches[0];
    // A second finger is a pinch or a scroll, not the sheet's.
    if (touch !== null || mouse !== null || point === undefined || event.touches.length > 1) return;
    if (handlers.start(point.clientX, point.clientY, event.timeStamp, event.target)) touch = point.identifier;
  };
  const onTouchMove = (event: TouchEvent) => {
    const point = ownTouch(event);
    if (point === undefined) return;
    if (handlers.move(point.clientX, point.clientY, event.timeStamp) && event.cancelable)
      event.preventDefault();
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (ownTouch(event) === undefined) return;
    touch = null;
    finish(event.timeStamp);
  };

  element.addEventListener('pointerdown', onPointerDown);
  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  element.addEventListener('touchend', onTouchEnd);
  element.addEventListener('touchcancel', onTouchEnd);
  return () => {
    stopMouse();
    element.removeEventListener('pointerdown', onPointerDown);
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('touchcancel', onTouchEnd);
  };
}
