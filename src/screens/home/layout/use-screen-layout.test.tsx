/*
 * Renders the layout hook under an insets context whose value the test swaps, with the window
 * mocked at a fixed size. It checks both sides of the hook's memo: the same object while nothing
 * changes, then a new layout once the insets do.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { type EdgeInsets } from '@/screens/home/layout/screen-layout';
import { useScreenLayout } from '@/screens/home/layout/use-screen-layout';

const mockWindow = { width: 1280, height: 500, scale: 1, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

/**
 * Read by the wrapper at each render, so new insets reach the hook only after a reassignment and a
 * rerender.
 */
let insets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const Insets = ({ children }: { children: ReactNode }) => (
  <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
);

// System bars shown or hidden, or insets reported a render after a rotation: the window keeps
// its size while the insets change.
test('follows a change of insets while the window keeps its size', async () => {
  const { result, rerender } = await renderHook(() => useScreenLayout(), { wrapper: Insets });
  const before = result.current;
  await rerender({});
  expect(result.current).toBe(before);

  insets = { top: 24, right: 0, bottom: 24, left: 0 };
  await rerender({});
  expect(result.current.insets).toEqual(insets);
  // The bar grows by one inset of 24, not by the 48 of both.
  expect(result.current.barHeight).toBe(before.barHeight + 24);
  expect(result.current.paneHeight + result.current.barHeight).toBeLessThanOrEqual(500 - 24);
});
