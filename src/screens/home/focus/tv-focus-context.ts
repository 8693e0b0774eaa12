// The screen's TV focus targets as the views reach them: a context, and a ref per target.
import { createContext, useContext, useMemo } from 'react';

import { focusKey, type FocusTarget } from '@/navigation/focus-model';
import type { TVFocusable, TVFocusTargets } from '@/navigation/tv-focus-targets';

/** The screen's TV focus targets; null off a TV, where the platform's focus needs none. */
export const TVFocusContext = createContext<TVFocusTargets | null>(null);

/** The screen's TV focus targets, or null off a TV. */
export function useTVFocusTargets(): TVFocusTargets | null {
  return useContext(TVFocusContext);
}

/** The ref that makes the view a target of the TV's focus moves; none off a TV (no targets). */
export function useTVFocusTarget(
  targets: TVFocusTargets | null | undefined,
  target: FocusTarget,
): ((view: TVFocusable | null) => void) | undefined {
  const key = focusKey(target);
  return useMemo(() => targets?.refFor(key), [targets, key]);
}
