import { useState } from 'react';
import { Animated, Platform } from 'react-native';

// The elevated button's shadow on the phones: Animated, as Paper draws it. Twin:
// elevated-surface.web.tsx.

const RESTING = 1;
const PRESSED = 2;

/** The button's surface and its shadow, lifted one level while pressed. */
export interface Lift {
  /** The view that draws the shadow (the outer and, where there is one, the inner layer). */
  readonly Surface: typeof Animated.View;
  readonly outer: object;
  readonly inner: object | null;
  readonly pressIn: () => void;
  readonly pressOut: () => void;
}

export function useLift(): Lift {
  const [lift] = useState<Lift>(() => {
    const elevation = new Animated.Value(RESTING);
    const to = (toValue: number, duration: number) =>
      Animated.timing(elevation, { toValue, duration, useNativeDriver: false }).start();
    const [outer, inner] = surfaceShadow(elevation);
    return {
      Surface: Animated.View,
      outer,
      inner,
      pressIn: () => to(PRESSED, 200),
      pressOut: () => to(RESTING, 150),
    };
  });
  return lift;
}

const LEVELS = [0, 1, 2, 3, 4, 5];

/**
 * The surface's shadow at its elevation: one box shadow on the web, the system's elevation on
 * Android, and on iOS a wide soft shadow on an outer layer over a tight one on an inner.
 */
function surfaceShadow(elevation: Animated.Value): [object, object | null] {
  const shadowColor = '#000000';
  const layer = (opacity: number, heights: number[], radii: number[]) => ({
    shadowColor,
    shadowOpacity: elevation.interpolate({
      inputRange: [0, 1],
      outputRange: [0, opacity],
      extrapolate: 'clamp',
    }),
    shadowOffset: {
      // An animated node too: the browser's Animated passes on only the animated parts of an
      // offset, and a shadow without its width is dropped.
      width: new Animated.Value(0),
      height: elevation.interpolate({ inputRange: LEVELS, outputRange: heights }),
    },
    shadowRadius: elevation.interpolate({ inputRange: LEVELS, outputRange: radii }),
  });
  if (Platform.OS === 'android') {
    return [
      {
        elevation: elevation.interpolate({ inputRange: LEVELS, outputRange: [0, 3, 6, 9, 12, 15] }),
      },
      null,
    ];
  }
  if (Platform.OS === 'ios') {
    return [
      layer(0.15, [0, 1, 2, 4, 6, 8], [0, 3, 6, 8, 10, 12]),
      layer(0.3, [0, 1, 1, 1, 2, 4], [0, 1, 2, 3, 3, 4]),
    ];
  }
  return [layer(0.3, [0, 1, 2, 4, 6, 8], [0, 3, 6, 8, 10, 12]), null];
}
