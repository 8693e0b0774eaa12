import { useRef, useState } from 'react';
import {
  I18nManager,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSubmitEditingEventData,
  type TextStyle,
} from 'react-native';

import { DecorativeIcon } from '@/platform/DecorativeIcon';
import { veltranaTheme } from '@/theme';
import { PRESSED_OPACITY, stateLayer } from '@/ui/state-layer';
import { TouchableRipple } from '@/ui/TouchableRipple';

const { colors, fonts, roundness } = veltranaTheme;

/** The field's height: Material's dense outlined field, its border included. */
export const TEXT_FIELD_HEIGHT = 48;
const ICON_SIZE = 24;
/** An icon's distance from the field's edge. */
const ICON_OFFSET = 16;
/** The text's distance from the field's edge on a side with an icon: the icon with room both sides. */
const TEXT_BESIDE_ICON = ICON_SIZE + 2 * ICON_OFFSET;
/** The round button around the trailing icon, 8 dp past the icon's box all round. */
const ICON_BUTTON_SIZE = ICON_SIZE + 16;
const ICON_COLOR = colors.onSurfaceVariant;

/**
 * A dense outlined text field, as Paper's outlined `TextInput` draws it without a label: the
 * outline turns 2 dp wide in the primary colour while the field has the focus, a picture on its
 * leading side and a round button on its trailing side. Enter submits, as on a one-line field.
 */
export function TextField({
  value,
  onChangeText,
  onSubmitEditing,
  placeholder,
  accessibilityLabel,
  autoFocus = false,
  onBlur,
  leadingIcon,
  trailing,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: (event: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => void;
  placeholder?: string;
  accessibilityLabel?: string;
  autoFocus?: boolean;
  onBlur?: () => void;
  /** A picture, out of the Tab order and hidden from screen readers. */
  leadingIcon?: string;
  /** The trailing button; pressed while the field lacks the focus, it gives the field the focus too. */
  trailing?: { icon: string; accessibilityLabel: string; onPress: () => void };
}) {
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  return (
    <View>
      <View
        testID="text-field-outline"
        pointerEvents="none"
        style={[styles.outline, focused && styles.outlineFocused]}
      />
      <View style={styles.inputBox}>
        <TextInput
          ref={input}
          value={value}
          autoFocus={autoFocus}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          placeholder={placeholder}
          placeholderTextColor={ICON_COLOR}
          accessibilityLabel={accessibilityLabel}
          selectionColor={SELECTION_COLOR}
          cursorColor={colors.primary}
          underlineColorAndroid="transparent"
          maxFontSizeMultiplier={1.5}
          style={[
            styles.input,
            leadingIcon ? styles.afterLeadingIcon : null,
            trailing ? styles.beforeTrailingIcon : null,
            // The outline is the field's own focused look; the page's ring goes round the field.
            Platform.OS === 'web' ? ({ outline: 'none' } as TextStyle) : null,
          ]}
        />
      </View>
      {leadingIcon ? (
        <View style={[styles.icon, styles.leading]}>
          <DecorativeIcon name={leadingIcon} color={ICON_COLOR} size={ICON_SIZE} direction="ltr" />
        </View>
      ) : null}
      {trailing ? (
        <View style={[styles.icon, styles.trailing]}>
          <View style={styles.iconButton}>
            <TouchableRipple
              borderless
              rippleColor={ICON_RIPPLE}
              onPress={() => {
                if (!input.current?.isFocused()) input.current?.focus();
                trailing.onPress();
              }}
              accessibilityRole="button"
              accessibilityLabel={trailing.accessibilityLabel}
              accessibilityState={{ disabled: false }}
              hitSlop={Platform.OS === 'ios' ? 6 : 10}
              style={styles.iconTouchable}
            >
              <DecorativeIcon
                name={trailing.icon}
                color={ICON_COLOR}
                size={ICON_SIZE}
                direction="ltr"
              />
            </TouchableRipple>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** Android shows the selection in the primary colour at 54 %, over which the text stays legible. */
const SELECTION_COLOR =
  Platform.OS === 'android' ? stateLayer(colors.primary, 0.54) : colors.primary;
const ICON_RIPPLE = stateLayer(ICON_COLOR, PRESSED_OPACITY);

// The web sets a one-line input's line box itself; on the devices the font's own applies.
const { lineHeight: _typeScaleLine, ...bodyLarge } = fonts.bodyLarge;
const inputFont: TextStyle =
  Platform.OS === 'web' ? { ...bodyLarge, lineHeight: bodyLarge.fontSize * 1.2 } : bodyLarge;

const styles = StyleSheet.create({
  outline: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.background,
    borderRadius: roundness,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  outlineFocused: { borderWidth: 2, borderColor: colors.primary },
  inputBox: { flexGrow: 1, minHeight: TEXT_FIELD_HEIGHT },
  input: {
    ...inputFont,
    margin: 0,
    flexGrow: 1,
    height: TEXT_FIELD_HEIGHT,
    paddingTop: 0,
    paddingBottom: 0,
    paddingHorizontal: ICON_OFFSET,
    minWidth: 65,
    color: colors.onSurface,
    textAlignVertical: 'center',
    textAlign: I18nManager.getConstants().isRTL ? 'right' : 'left',
  },
  afterLeadingIcon: { marginLeft: TEXT_BESIDE_ICON, paddingLeft: 0 },
  beforeTrailingIcon: { marginRight: TEXT_BESIDE_ICON, paddingRight: 0 },
  icon: {
    position: 'absolute',
    top: (TEXT_FIELD_HEIGHT - ICON_SIZE) / 2,
    width: ICON_SIZE,
    height: ICON_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
  },
  leading: { left: ICON_OFFSET },
  trailing: { right: ICON_OFFSET },
  iconButton: {
    width: ICON_BUTTON_SIZE,
    height: ICON_BUTTON_SIZE,
    borderRadius: ICON_BUTTON_SIZE / 2,
    overflow: 'hidden',
  },
  iconTouchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
