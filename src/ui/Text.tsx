import type { ReactNode } from 'react';
import {
  I18nManager,
  StyleSheet,
  Text as NativeText,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { veltranaTheme } from '@/theme';

/** A role of the Material 3 type scale: `titleMedium`, `bodySmall`, `labelLarge` and so on. */
export type TypeScaleRole = Exclude<`${keyof typeof veltranaTheme.fonts}`, 'default'>;

/** The roles by name (Paper keys them by an enum, which plain names do not index). */
const ROLES = veltranaTheme.fonts as unknown as Record<TypeScaleRole | 'default', TextStyle>;

/**
 * Text in a role of the type scale (else in the theme's default font), in the theme's text
 * colour: what Paper's `Text` draws, without its theme lookup per row, so the first rows need
 * none of Paper's modules.
 */
export function Text({
  variant,
  style,
  ...rest
}: TextProps & { variant?: TypeScaleRole; children?: ReactNode }) {
  return <NativeText style={[styles.text, ROLES[variant ?? 'default'], style]} {...rest} />;
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    color: veltranaTheme.colors.onSurface,
  },
});
