// TVs: the focus engine's arrows stay among the children. Twin: FocusTrap.web.tsx.
import type { ReactNode } from 'react';
import { TVFocusGuideView } from 'react-native';

import { IS_TV } from '@/platform/tv';

/**
 * Keeps a TV's focus among its children: no arrow leads out (react-native-tvos ends the focus
 * search at the view on Android, ReactViewGroup.focusSearch, and refuses the update on tvOS,
 * RCTViewComponentView shouldUpdateFocusInContext). Elsewhere it draws the children alone.
 */
export function FocusTrap({ children }: { children: ReactNode }) {
  if (!IS_TV) return children;
  return (
    <TVFocusGuideView trapFocusUp trapFocusDown trapFocusLeft trapFocusRight testID="focus-trap">
      {children}
    </TVFocusGuideView>
  );
}
