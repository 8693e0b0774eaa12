import { useSyncExternalStore } from 'react';

import { NO_SUBSCRIPTION } from '@/lib/listeners';

/** A store in the shape React reads: a player, the track choices. */
interface Store<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/**
 * One value read from a store's snapshot, redrawing only when that value changes; `fallback`
 * while there is no store (no player yet, a released one).
 */
export function useStoreValue<S, T>(
  store: Store<S> | null,
  select: (snapshot: S) => T,
  fallback: T,
): T {
  return useSyncExternalStore(store?.subscribe ?? NO_SUBSCRIPTION, () =>
    store ? select(store.getSnapshot()) : fallback,
  );
}
