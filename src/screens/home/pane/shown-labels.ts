import { useMemo } from 'react';

import type { Channel } from '@/models/channel';
import { labelsWithMeasuredQuality } from '@/playback/picture-quality';
import type { TrackChoices } from '@/playback/track-choices';
import { useStoreValue } from '@/screens/home/pane/use-store-value';
import { channelFace } from '@/services/channel-title';

/**
 * The labels the pane's name chip and the now-playing card show: the given ones (the name's),
 * with the measured height of the playing picture in place of the name's quality; it follows the
 * player's switches.
 */
export function useShownLabels(
  channel: Channel,
  labels: readonly string[],
  choices: TrackChoices | null,
): readonly string[] {
  const height = useStoreValue(choices, (tracks) => tracks.height, 0);
  const { quality } = channelFace(channel);
  return useMemo(
    () => labelsWithMeasuredQuality(labels, quality, height),
    [labels, quality, height],
  );
}
