// The playing row's "now playing" mark in the browser: the same bars as a CSS animation, which
// the compositor runs without the page's script. Twin: NowPlayingIcon.tsx.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '@/platform/reduced-motion';
import {
  BAR_PHASES,
  LOW_SCALE,
  nowPlayingStyles as styles,
  STILL_LEVELS,
} from '@/screens/home/list/now-playing-bars';

/** The three bars; standing still where the browser asks for less motion. */
export function NowPlayingIcon({ color }: { color: string }) {
  const still = useReducedMotion();
  return (
    <View
      testID="now-playing-icon"
      style={styles.box}
      pointerEvents="none"
      // A picture: the row itself tells screen readers that it is the current one.
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {BAR_PHASES.map((_phase, bar) => (
        <View
          key={bar}
          style={[
            styles.bar,
            { backgroundColor: color },
            still
              ? { transform: [{ scaleY: LOW_SCALE + (1 - LOW_SCALE) * STILL_LEVELS[bar]! }] }
              : moving[bar],
          ]}
        />
      ))}
    </View>
  );
}

// react-native-web's own style keys for CSS animations, which it compiles into its style sheet;
// a keyframe's transform goes as CSS text, which it copies as it stands (a list it drops).
const moving = BAR_PHASES.map(
  ({ period, delay }) =>
    StyleSheet.create({
      bar: {
        animationKeyframes: [
          {
            '0%': { transform: `scaleY(${LOW_SCALE})` },
            '50%': { transform: 'scaleY(1)' },
            '100%': { transform: `scaleY(${LOW_SCALE})` },
          },
        ],
        animationDuration: `${period}ms`,
        animationDelay: `${delay}ms`,
        animationIterationCount: 'infinite',
        animationTimingFunction: 'ease-in-out',
        // A layer of its own, so that the compositor moves the bars without a frame of the
        // page's own: without it a channel change in Chromium took about 9 ms longer.
        willChange: 'transform',
      } as unknown as ViewStyle,
    }).bar,
);
