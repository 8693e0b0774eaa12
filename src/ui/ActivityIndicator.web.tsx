// Material's circular progress in the browser: the same arcs as Paper's, turned by CSS
// animations that the compositor runs without the page's script. Twin: ActivityIndicator.tsx.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { veltranaTheme } from '@/theme';
import {
  ARC_FRAMES,
  arcSwing,
  SWING_BACK,
  SWING_OUT,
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

/**
 * An arc's swing: out along Material's curve to the loop's middle and back along its mirror
 * image, which is the curve Paper samples frame by frame. Keyframes take transforms as CSS text.
 */
function swing(arc: number): ViewStyle {
  const lift = arc === 1 ? -INDICATOR_SIZE / 2 : 0;
  const at = (frame: number) => `translateY(${lift}px) rotate(${arcSwing(arc, frame)}deg)`;
  const middle = (ARC_FRAMES.length - 1) / 2;
  return {
    animationKeyframes: [
      {
        '0%': { transform: at(0), animationTimingFunction: SWING_OUT },
        '50%': { transform: at(middle), animationTimingFunction: SWING_BACK },
        '100%': { transform: at(ARC_FRAMES.length - 1) },
      },
    ],
    animationDuration: `${SPIN_DURATION_MS}ms`,
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle;
}

// react-native-web's own style keys for CSS animations, which it compiles into its style sheet.
const moving = StyleSheet.create({
  turn: {
    animationKeyframes: [
      {
        '0%': { transform: `rotate(${SPIN_START}deg)` },
        '100%': { transform: `rotate(${SPIN_START + 360 * SPIN_TURNS}deg)` },
      },
    ],
    animationDuration: `${SPIN_DURATION_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as unknown as ViewStyle,
  upperSwing: swing(0),
  lowerSwing: swing(1),
});
