// Material's circular progress in the browser: the same arcs as Paper's, turned by CSS
// animations that the compositor runs without the page's script. Twin: ActivityIndicator.tsx.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { veltranaTheme } from '@/theme';
import {
  ARC_FRAMES,
  arcSwing,
  frameTime,
  INDICATOR_SIZE,
  indicatorStyles as styles,
  SPIN_DURATION_MS,
  SPIN_START,
  SPIN_TURNS,
} from '@/ui/arc-spin';

/** A busy indicator, named for what is loading; it turns for as long as it is drawn. */
export function ActivityIndicator({
  accessibilityLabel,
  color = veltranaTheme.colors.primary,
}: {
  accessibilityLabel: string;
  color?: string;
}) {
  return (
    <View
      style={styles.container}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={styles.box}>
        {[0, 1].map((arc) => (
          <View key={arc} style={styles.layer}>
            <View style={[styles.box, moving.turn]}>
              <View style={[styles.half, arc === 1 && styles.lowerHalf]}>
                <View style={[styles.box, arc === 1 ? moving.lowerSwing : moving.upperSwing]}>
                  <View style={styles.half}>
                    <View style={[styles.line, { borderColor: color }]} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const percent = (time: number) => `${Number((time * 100).toFixed(3))}%`;

/** An arc's swing, keyframe by keyframe; the lower arc's window is lifted onto the ring. */
function swing(arc: number): ViewStyle {
  const lift = arc === 1 ? -INDICATOR_SIZE / 2 : 0;
  return {
    animationKeyframes: [
      Object.fromEntries(
        ARC_FRAMES.map((frame) => [
          percent(frameTime(frame)),
          { transform: [{ translateY: lift }, { rotate: `${arcSwing(arc, frame)}deg` }] },
        ]),
      ),
    ],
    animationDuration: `${SPIN_DURATION_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as unknown as ViewStyle;
}

// react-native-web's own style keys for CSS animations, which it compiles into its style sheet.
const moving = StyleSheet.create({
  turn: {
    animationKeyframes: [
      {
        '0%': { transform: [{ rotate: `${SPIN_START}deg` }] },
        '100%': { transform: [{ rotate: `${SPIN_START + 360 * SPIN_TURNS}deg` }] },
      },
    ],
    animationDuration: `${SPIN_DURATION_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as unknown as ViewStyle,
  upperSwing: swing(0),
  lowerSwing: swing(1),
});
