// A browser tells the safe-area insets only once the page has laid out an element: without a
// start value the safe-area provider draws nothing in the first render, and the screen (and its
// playlist requests) would wait a frame and an effect for the measurement. A page starts from the
// window's size and no insets, which the provider corrects should the browser report any (a
// notched phone's home-screen app). Twin: initial-window-metrics.ts.
import type { Metrics } from 'react-native-safe-area-context';

export const initialWindowMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      };
