import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { veltranaTheme } from '@/theme';
import { useLift } from '@/ui/elevated-surface';
import { PRESSED_OPACITY, stateLayer } from '@/ui/state-layer';
import { Text } from '@/ui/Text';
import { TouchableRipple } from '@/ui/TouchableRipple';

const { colors, roundness } = veltranaTheme;
/** Material 3's buttons are rounded by five times the theme's roundness. */
export const BUTTON_RADIUS = 5 * roundness;
const RIPPLE = stateLayer(colors.primary, PRESSED_OPACITY);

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
  const { Surface, outer, inner, pressIn, pressOut } = useLift();
  const button = (
    <TouchableRipple
      borderless
      rippleColor={RIPPLE}
      accessibilityRole="button"
      testID="button"
      style={styles.touchable}
      onPress={onPress}
      onPressIn={pressIn}
      onPressOut={pressOut}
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
    <Surface testID="button-container" nativeID={nativeID} style={[styles.surface, outer, style]}>
      {inner ? <Surface style={[styles.surface, inner]}>{button}</Surface> : button}
    </Surface>
  );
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
