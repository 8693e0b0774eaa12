import { useMemo, useSyncExternalStore } from 'react';

import type { Channel } from '@/models/channel';
import { labelsWithMeasuredQuality } from '@/playback/picture-quality';
import type { TrackChoices } from '@/playback/track-choices';
import { channelFace } from '@/services/channel-title';

const NO_SUBSCRIPTION = () => () => {};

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
  const height = useSyncExternalStore(
    choices?.subscribe ?? NO_SUBSCRIPTION,
    () => choices?.getSnapshot().height ?? 0,
  );
  const { quality } = channelFace(channel);
  return useMemo(
    () => labelsWithMeasuredQuality(labels, quality, height),
    [labels, quality, height],
  );
}
