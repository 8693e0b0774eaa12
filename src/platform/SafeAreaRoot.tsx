// Phones and TVs: the package's provider, from the window's metrics. Twin: SafeAreaRoot.web.tsx.
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialWindowMetrics } from '@/platform/initial-window-metrics';

/** The safe area's insets for the whole app, from the native window's. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
