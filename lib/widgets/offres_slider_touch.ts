import { useState } from 'react';
import { type GestureResponderEvent, type NativeTouchEvent, PanResponder, type View } from 'react-native';

import type { Point, ZoomTarget } from './offres_slider_touch_types';

export type { Point } from './offres_slider_touch_types';

// On the phone the carousel and the picture follow the touches themselves.

/** A finger on the carousel holds the automatic advance until the last one lifts. */
export function holdProps(setHeld: (held: boolean) => void) {
  const lifted = (event: GestureResponderEvent) => {
    if (event.nativeEvent.touches.length === 0) setHeld(false);
  };
  return { onTouchStart: () => setHeld(true), onTouchEnd: lifted, onTouchCancel: lifted };
}

export const TRACK_STYLE = {};
export const ZOOM_STYLE = {};

const at = (touch: NativeTouchEvent): Point => ({ x: touch.pageX, y: touch.pageY });

/**
 * The picture's touches, handed to its zoom finger by finger: the responder system reports the
 * fingers down at each event, and those that changed.
 */
export function useZoomInput(zoom: ZoomTarget) {
  const [input] = useState(() => zoomInput(zoom));
  return input;
}

function zoomInput(zoom: ZoomTarget) {
  let view: View | null = null;
  // Where the view's centre stands on the screen, measured as it is laid out.
  let centre: Point = { x: 0, y: 0 };
  const sync = (event: GestureResponderEvent, cancelled = false) => {
    const { touches, changedTouches, timestamp } = event.nativeEvent;
    const down = new Set<number>();
    if (!cancelled) {
      for (const touch of touches) {
        const id = Number(touch.identifier);
        down.add(id);
        if (zoom.has(id)) zoom.move(id, at(touch));
        else zoom.down(id, at(touch), () => centre);
      }
    }
    for (const touch of [...changedTouches, ...touches]) {
      const id = Number(touch.identifier);
      if (!down.has(id) && zoom.has(id)) zoom.up(id, at(touch), timestamp, cancelled);
    }
  };
  const pan = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // The dialog's own backdrop must not take a pinch away.
    onPanResponderTerminationRequest: () => false,
    // Each finger down or up, the first and the last included, and each move.
    onPanResponderStart: (event) => sync(event),
    onPanResponderMove: (event) => sync(event),
    onPanResponderEnd: (event) => sync(event),
    onPanResponderTerminate: (event) => sync(event, true),
  });
  return {
    ref: (node: View | null) => {
      view = node;
    },
    onLayout: () =>
      view?.measure((_x, _y, width, height, pageX, pageY) => {
        centre = { x: pageX + width / 2, y: pageY + height / 2 };
      }),
    ...pan.panHandlers,
  };
}
