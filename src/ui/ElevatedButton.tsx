import { useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { veltranaTheme } from '@/theme';
import { PRESSED_OPACITY, stateLayer } from '@/ui/state-layer';
import { Text } from '@/ui/Text';
import { TouchableRipple } from '@/ui/TouchableRipple';

const { colors, roundness } = veltranaTheme;
/** Material 3's buttons are rounded by five times the theme's roundness. */
export const BUTTON_RADIUS = 5 * roundness;
const RIPPLE = stateLayer(colors.primary, PRESSED_OPACITY);
const RESTING = 1;
const PRESSED = 2;

/**
 * Material 3's elevated button, as Paper draws it: its label in the primary colour on the first
 * elevated surface, lifted one level more while pressed.
 */
export function ElevatedButton({
  onPress,
  style,
  nativeID,
  children,
}: {
  onPress: () => void;
  /** The button's margin. */
  style?: StyleProp<ViewStyle>;
  /** The id the focus code finds it by, on the button's outer box. */
  nativeID?: string;
  children: ReactNode;
}) {
  const [{ elevation, outer, inner }] = useState(() => {
    const level = new Animated.Value(RESTING);
    const [outerShadow, innerShadow] = surfaceShadow(level);
    return { elevation: level, outer: outerShadow, inner: innerShadow };
  });
  const lift = (toValue: number, duration: number) =>
    Animated.timing(elevation, { toValue, duration, useNativeDriver: false }).start();
  const button = (
    <TouchableRipple
      borderless
      rippleColor={RIPPLE}
      accessibilityRole="button"
      testID="button"
      style={styles.touchable}
      onPress={onPress}
      onPressIn={() => lift(PRESSED, 200)}
      onPressOut={() => lift(RESTING, 150)}
    >
      <View style={styles.content}>
        <Text
          variant="labelLarge"
          selectable={false}
          numberOfLines={1}
          testID="button-text"
          style={styles.label}
        >
          {children}
        </Text>
      </View>
    </TouchableRipple>
  );
  return (
    <Animated.View
      testID="button-container"
      nativeID={nativeID}
      style={[styles.surface, outer, style]}
    >
      {inner ? <Animated.View style={[styles.surface, inner]}>{button}</Animated.View> : button}
    </Animated.View>
  );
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

const styles = StyleSheet.create({
  surface: {
    minWidth: 64,
    borderStyle: 'solid',
    backgroundColor: colors.elevation.level1,
    borderColor: 'transparent',
    borderWidth: 0,
    borderRadius: BUTTON_RADIUS,
  },
  touchable: { borderRadius: BUTTON_RADIUS },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: {
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
    color: colors.primary,
  },
});
