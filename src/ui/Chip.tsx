import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DecorativeIcon } from '@/platform/DecorativeIcon';
import { veltranaTheme } from '@/theme';
import { PRESSED_OPACITY, stateLayer } from '@/ui/state-layer';
import { Text } from '@/ui/Text';
import { TouchableRipple } from '@/ui/TouchableRipple';

const { colors, roundness } = veltranaTheme;

/** Material 3 chips are rounded by twice the theme's roundness. */
export const CHIP_RADIUS = 2 * roundness;

/** The two looks: a tonal chip with a check while chosen, an outlined one otherwise. */
const LOOKS = {
  selected: {
    box: { backgroundColor: colors.secondaryContainer, borderColor: 'transparent' },
    text: colors.onSecondaryContainer,
  },
  unselected: {
    box: { backgroundColor: colors.surface, borderColor: colors.outline },
    text: colors.onSurfaceVariant,
  },
} as const;

const RIPPLES = {
  selected: stateLayer(LOOKS.selected.text, PRESSED_OPACITY),
  unselected: stateLayer(LOOKS.unselected.text, PRESSED_OPACITY),
};

/**
 * A filter chip, as Paper's chip draws it: 32 dp of label between 1 dp borders, the check in
 * the primary colour while chosen. Props other than the press go on the outer box, where a
 * `nativeID`, `aria-current` or margin belongs; the button inside carries the name and state.
 */
export function Chip({
  label,
  selected,
  accessibilityLabel,
  onPress,
  style,
  nativeID,
  'aria-current': ariaCurrent,
}: {
  label: string;
  selected: boolean;
  accessibilityLabel?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  nativeID?: string;
  'aria-current'?: boolean;
}) {
  const look = selected ? 'selected' : 'unselected';
  return (
    <View
      testID="chip-container"
      nativeID={nativeID}
      aria-current={ariaCurrent}
      style={[styles.box, LOOKS[look].box, style]}
    >
      <TouchableRipple
        borderless
        rippleColor={RIPPLES[look]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ selected, disabled: false }}
        testID="chip"
        style={styles.touchable}
      >
        <View style={styles.content}>
          {selected ? (
            <View style={styles.icon}>
              <DecorativeIcon
                name="check"
                color={colors.primary}
                size={ICON_SIZE}
                direction="ltr"
              />
            </View>
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[styles.label, selected ? styles.besideIcon : null, { color: LOOKS[look].text }]}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const ICON_SIZE = 18;

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderStyle: 'solid',
    borderRadius: CHIP_RADIUS,
    // The browser lays the button out across the box only in a row.
    flexDirection: Platform.OS === 'web' ? 'row' : 'column',
  },
  touchable: { borderRadius: CHIP_RADIUS, width: '100%' },
  content: { flexDirection: 'row', alignItems: 'center', position: 'relative' },
  icon: { padding: 4, paddingLeft: 8, paddingRight: 0, alignSelf: 'center' },
  label: { textAlignVertical: 'center', marginVertical: 6, marginLeft: 16, marginRight: 16 },
  besideIcon: { marginLeft: 8 },
});
