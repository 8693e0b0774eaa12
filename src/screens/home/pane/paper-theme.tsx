import type { ComponentType } from 'react';

import { SettingsProvider, ThemeProvider } from '@/lib/paper';
import { PAPER_SETTINGS } from '@/platform/DecorativeIcon';
import { veltranaTheme } from '@/theme';

/**
 * The view inside Paper's theme and icon settings: the views that draw with Paper bring them
 * along (in their chunk on the web), so that nothing on the start-up path loads Paper's theming.
 * The menus they open keep both: Paper's portal provides what it finds around itself again.
 */
export function withPaperTheme<Props extends object>(Component: ComponentType<Props>) {
  function Themed(props: Props) {
    return (
      <SettingsProvider value={PAPER_SETTINGS}>
        <ThemeProvider theme={veltranaTheme}>
          <Component {...props} />
        </ThemeProvider>
      </SettingsProvider>
    );
  }
  Themed.displayName = `withPaperTheme(${Component.displayName ?? Component.name})`;
  return Themed;
}
