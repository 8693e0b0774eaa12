import type { ViewStyle } from 'react-native';

/** How the parts behind the full-window player stay laid out yet out of reach. */
export const HIDDEN = {
  // `visibility` keeps the layout (and the list's scroll position) and takes focus away on the
  // web; the props hide the parts from screen readers on native.
  style: { visibility: 'hidden', pointerEvents: 'none' } as ViewStyle,
  props: {
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  } as const,
};
