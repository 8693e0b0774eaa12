import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { PortalHost } from '@/lib/paper-portal-host';
import { withPaperTheme } from '@/screens/home/pane/paper-theme';

const Themed = withPaperTheme(({ children }: { children: ReactElement }) => children);

/**
 * Renders inside the safe area and the menus' portal host, as VeltranaApp does, and inside the
 * Paper theme that the views drawn with Paper bring along.
 */
export function renderWithTheme(ui: ReactElement) {
  return render(ui, {
    wrapper: ({ children }) => (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PortalHost>
          <Themed>{children}</Themed>
        </PortalHost>
      </SafeAreaProvider>
    ),
  });
}
