// On the web the pane and what only it draws (the video surface and its controls, full-window and
// picture-in-picture, multi-view's grid) are a chunk of their own, with the banner
// (player-views.ts), left out of the start-up bundle and fetched once the first rows are on screen
// (or on the first tap or key before that), ahead of the first channel's start. Twin:
// player-pane-loader.tsx.
import { useEffect, useSyncExternalStore, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { LazyChunk } from '@/lib/lazy-chunk';
import type * as PlayerViews from '@/screens/home/pane/player-views';

const chunk = new LazyChunk<typeof PlayerViews>(() => import('@/screens/home/pane/player-views'));

/** Fetches the pane's chunk; after a failed fetch the next call tries again. */
export const preloadPlayerPane: () => void = chunk.load;

function useLoaded(): typeof PlayerViews | null {
  const views = useSyncExternalStore(chunk.subscribe, chunk.get);
  useEffect(() => {
    if (!views) chunk.load();
  }, [views]);
  return views;
}

/** The pane once its chunk is in; until then the same black box. */
export function PlayerPane(props: ComponentProps<typeof PlayerViews.PlayerPane>) {
  const views = useLoaded();
  return views ? (
    <views.PlayerPane {...props} />
  ) : (
    <View style={[styles.pane, props.fullWindow && styles.fill]} />
  );
}

/** Multi-view's grid once the chunk is in; until then black. */
export function MultiViewGrid(props: ComponentProps<typeof PlayerViews.MultiViewGrid>) {
  const views = useLoaded();
  return views ? <views.MultiViewGrid {...props} /> : <View style={StyleSheet.absoluteFill} />;
}

const styles = StyleSheet.create({
  pane: { width: '100%', aspectRatio: 16 / 9, backgroundColor: 'black' },
  fill: { height: '100%', aspectRatio: undefined },
});
