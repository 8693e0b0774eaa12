// On the web the pane and what only it draws (the video surface and its controls, full-window and
// picture-in-picture) are a chunk of their own, left out of the start-up bundle and fetched once
// the screen has mounted, before a channel can be tapped. Twin: player-pane-loader.tsx.
import { useEffect, useSyncExternalStore, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { Listeners } from '@/lib/listeners';
import type { PlayerPane as LoadedPane } from '@/screens/home/pane/PlayerPane';

let loaded: typeof LoadedPane | null = null;
let loading: Promise<void> | null = null;
const changed = new Listeners();

/** Fetches the pane's chunk; after a failed fetch the next call tries again. */
export function preloadPlayerPane(): void {
  loading ??= import('@/screens/home/pane/PlayerPane').then(
    (module) => {
      loaded = module.PlayerPane;
      changed.notify();
    },
    () => {
      loading = null;
    },
  );
}

const getLoaded = () => loaded;

/** The pane once its chunk is in; until then the same black box. */
export function PlayerPane(props: ComponentProps<typeof LoadedPane>) {
  const Pane = useSyncExternalStore(changed.subscribe, getLoaded);
  useEffect(() => {
    if (!Pane) preloadPlayerPane();
  }, [Pane]);
  return Pane ? (
    // One component for the page's life, loaded once: not made during render.
    // eslint-disable-next-line react-hooks/static-components
    <Pane {...props} />
  ) : (
    <View style={[styles.pane, props.fullWindow && styles.fill]} />
  );
}

const styles = StyleSheet.create({
  pane: { width: '100%', aspectRatio: 16 / 9, backgroundColor: 'black' },
  fill: { height: '100%', aspectRatio: undefined },
});
