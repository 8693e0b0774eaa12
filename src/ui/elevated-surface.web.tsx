import { useState } from 'react';
import { View, type ViewStyle } from 'react-native';

// The elevated button's shadow in the browser: one box shadow that the browser moves between the
// two levels, as Paper's Animated shadow does, without Animated on the page's start-up path.
// Twin: elevated-surface.tsx.

/** Material 3's first and second levels as Paper draws them in the browser. */
const RESTING = '0px 1px 3px rgba(0, 0, 0, 0.3)';
const PRESSED = '0px 2px 6px rgba(0, 0, 0, 0.3)';

/** The button's surface and its shadow, lifted one level while pressed. */
export interface Lift {
  readonly Surface: typeof View;
  readonly outer: ViewStyle;
  readonly inner: null;
  readonly pressIn: () => void;
  readonly pressOut: () => void;
}

export function useLift(): Lift {
  const [pressed, setPressed] = useState(false);
  return {
    Surface: View,
    outer: {
      boxShadow: pressed ? PRESSED : RESTING,
      // Animated's timing: 200 ms up, 150 ms down, easing in and out.
      transitionProperty: 'box-shadow',
      transitionDuration: pressed ? '200ms' : '150ms',
      transitionTimingFunction: 'ease-in-out',
    } as ViewStyle,
    inner: null,
    pressIn: () => setPressed(true),
    pressOut: () => setPressed(false),
  };
}
