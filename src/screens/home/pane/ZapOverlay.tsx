import { StyleSheet, View } from 'react-native';

import type { TrackChoices } from '@/playback/track-choices';
import { ChannelLabels, type LabelTone } from '@/screens/home/list/ChannelLabels';
import { ChannelLogo } from '@/screens/home/list/ChannelLogo';
import { useShownLabels } from '@/screens/home/pane/shown-labels';
import type { ZapInfo } from '@/screens/home/state/HomeScreenState';
import { channelFace } from '@/services/channel-title';
import { Text } from '@/ui/Text';

const ZAP_LOGO_SIZE = 48;

/** Light on the overlay's dark backing, whatever the picture under it. */
const OVERLAY_LABEL_TONE: LabelTone = { text: 'white', outline: 'rgba(255, 255, 255, 0.7)' };

/**
 * Over the bottom of the full-window picture: the channel now on, with its logo, its labels and
 * its place in the list. It takes no touches, so taps and swipes still reach the picture.
 */
export function ZapOverlay({
  zap,
  trackChoices = null,
}: {
  zap: ZapInfo;
  /** The measured height of the picture takes the name's quality label's place, as in the chip. */
  trackChoices?: TrackChoices | null;
}) {
  const { channel, place, count } = zap;
  const { title, nameLabels: named } = channelFace(channel);
  const nameLabels = useShownLabels(channel, named, trackChoices);
  return (
    <View style={styles.row} pointerEvents="none">
      <View
        testID="zap-overlay"
        style={styles.overlay}
        // Read out as the channel changes.
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        <ChannelLogo name={title} logo={channel.logo} size={ZAP_LOGO_SIZE} />
        <Text variant="titleMedium" numberOfLines={1} style={styles.name}>
          {title}
        </Text>
        {nameLabels.length > 0 ? (
          <View style={styles.labels}>
            <ChannelLabels labels={nameLabels} tone={OVERLAY_LABEL_TONE} />
          </View>
        ) : null}
        {place > 0 ? (
          <Text variant="labelLarge" style={styles.place}>{`${place} / ${count}`}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clear of the progress bar and the buttons at the bottom right.
  row: { position: 'absolute', left: 16, right: 16, bottom: 56, alignItems: 'center' },
  overlay: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 560,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
  },
  name: { flexShrink: 1, marginLeft: 12, color: 'white' },
  // One line: a label without room wraps out of sight, whole.
  labels: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    height: 18,
    overflow: 'hidden',
    marginLeft: 12,
    marginRight: -4,
  },
  place: { marginLeft: 16, color: 'rgba(255, 255, 255, 0.8)' },
});
