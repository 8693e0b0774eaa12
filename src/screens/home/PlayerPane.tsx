/*
 * Draws a black 16:9 box that shows either a loading text or the running video. The text stays
 * until there is a player and that player reports itself initialised; then the video, its progress
 * bar and the channel's name are stacked in the box. The player is the shared source: the pane
 * subscribes to it for two flags, and the playing flag also decides whether the screen is kept
 * awake.
 */
import { useKeepAwake } from 'expo-keep-awake';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Channel } from '@/models/channel';
import type { StreamPlayer } from '@/platform/stream-player';
import { VideoProgressBar } from '@/platform/VideoProgressBar';
import { VideoSurface } from '@/platform/VideoSurface';

const KEEP_AWAKE_TAG = 'veltrana-playback';

/** The 16:9 box above the list: the loading text, or the video with its progress and name. */
export function PlayerPane({
  channel,
  controller,
}: {
  channel: Channel;
  /**
   * Null while a start is still freeing the old player or readying the new one.
   */
  controller: StreamPlayer | null;
}) {
  return (
    <View testID="player-pane" style={styles.pane}>
      {controller ? (
        <Playback channel={channel} controller={controller} />
      ) : (
        <LoadingText name={channel.name} />
      )}
    </View>
  );
}

/**
 * Each selector returns a plain boolean, which React compares with the last one, so a notification
 * that changes neither flag causes no redraw here.
 */
function Playback({ channel, controller }: { channel: Channel; controller: StreamPlayer }) {
  // Only these two flags redraw the pane; the progress bar follows the time updates itself.
  const initialised = useSyncExternalStore(
    controller.subscribe,
    useCallback(() => controller.getSnapshot().initialised, [controller]),
  );
  const playing = useSyncExternalStore(
    controller.subscribe,
    useCallback(() => controller.getSnapshot().playing, [controller]),
  );
  // This return must stay below both subscriptions, since hooks have to run in the same order on
  // every render.
  if (!initialised) return <LoadingText name={channel.name} />;
  // Later siblings paint over earlier ones, so the video comes first.
  return (
    <>
      <VideoSurface player={controller} style={StyleSheet.absoluteFill} />
      <VideoProgressBar player={controller} style={styles.progress} />
      <View style={styles.nameRow} pointerEvents="none">
        <NameChip name={channel.name} />
      </View>
      {playing ? <KeepScreenAwake /> : null}
    </>
  );
}

function LoadingText({ name }: { name: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.loadingText}>{`Loading ${name}...`}</Text>
    </View>
  );
}

/** A small rounded label with the channel's name; it takes no touches. */
function NameChip({ name }: { name: string }) {
  const { colors } = useTheme();
  return (
    <View
      testID="player-name-chip"
      style={[styles.chip, { backgroundColor: colors.secondaryContainer }]}
    >
      <Text
        variant="labelLarge"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={{ color: colors.onSecondaryContainer }}
      >
        {name}
      </Text>
    </View>
  );
}

/**
 * A component rather than a direct hook call, because hooks cannot be conditional: mounting it
 * takes the lock, and unmounting it on pause releases it.
 */
function KeepScreenAwake() {
  // Deactivation may find no lock where the platform refused one (some browsers); that is fine.
  useKeepAwake(KEEP_AWAKE_TAG, { suppressDeactivateWarnings: true });
  return null;
}

/**
 * The height follows from the width: a pane 320 wide is 180 high.
 */
const styles = StyleSheet.create({
  pane: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: 'black',
    overflow: 'hidden',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  loadingText: { color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center' },
  progress: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  nameRow: { position: 'absolute', left: 8, top: 8, right: 8, flexDirection: 'row' },
  chip: {
    flexShrink: 1,
    height: 32,
    borderRadius: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
});
