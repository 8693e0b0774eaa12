// On the web the banner (and the Paper components it draws) comes in the chunk of the views left
// out of the start-up bundle (player-views.ts), fetched once the first rows are on screen, or by
// the first message before that. Twin: message-banner-loader.tsx.
import { useEffect, useSyncExternalStore, type ComponentProps } from 'react';

import { LazyChunk } from '@/lib/lazy-chunk';
import type * as LaterViews from '@/screens/home/pane/player-views';

// The bundler's loader fetches a chunk once, whoever asks for it.
const chunk = new LazyChunk<typeof LaterViews>(() => import('@/screens/home/pane/player-views'));

/** The banner once its chunk is in; nothing until then. */
export function MessageBanner(props: ComponentProps<typeof LaterViews.MessageBanner>) {
  const loaded = useSyncExternalStore(chunk.subscribe, chunk.get);
  useEffect(() => {
    if (!loaded) chunk.load();
  }, [loaded]);
  return loaded ? <loaded.MessageBanner {...props} /> : null;
}
