import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IS_TV } from '@/platform/tv';
import { screenLayout, type ScreenLayout } from '@/screens/home/layout/screen-layout';

/** The layout for the window as it is now; redraws on rotation, split screen and resizing. */
export function useScreenLayout(): ScreenLayout {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The same object until the window or its insets change, so that parts drawn from it can
  // skip a redraw.
  return useMemo(() => screenLayout(width, height, insets, IS_TV), [width, height, insets]);
}
