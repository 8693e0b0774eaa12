// Native video surface. Twin: VideoSurface.web.tsx.
import type { VideoPlayer } from 'expo-video';
import { useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { NO_SUBSCRIPTION } from '@/lib/listeners';
import type { StreamPlayer } from '@/platform/stream-player';
import { ExpoStreamPlayer, expoVideo } from '@/platform/video-player';

/** How the picture meets its box: stretched to it, or whole inside it on black. */
export type SurfaceFit = 'fill' | 'contain';

/** The picture-in-picture window opened (true) or closed (false). */
export type PictureInPictureListener = (active: boolean) => void;

const surfaceKeys = new WeakMap<StreamPlayer, string>();
let nextSurfaceKey = 0;

/**
 * The React key of a surface for this player: a native view shows one player for its whole life.
 * Android shows a player in one view at a time and attaches a new view before it lets the old go,
 * so two mounted views that swapped players in one commit would throw (expo-video's
 * `VideoPlayer.hasBeenDisconnectedFromVideoView`); a view keyed by its player never swaps.
 */
export function surfaceKeyOf(player: StreamPlayer): string {
  let key = surfaceKeys.get(player);
  if (key === undefined) {
    key = `surface-${nextSurfaceKey++}`;
    surfaceKeys.set(player, key);
  }
  return key;
}

/**
 * Android starts picture-in-picture by itself only from Android 12 (API 31). Below it expo-video
 * would still leave such a view unpaused, playing sound with no window.
 */
function startsPictureInPictureAutomatically(): boolean {
  return Platform.OS !== 'android' || Number(Platform.Version) >= 31;
}

/**
 * The player's picture in the space given, with no controls of its own. Leaving the app while
 * it plays moves it into a picture-in-picture window where the system can start one. A hidden
 * surface holds the view of a stream still being readied, transparent until the view renders
 * its first frame; the ready player is shown all the same once installed, since a stream with
 * no picture renders none on Android, and iOS may not tell of the first frame of a second
 * player on the same view.
 */
export function VideoSurface({
  player,
  fit = 'fill',
  hidden = false,
  style,
  onPictureInPicture,
}: {
  player: StreamPlayer;
  fit?: SurfaceFit;
  hidden?: boolean;
  style?: StyleProp<ViewStyle>;
  onPictureInPicture?: PictureInPictureListener;
}) {
  const expoPlayer = player instanceof ExpoStreamPlayer ? player : null;
  // Made once the stream's format is known, inside initialise.
  const native = useSyncExternalStore(
    expoPlayer?.subscribeNativePlayer ?? NO_SUBSCRIPTION,
    () => expoPlayer?.nativePlayer ?? null,
  );
  const [framed, setFramed] = useState<VideoPlayer | null>(null);
  if (!native) return null;
  const shown = !hidden || framed === native;
  const { VideoView } = expoVideo();
  return (
    <VideoView
      player={native}
      style={[style, !shown && styles.transparent]}
      contentFit={fit}
      nativeControls={false}
      allowsPictureInPicture
      startsPictureInPictureAutomatically={startsPictureInPictureAutomatically()}
      onFirstFrameRender={() => setFramed(native)}
      onPictureInPictureStart={() => onPictureInPicture?.(true)}
      onPictureInPictureStop={() => onPictureInPicture?.(false)}
    />
  );
}

const styles = StyleSheet.create({
  // Laid out, so that the player renders into it while it readies.
  transparent: { opacity: 0 },
});
