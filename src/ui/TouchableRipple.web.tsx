// A pressable area with Material's pressed and hovered looks in the browser: a layer of half the
// ripple's colour while hovered, and an ink ripple spreading from the press, drawn in elements
// of its own so that the control's React tree stays as it is. Twin: TouchableRipple.tsx.
import { useCallback } from 'react';
import { Pressable, StyleSheet, type GestureResponderEvent, type ViewStyle } from 'react-native';

import { HOVERED_OPACITY, PRESSED_OPACITY } from '@/ui/state-layer';
import type { TouchableRippleProps } from '@/ui/touchable-ripple-props';

const RIPPLE_MARK = 'data-ripple';

export function TouchableRipple({
  style,
  rippleColor,
  borderless = false,
  children,
  onPressIn,
  onPressOut,
  ...rest
}: TouchableRippleProps) {
  const hovered = hoverLayer(rippleColor);
  const pressIn = useCallback(
    (event: GestureResponderEvent) => {
      onPressIn?.(event);
      spreadRipple(event, rippleColor);
    },
    [onPressIn, rippleColor],
  );
  const pressOut = useCallback(
    (event: GestureResponderEvent) => {
      onPressOut?.(event);
      fadeRipples(event);
    },
    [onPressOut],
  );
  return (
    <Pressable
      {...rest}
      onPressIn={pressIn}
      onPressOut={pressOut}
      // The browser's Pressable also tells whether the pointer is over it.
      style={(state) => [
        styles.touchable,
        borderless && styles.clipped,
        (state as { hovered?: boolean }).hovered && { backgroundColor: hovered },
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** The hovered layer: the ripple's colour at half its opacity. */
function hoverLayer(rippleColor: string): string {
  const rgba = /^rgba\((.*),\s*([\d.]+)\)$/.exec(rippleColor);
  if (!rgba) return rippleColor;
  const opacity = (Number(rgba[2]) * HOVERED_OPACITY) / PRESSED_OPACITY;
  return `rgba(${rgba[1]}, ${Math.round(opacity * 1000) / 1000})`;
}

/** A circle from where the press landed (the centre for a key), growing over the control. */
function spreadRipple(event: GestureResponderEvent, rippleColor: string): void {
  const button = event.currentTarget as unknown as HTMLElement;
  const computed = window.getComputedStyle(button);
  const box = button.getBoundingClientRect();
  const { changedTouches, touches } = event.nativeEvent as unknown as {
    changedTouches?: ArrayLike<{ locationX?: number }>;
    touches?: ArrayLike<{ locationX?: number; locationY?: number }>;
  };
  const touch = (touches?.[0] ?? changedTouches?.[0]) as
    { locationX?: number; locationY?: number } | undefined;
  const page = event as unknown as { pageX: number; pageY: number };
  const x = touch ? (touch.locationX ?? page.pageX) : box.width / 2;
  const y = touch ? (touch.locationY ?? page.pageY) : box.height / 2;
  // Twice the control's longer side, so that a press at one end reaches the other.
  const size = Math.max(box.width, box.height) * 2;
  const container = document.createElement('span');
  container.setAttribute(RIPPLE_MARK, '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: computed.borderTopLeftRadius,
    borderTopRightRadius: computed.borderTopRightRadius,
    borderBottomRightRadius: computed.borderBottomRightRadius,
    borderBottomLeftRadius: computed.borderBottomLeftRadius,
    overflow: 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: rippleColor,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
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
  button.appendChild(container);
  // The grown state two frames on, so that the browser starts the transition from the small one.
  afterNextFrame(() => {
    Object.assign(ripple.style, {
      transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
      opacity: '1',
    });
  });
}

/** The control's ripples fade out, then go. */
function fadeRipples(event: GestureResponderEvent): void {
  const button = event.currentTarget as unknown as HTMLElement;
  const containers = button.querySelectorAll<HTMLElement>(`[${RIPPLE_MARK}]`);
  afterNextFrame(() => {
    containers.forEach((container) => {
      Object.assign((container.firstChild as HTMLElement).style, {
        transitionDuration: '250ms',
        opacity: '0',
      });
      setTimeout(() => container.remove(), 500);
    });
  });
}

function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run));
}

const styles = StyleSheet.create({
  touchable: {
    position: 'relative',
    cursor: 'pointer',
    transition: '150ms background-color',
  } as ViewStyle,
  clipped: { overflow: 'hidden' },
});
