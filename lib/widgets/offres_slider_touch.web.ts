import type { PointerEvent } from 'react-native';

import type { Point, ZoomTarget } from './offres_slider_touch_types';

export type { Point } from './offres_slider_touch_types';

// In a page the carousel and the picture follow pointer events: the mouse as well as fingers.

/** A pointer on the carousel holds the automatic advance until it lifts. */
export function holdProps(setHeld: (held: boolean) => void) {
  return {
    onPointerDown: () => setHeld(true),
    onPointerUp: () => setHeld(false),
    onPointerCancel: () => setHeld(false),
  };
}

// Vertical drags over the carousel keep scrolling the page, in a phone's browser too.
export const TRACK_STYLE = { touchAction: 'pan-y' } as object;
// The browser's own pinch and selection stay off the picture.
export const ZOOM_STYLE = { touchAction: 'none', userSelect: 'none' } as object;

const at = (event: PointerEvent): Point => ({ x: event.nativeEvent.clientX, y: event.nativeEvent.clientY });

/** The picture's pointer events, handed to its zoom. */
export function useZoomInput(zoom: ZoomTarget) {
  const up = (event: PointerEvent) =>
    zoom.up(event.nativeEvent.pointerId, at(event), event.timeStamp, event.type === 'pointercancel');
  return {
    onPointerDown: (event: PointerEvent) => {
      const target = event.currentTarget as unknown as Element;
      zoom.down(event.nativeEvent.pointerId, at(event), () => {
        const frame = target.getBoundingClientRect();
        return { x: frame.left + frame.width / 2, y: frame.top + frame.height / 2 };
      });
    },
    onPointerMove: (event: PointerEvent) => zoom.move(event.nativeEvent.pointerId, at(event)),
    onPointerUp: up,
    onPointerCancel: up,
  };
}
