// Native form. Twin: hidden.web.ts.
import type { ViewStyle } from 'react-native';

/** How the parts behind the full-window player stay out of reach. */
export const HIDDEN = {
  // React Native's styles have no `visibility`: only `display: 'none'` takes the parts out of
  // focus (remote and keyboard) and out of the accessibility tree. The list stays mounted, and
  // the screen scrolls it back to where it stood on return.
  style: { display: 'none' } as ViewStyle,
  props: {
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  } as const,
};
