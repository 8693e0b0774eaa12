// Browser form. Twin: hidden.ts.
import type { ViewStyle } from 'react-native';

/** How the parts behind the full-window player stay laid out yet out of reach. */
export const HIDDEN = {
  // `visibility` keeps the layout (and the list's scroll position) and takes focus away.
  style: { visibility: 'hidden', pointerEvents: 'none' } as ViewStyle,
  props: {
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  } as const,
};
