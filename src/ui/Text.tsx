import type { ReactNode } from 'react';
import { I18nManager, StyleSheet, Text as NativeText, type TextProps } from 'react-native';

import { veltranaTheme } from '@/theme';

/**
 * A role of the Material 3 type scale: `titleMedium`, `bodySmall`, `labelLarge` and so on (by
 * name: Paper keys the scale by an enum, which a plain string would not match).
 */
export type TypeScaleRole = `${keyof typeof veltranaTheme.fonts}` &
  `${string}${'Large' | 'Medium' | 'Small'}`;

/**
 * Text in a role of the type scale, in the theme's text colour: what Paper's `Text` draws, without
 * its theme lookup per row, so the first rows need none of Paper's modules.
 */
export function Text({
  variant,
  style,
  ...rest
}: TextProps & { variant?: TypeScaleRole; children?: ReactNode }) {
  return (
    <NativeText
      style={[styles.text, variant ? veltranaTheme.fonts[variant] : null, style]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    color: veltranaTheme.colors.onSurface,
  },
});
