// Material's circular progress: two arcs that chase each other round, in the theme's primary
// colour at 24 px, as Paper draws it, turned by the platform's animation driver. Twin:
// ActivityIndicator.web.tsx.
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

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
  // The initialiser runs once per mount, so renders share one timer and the effect below does not
  // restart. Both the turn and the swings are read from that single 0 to 1 value, which keeps the
  // two arcs in step.
  const [{ timer, turn, swings }] = useState(() => {
    const time = new Animated.Value(0);
    // Both ranges of a swing are mapped from ARC_FRAMES, which gives them the equal lengths that
    // interpolate requires. The turn needs only its two end angles because its speed is constant.
    return {
      timer: time,
      turn: time.interpolate({
        inputRange: [0, 1],
        outputRange: [`${SPIN_START}deg`, `${SPIN_START + 360 * SPIN_TURNS}deg`],
      }),
      swings: [0, 1].map((arc) =>
        time.interpolate({
          inputRange: ARC_FRAMES.map(frameTime),
          outputRange: ARC_FRAMES.map((frame) => `${arcSwing(arc, frame)}deg`),
        }),
      ),
    };
  });
  useEffect(() => {
    // Easing stays linear because the swing's curve is already in the sampled frames; another
    // easing would bend it twice. Only transforms are animated, which the native driver supports.
    // An endless loop counted as an interaction would hold up work that waits for interactions to
    // finish.
    const spin = Animated.loop(
      Animated.timing(timer, {
        toValue: 1,
        duration: SPIN_DURATION_MS,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    spin.start();
    // Stopping on unmount ends a loop that has no end of its own.
    return () => spin.stop();
  }, [timer]);
  // Each arc is a line clipped by half boxes, with the swing nested inside the common turn. The
  // lower arc is moved up by half the indicator, 12 px of 24, before it rotates, so the shift
  // follows the unrotated axes.
  return (
    <View
      style={styles.container}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={styles.box}>
        {swings.map((swing, arc) => (
          <View key={arc} style={styles.layer}>
            <Animated.View style={[styles.box, { transform: [{ rotate: turn }] }]}>
              <View style={[styles.half, arc === 1 && styles.lowerHalf]}>
                <Animated.View
                  style={[
                    styles.box,
                    {
                      transform: [
                        { translateY: arc === 1 ? -INDICATOR_SIZE / 2 : 0 },
                        { rotate: swing },
                      ],
                    },
                  ]}
                >
                  <View style={styles.half}>
                    <View style={[styles.line, { borderColor: color }]} />
                  </View>
                </Animated.View>
              </View>
            </Animated.View>
          </View>
        ))}
      </View>
    </View>
  );
}
