import { createElement, type ReactNode } from 'react';
import { type ColorValue, Text, type TextProps, type TextStyle } from 'react-native';

import glyphMap from './icon-glyphs.json';

/** The family that public/index.html's `@font-face` gives the cut-down font. */
export const ICON_FONT_FAMILY = 'veltrana-icons';

type Props = TextProps & {
  name: string;
  size?: number;
  color?: ColorValue;
  children?: ReactNode;
};

const FACE: TextStyle = { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' };

/**
 * The icon drawn in the page's own font: public/index.html declares the face and preloads its
 * file, so the glyph shows in the first frames and no font loader runs in the start-up script.
 * Draws what `@expo/vector-icons`' icon draws once its font is in: the same text, size and face.
 */
export default function MaterialCommunityIcons({
  name,
  size = 12,
  color,
  allowFontScaling = false,
  style,
  children,
  ...props
}: Props) {
  const code = (glyphMap as Record<string, number | undefined>)[name];
  return createElement(
    Text,
    {
      selectable: false,
      ...props,
      allowFontScaling,
      style: [{ fontSize: size, color }, style, FACE],
    },
    code === undefined ? '?' : String.fromCodePoint(code),
    children,
  );
}
