// Native video surface. Twin: VideoSurface.web.tsx.
import type { StyleProp, ViewStyle } from 'react-native';

import type { StreamPlayer } from '@/platform/stream-player';
import { ExpoStreamPlayer, expoVideo } from '@/platform/video-player';

/** How the picture meets its box: stretched to it, or whole inside it on black. */
export type SurfaceFit = 'fill' | 'contain';

/**
 * The player's picture in the space given, with no controls of its own. Leaving the app while
 * it plays moves it into a picture-in-picture window. A hidden surface draws nothing: the native
 * view shows its first frame at once whenever it is mounted.
 */
export function VideoSurface({
  player,
  fit = 'fill',
  hidden = false,
  style,
}: {
  player: StreamPlayer;
  fit?: SurfaceFit;
  hidden?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const native = player instanceof ExpoStreamPlayer ? player.nativePlayer : null;
  if (!native || hidden) return null;
  const { VideoView } = expoVideo();
  return (
    <VideoView
      player={native}
      style={style}
      contentFit={fit}
      nativeControls={false}
      allowsPictureInPicture
      startsPictureInPictureAutomatically
    />
  );
}
