/*
 * Draws a themed card for one channel: its logo on the left, its name and subtitle on the right.
 * The channel arrives as a prop, while the measured height reaches only the nested quality chip,
 * which subscribes to it itself, so a change of height redraws that chip and not the card.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, useTheme } from '@/lib/paper';
import type { Channel } from '@/models/channel';
import { ChannelLogo } from '@/screens/home/ChannelLogo';
import { subtitleOf } from '@/screens/home/ChannelList';
import { MeasuredQuality } from '@/screens/home/MeasuredQuality';
import type { TrackChoices } from '@/screens/home/track-choices';

const CARD_LOGO_SIZE = 64;

/** Under the video beside the list: the selected channel's logo, name and subtitle. */
export const NowPlayingCard = memo(function NowPlayingCard({
  channel,
  trackChoices = null,
}: {
  channel: Channel;
  /** The playing stream's measured quality, shown beside the name where it differs. */
  trackChoices?: TrackChoices | null;
}) {
  // The memo skips redraws while both props keep their identity, but a theme change still gets
  // through this hook.
  const { colors } = useTheme();
  return (
    <View
      testID="now-playing-card"
      style={[styles.card, { backgroundColor: colors.elevation.level1 }]}
    >
      <ChannelLogo name={channel.name} logo={channel.logo} size={CARD_LOGO_SIZE} />
      <View style={styles.texts}>
        <View style={styles.nameRow}>
          <Text variant="titleMedium" numberOfLines={2} style={styles.name}>
            {channel.name}
          </Text>
          {trackChoices ? <MeasuredQuality name={channel.name} choices={trackChoices} /> : null}
        </View>
        <Text variant="bodyMedium" numberOfLines={1} style={styles.subtitle}>
          {subtitleOf(channel)}
        </Text>
      </View>
    </View>
  );
});

/**
 * The name may shrink, so a long one wraps to two lines and then truncates instead of pushing the
 * quality chip out of the row.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    padding: 8,
    borderRadius: 12,
  },
  texts: { flex: 1, marginLeft: 12 },
  subtitle: { opacity: 0.8 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
});
