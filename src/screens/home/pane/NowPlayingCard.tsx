/*
 * Draws the selected channel's card from its name, logo and labels. The name is split into title
 * and subtitle, the labels pass through a hook that can put the playing stream's measured quality
 * in, and the result is laid out beside the logo. The card keeps no state of its own.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Channel } from '@/models/channel';
import type { TrackChoices } from '@/playback/track-choices';
import { LabelsAndSubtitle, type LabelTone } from '@/screens/home/list/ChannelLabels';
import { ChannelLogo } from '@/screens/home/list/ChannelLogo';
import { useShownLabels } from '@/screens/home/pane/shown-labels';
import { channelFace } from '@/services/channel-title';
import { veltranaTheme } from '@/theme';
import { Text } from '@/ui/Text';

const CARD_LOGO_SIZE = 64;

/**
 * Taken from the theme module once at load, since the tone and the styles below are built outside
 * the component.
 */
const { colors } = veltranaTheme;
/**
 * One object for the module's life, so each render passes the same reference.
 */
const CARD_LABEL_TONE: LabelTone = {
  text: colors.onSurfaceVariant,
  outline: colors.onSurfaceVariant,
};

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
  const { title, subtitle } = channelFace(channel);
  // A hook, so it must run on each render, with null choices too, and never behind a condition.
  const shownLabels = useShownLabels(channel, labels, trackChoices);
  return (
    <View testID="now-playing-card" style={styles.card}>
      <ChannelLogo name={title} logo={channel.logo} size={CARD_LOGO_SIZE} />
      <View style={styles.texts}>
        <Text variant="titleMedium" numberOfLines={2}>
          {title}
        </Text>
        <LabelsAndSubtitle
          labels={shownLabels}
          tone={CARD_LABEL_TONE}
          subtitle={subtitle}
          subtitleStyle={styles.subtitle}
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
    backgroundColor: colors.elevation.level1,
  },
  texts: { flex: 1, marginLeft: 12 },
  subtitle: { fontSize: 14, color: colors.onSurfaceVariant },
});
