import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PressRippleProps } from './press_ripple';

export type { PressRippleProps };

/** The kit's own ripple colour in its light theme (its text colour at 12 %). */
export const KIT_RIPPLE = 'rgba(28, 27, 31, 0.12)';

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
  const host = useRef<View>(null);
  const press = useRef(onPress);
  useEffect(() => {
    press.current = onPress;
  });
  useEffect(() => {
    const node: unknown = host.current;
    if (!(node instanceof HTMLElement)) return;
    return listenForPresses(node, rippleColor, () => press.current());
  }, [rippleColor]);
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

const isPressKey = (event: KeyboardEvent) =>
  event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';

/**
 * The kit's behaviour, as plain listeners: a pointer or Enter/Space shows the ripple, its release
 * fades it, a click (or the key's release on the button) presses.
 */
export function listenForPresses(node: HTMLElement, color: string, onPress: () => void): () => void {
  let fade: (() => void) | null = null;
  const release = () => {
    fade?.();
    fade = null;
    window.removeEventListener('pointerup', release, true);
    window.removeEventListener('pointercancel', release, true);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0 || fade !== null) return;
    const box = node.getBoundingClientRect();
    fade = showRipple(node, color, box, event.clientX - box.left, event.clientY - box.top);
    // Released anywhere: a mouse can leave the button before it lets go.
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
  };
  const onClick = (event: MouseEvent) => {
    if (!event.altKey) onPress();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (!isPressKey(event)) return;
    document.removeEventListener('keyup', onKeyUp);
    release();
    // Focus may have moved while the key was down: only a release on the button presses it.
    if (event.target === node) onPress();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== node || !isPressKey(event)) return;
    // Space would scroll the page.
    if (event.key !== 'Enter') event.preventDefault();
    event.stopPropagation();
    if (fade !== null) return;
    const box = node.getBoundingClientRect();
    fade = showRipple(node, color, box, box.width / 2, box.height / 2);
    document.addEventListener('keyup', onKeyUp);
  };
  // As the kit's: no wait for a double tap's zoom (not a style the layout types know).
  node.style.touchAction = 'manipulation';
  node.addEventListener('pointerdown', onPointerDown);
  node.addEventListener('click', onClick);
  node.addEventListener('keydown', onKeyDown);
  return () => {
    release();
    document.removeEventListener('keyup', onKeyUp);
    node.removeEventListener('pointerdown', onPointerDown);
    node.removeEventListener('click', onClick);
    node.removeEventListener('keydown', onKeyDown);
  };
}

/** The kit's web ripple: a disc grown from the touch over the button, faded when released. */
function showRipple(node: HTMLElement, color: string, box: DOMRect, x: number, y: number): () => void {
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
});
