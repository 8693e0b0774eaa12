// On the web the banner (and the Paper components only it draws) is a chunk of its own, left out
// of the start-up bundle and fetched once the first rows are on screen, or by the first message
// before that. Twin: message-banner-loader.tsx.
import { useEffect, useSyncExternalStore, type ComponentProps } from 'react';

import { LazyChunk } from '@/lib/lazy-chunk';
import type * as Banner from '@/screens/home/banner/MessageBanner';

const chunk = new LazyChunk<typeof Banner>(() => import('@/screens/home/banner/MessageBanner'));

/** Fetches the banner's chunk; after a failed fetch the next call tries again. */
export const preloadMessageBanner: () => void = chunk.load;

/** The banner once its chunk is in; nothing until then. */
export function MessageBanner(props: ComponentProps<typeof Banner.MessageBanner>) {
  const loaded = useSyncExternalStore(chunk.subscribe, chunk.get);
  useEffect(() => {
    if (!loaded) chunk.load();
  }, [loaded]);
  return loaded ? <loaded.MessageBanner {...props} /> : null;
}
