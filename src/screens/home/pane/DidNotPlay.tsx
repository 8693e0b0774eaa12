import { StyleSheet, View } from 'react-native';

import { Text } from '@/lib/paper';
import type { Channel } from '@/models/channel';
import { DecorativeIcon } from '@/platform/DecorativeIcon';
import type { FailureReason } from '@/playback/playback-status';
import { DID_NOT_PLAY, failureReasonText } from '@/screens/home/state/messages';
import { channelFace } from '@/services/channel-title';

/** The failed look's mark, light on the black box. */
const FAILED_TONE = 'rgba(255, 255, 255, 0.85)';

/**
 * A start that failed in every feed, in the pane or a tile: the channel's title (not in a tile,
 * whose name chip shows it), "Didn't play", and why where known.
 */
export function DidNotPlay({
  channel,
  reason: failed,
  titled = true,
  testID = 'player-did-not-play',
}: {
  channel: Channel;
  reason: FailureReason;
  titled?: boolean;
  testID?: string;
}) {
  const reason = failureReasonText(channel, failed);
  return (
    <View testID={testID} style={styles.centre} aria-live="polite" pointerEvents="none">
      {titled ? (
        <Text variant="titleMedium" numberOfLines={1} style={styles.title}>
          {channelFace(channel).title}
        </Text>
      ) : null}
      <View style={[styles.mark, titled && styles.markUnderTitle]}>
        <DecorativeIcon name="alert-circle-outline" size={20} color={FAILED_TONE} direction="ltr" />
        <Text variant="labelLarge" style={styles.text}>
          {DID_NOT_PLAY}
        </Text>
      </View>
      {reason !== null ? <Text style={styles.reason}>{reason}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  title: { color: 'white', textAlign: 'center' },
  mark: { flexDirection: 'row', alignItems: 'center' },
  markUnderTitle: { marginTop: 8 },
  text: { color: FAILED_TONE, marginLeft: 6 },
  reason: { color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center', marginTop: 6 },
});
