import type { PaperSettings } from '@/lib/paper-core';
import MaterialCommunityIcons from '@/platform/material-community-icons';

type IconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * Paper's icon, hidden from screen readers on every platform. Paper's own one is an unnamed
 * image on the web; every icon here sits in a control that carries the name.
 */
export function DecorativeIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Paper's settings: every icon drawn with the decorative icon, and its ripples (its default). */
export const PAPER_SETTINGS: Required<PaperSettings> = {
  icon: DecorativeIcon,
  rippleEffectEnabled: true,
};
