/*
 * Draws two absolutely placed layers over one track, with widths taken from the player's snapshot.
 * The component subscribes to the player itself, so a change of snapshot redraws the bar without
 * the parent's help. Seconds become a share from 0 to 1, then a percentage width.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { StreamPlayer } from '@/platform/stream-player';

/** A thin bar of the played and buffered parts of a stream. It does not seek when touched. */
export function VideoProgressBar({
  player,
  style,
}: {
  player: StreamPlayer;
  style?: StyleProp<ViewStyle>;
}) {
  const { position, buffered, duration } = useSyncExternalStore(
    player.subscribe,
    player.getSnapshot,
  );
  const played = fraction(position, duration);
  // Buffered never falls short of played: at position 30, buffered 20 and duration 120 the shares
  // are 0.25 and about 0.17, so both layers get 25%.
  const loaded = Math.max(played, fraction(buffered, duration));
  return (
    <View
      testID="player-progress"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.track, style]}
    >
      <View
        testID="player-progress-buffered"
        style={[styles.buffered, { width: percent(loaded) }]}
      />
      <View testID="player-progress-played" style={[styles.played, { width: percent(played) }]} />
    </View>
  );
}

/** Share of a known, finite length; live streams of unknown length show nothing played. */
function fraction(seconds: number, duration: number): number {
  // NaN, Infinity, zero and negative lengths stop here, before the division; both layers then have
  // no width.
  if (!Number.isFinite(duration) || duration <= 0) return 0;
  return Math.min(1, Math.max(0, seconds / duration));
}

function percent(share: number): `${number}%` {
  return `${share * 100}%`;
}

const styles = StyleSheet.create({
  track: { height: 4, backgroundColor: 'rgba(200, 200, 200, 0.5)', overflow: 'hidden' },
  buffered: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(50, 50, 200, 0.2)',
  },
  played: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 0, 0, 0.7)',
  },
});
