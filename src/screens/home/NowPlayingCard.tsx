import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, useTheme } from '@/lib/paper';
import type { Channel } from '@/models/channel';
import { ChannelLogo } from '@/screens/home/ChannelLogo';
import { subtitleOf } from '@/screens/home/ChannelList';

const CARD_LOGO_SIZE = 64;

/** Under the video beside the list: the selected channel's logo, name and subtitle. */
export const NowPlayingCard = memo(function NowPlayingCard({ channel }: { channel: Channel }) {
  const { colors } = useTheme();
  return (
    <View
      testID="now-playing-card"
      style={[styles.card, { backgroundColor: colors.elevation.level1 }]}
    >
      <ChannelLogo name={channel.name} logo={channel.logo} size={CARD_LOGO_SIZE} />
      <View style={styles.texts}>
        <Text variant="titleMedium" numberOfLines={2}>
          {channel.name}
        </Text>
        <Text variant="bodyMedium" numberOfLines={1} style={styles.subtitle}>
          {subtitleOf(channel)}
        </Text>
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
  subtitle: { opacity: 0.8 },
});
