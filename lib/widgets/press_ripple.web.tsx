import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PressAreaProps, PressRippleProps } from './press_ripple_types';

export type { PressAreaProps, PressRippleProps };

/** The kit's own ripple colour in its light theme (its text colour at 12 %). */
export const KIT_RIPPLE = 'rgba(28, 27, 31, 0.12)';

/** As the page's touch system: a touch held this long shows as pressed before it is let go. */
const PRESS_DELAY_MS = 50;

/** What a press shows, from its start (at `point` in the button, or its middle) to the returned end. */
type PressLook = (node: HTMLElement, point: { x: number; y: number } | null) => () => void;

/** Draws the button's press with plain listeners on its element; `look` is read once. */
function usePressListeners(onPress: () => void, look: PressLook) {
  const host = useRef<View>(null);
  const press = useRef(onPress);
  // In the commit itself: a tap the pre-drawn frame took is replayed as a click once it is done.
  useLayoutEffect(() => {
    press.current = onPress;
  });
  const kept = useRef(look);
  useLayoutEffect(() => {
    const node: unknown = host.current;
    if (!(node instanceof HTMLElement)) return;
    return listenForPresses(node, kept.current, () => press.current());
  }, []);
  return host;
}

/**
 * A button with the kit's ripple, drawn by the page alone. The kit's own keeps its pressed, hovered
 * and focused states in React, so every touch and its focus redraw the button before the tap's
 * work can start; here the press is plain DOM work and nothing is redrawn.
 */
export function PressRipple({
  onPress,
  accessibilityLabel,
  style,
  borderless = false,
  rippleColor = KIT_RIPPLE,
  testID,
  children,
}: PressRippleProps) {
  const host = usePressListeners(onPress, (node, point) => showRipple(node, rippleColor, point));
  return (
    <View
      ref={host}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      focusable
      testID={testID}
      style={[styles.touchable, borderless && styles.borderless, style]}
    >
      {children}
    </View>
  );
}

/** A pressable area that turns `pressedOpacity` while pressed, without redrawing what it holds. */
export function PressArea({
  onPress,
  accessibilityRole,
  accessibilityLabel,
  accessibilityState,
  onLayout,
  style,
  pressedOpacity,
  children,
}: PressAreaProps) {
  const host = usePressListeners(onPress, (node) => {
    const before = node.style.opacity;
    node.style.opacity = String(pressedOpacity);
    return () => {
      node.style.opacity = before;
    };
  });
  return (
    <View
      ref={host}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      focusable
      onLayout={onLayout}
      style={[styles.area, style]}
    >
      {children}
    </View>
  );
}

// As the page's touch system: Space presses only what is a button.
const isPressKey = (event: KeyboardEvent, node: HTMLElement) =>
  event.key === 'Enter' ||
  ((event.key === ' ' || event.key === 'Spacebar') && node.getAttribute('role') === 'button');

/**
 * The page's press, as plain listeners: a pointer held a moment or let go, or Enter/Space, shows
 * the press, its release ends it; a click (or the key's release on the element) presses.
 */
export function listenForPresses(node: HTMLElement, look: PressLook, onPress: () => void): () => void {
  let end: (() => void) | null = null;
  let waiting: ReturnType<typeof setTimeout> | undefined;
  let point: { clientX: number; clientY: number } | null = null;
  const show = (at: { clientX: number; clientY: number } | null) => {
    if (at === null) return look(node, null);
    const box = node.getBoundingClientRect();
    return look(node, { x: at.clientX - box.left, y: at.clientY - box.top });
  };
  const stopListening = () => {
    window.removeEventListener('pointerup', onPointerUp, true);
    window.removeEventListener('pointercancel', onPointerCancel, true);
  };
  const settle = (shown: boolean) => {
    clearTimeout(waiting);
    stopListening();
    // A tap let go before the press showed still shows it, for its fade.
    if (shown && end === null && point !== null) end = show(point);
    point = null;
    end?.();
    end = null;
  };
  function onPointerUp() {
    settle(true);
  }
  // The browser took the touch for a scroll.
  function onPointerCancel() {
    settle(false);
  }
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0 || point !== null || end !== null) return;
    point = { clientX: event.clientX, clientY: event.clientY };
    waiting = setTimeout(() => {
      if (point !== null) end = show(point);
    }, PRESS_DELAY_MS);
    // Let go anywhere: a mouse can leave the element before it lets go.
    window.addEventListener('pointerup', onPointerUp, true);
    window.addEventListener('pointercancel', onPointerCancel, true);
  };
  const onClick = (event: MouseEvent) => {
    if (!event.altKey) onPress();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (!isPressKey(event, node)) return;
    document.removeEventListener('keyup', onKeyUp);
    end?.();
    end = null;
    // Focus may have moved while the key was down: only a release on the element presses it.
    if (event.target === node) onPress();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== node || !isPressKey(event, node)) return;
    // Space would scroll the page.
    if (event.key !== 'Enter') event.preventDefault();
    event.stopPropagation();
    if (end !== null || point !== null) return;
    end = show(null);
    document.addEventListener('keyup', onKeyUp);
  };
  // As the kit's: no wait for a double tap's zoom (not a style the layout types know).
  node.style.touchAction = 'manipulation';
  node.addEventListener('pointerdown', onPointerDown);
  node.addEventListener('click', onClick);
  node.addEventListener('keydown', onKeyDown);
  return () => {
    settle(false);
    document.removeEventListener('keyup', onKeyUp);
    node.removeEventListener('pointerdown', onPointerDown);
    node.removeEventListener('click', onClick);
    node.removeEventListener('keydown', onKeyDown);
  };
}

/** The kit's web ripple: a disc grown from the touch (or the middle) over the button, faded at the end. */
function showRipple(node: HTMLElement, color: string, point: { x: number; y: number } | null): () => void {
  const box = node.getBoundingClientRect();
  const { x, y } = point ?? { x: box.width / 2, y: box.height / 2 };
  const size = Math.max(box.width, box.height) * 2;
  const container = document.createElement('span');
  container.setAttribute('data-press-ripple', '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    inset: '0',
    // The button's own corners, without reading its style back.
    borderRadius: 'inherit',
    overflow: 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: color,
    borderRadius: '50%',
    transitionProperty: 'transform, opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  node.appendChild(container);
  // The start is drawn first, so the growth is a transition; a fade asked for later lands after it.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      Object.assign(ripple.style, { transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)', opacity: '1' });
    }),
  );
  return () => {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
        setTimeout(() => container.remove(), 500);
      }),
    );
  };
}

const styles = StyleSheet.create({
  // The kit's button: the ripple's frame and a hand over it.
  touchable: { position: 'relative', cursor: 'pointer' },
  borderless: { overflow: 'hidden' },
  area: { cursor: 'pointer' },
});
