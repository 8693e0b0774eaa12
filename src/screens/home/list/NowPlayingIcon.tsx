// The playing row's "now playing" mark: three bars that rise and fall. Twin: NowPlayingIcon.web.tsx.
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useReducedMotion } from '@/platform/reduced-motion';
import {
  BAR_PHASES,
  LOW_SCALE,
  nowPlayingStyles as styles,
  STILL_LEVELS,
} from '@/screens/home/list/now-playing-bars';

/**
 * The three bars, each on a loop of its own, run by the platform's animation driver; standing
 * still where the system asks for less motion.
 */
export function NowPlayingIcon({ color }: { color: string }) {
  const [levels] = useState(() => STILL_LEVELS.map((level) => new Animated.Value(level)));
  const still = useReducedMotion();
  useEffect(() => {
    if (still) return;
    const loops = levels.map((level, bar) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(BAR_PHASES[bar]!.delay),
          Animated.timing(level, {
            toValue: 1,
            duration: BAR_PHASES[bar]!.period / 2,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: true,
          }),
          Animated.timing(level, {
            toValue: 0,
            duration: BAR_PHASES[bar]!.period / 2,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: true,
          }),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    return () => {
      loops.forEach((loop) => loop.stop());
      levels.forEach((level, bar) => level.setValue(STILL_LEVELS[bar]!));
    };
  }, [levels, still]);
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
      {levels.map((level, bar) => (
        <Animated.View
          key={bar}
          style={[
            styles.bar,
            {
              backgroundColor: color,
              transform: [
                { scaleY: level.interpolate({ inputRange: [0, 1], outputRange: [LOW_SCALE, 1] }) },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}
