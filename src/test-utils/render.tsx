import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperProvider } from '@/lib/paper';
import { PAPER_SETTINGS } from '@/platform/DecorativeIcon';
import { veltranaTheme } from '@/theme';

/** Renders inside the app's theme and safe-area providers, as VeltranaApp does. */
export function renderWithTheme(ui: ReactElement) {
  return render(ui, {
    wrapper: ({ children }) => (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={veltranaTheme} settings={PAPER_SETTINGS}>
          {children}
        </PaperProvider>
      </SafeAreaProvider>
    ),
  });
}
