import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, useTheme } from '@/lib/paper';
import type { Channel } from '@/models/channel';
import type { TrackChoices } from '@/playback/track-choices';
import { LabelsAndSubtitle } from '@/screens/home/list/ChannelLabels';
import { ChannelLogo } from '@/screens/home/list/ChannelLogo';
import { useShownLabels } from '@/screens/home/pane/shown-labels';
import { channelFace } from '@/services/channel-title';

const CARD_LOGO_SIZE = 64;

/** Under the video beside the list: the selected channel's logo, title, labels and subtitle. */
export const NowPlayingCard = memo(function NowPlayingCard({
  channel,
  labels,
  trackChoices = null,
}: {
  channel: Channel;
  labels: readonly string[];
  /** The playing stream's measured quality, shown in place of the name's where it differs. */
  trackChoices?: TrackChoices | null;
}) {
  const { colors } = useTheme();
  const { title, subtitle } = channelFace(channel);
  const shownLabels = useShownLabels(channel, labels, trackChoices);
  return (
    <View
      testID="now-playing-card"
      style={[styles.card, { backgroundColor: colors.elevation.level1 }]}
    >
      <ChannelLogo name={title} logo={channel.logo} size={CARD_LOGO_SIZE} />
      <View style={styles.texts}>
        <Text variant="titleMedium" numberOfLines={2}>
          {title}
        </Text>
        <LabelsAndSubtitle
          labels={shownLabels}
          tone={{ text: colors.onSurfaceVariant, outline: colors.onSurfaceVariant }}
          subtitle={subtitle}
          subtitleStyle={[styles.subtitle, { color: colors.onSurfaceVariant }]}
          lineHeight={20}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    padding: 8,
    borderRadius: 12,
  },
  texts: { flex: 1, marginLeft: 12 },
  subtitle: { fontSize: 14 },
});
