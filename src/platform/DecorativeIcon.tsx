import type { ComponentProps } from 'react';

import type { PaperProvider } from '@/lib/paper-core';
import MaterialCommunityIcons from '@/platform/material-community-icons';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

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

/** Paper settings that draw every icon with the decorative icon. */
export const PAPER_SETTINGS: Settings = { icon: DecorativeIcon };
