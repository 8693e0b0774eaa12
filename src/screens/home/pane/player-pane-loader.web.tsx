// On the web the pane and what only it draws (the video surface and its controls, full-window and
// picture-in-picture, multi-view's grid) are a chunk of their own, left out of the start-up bundle
// and fetched once the screen has mounted, before a channel can be tapped. Twin:
// player-pane-loader.tsx.
import { useEffect, useSyncExternalStore, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { Listeners } from '@/lib/listeners';
import type * as PlayerViews from '@/screens/home/pane/player-views';

let loaded: typeof PlayerViews | null = null;
let loading: Promise<void> | null = null;
const changed = new Listeners();

/** Fetches the pane's chunk; after a failed fetch the next call tries again. */
export function preloadPlayerPane(): void {
  loading ??= import('@/screens/home/pane/player-views').then(
    (module) => {
      loaded = module;
      changed.notify();
    },
    () => {
      loading = null;
    },
  );
}

const getLoaded = () => loaded;

function useLoaded(): typeof PlayerViews | null {
  const views = useSyncExternalStore(changed.subscribe, getLoaded);
  useEffect(() => {
    if (!views) preloadPlayerPane();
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
