// Native video surface. Twin: VideoSurface.web.tsx.
import type { StyleProp, ViewStyle } from 'react-native';

import type { StreamPlayer } from '@/platform/stream-player';
import { ExpoStreamPlayer, expoVideo } from '@/platform/video-player';

/** How the picture meets its box: stretched to it, or whole inside it on black. */
export type SurfaceFit = 'fill' | 'contain';

/**
 * The player's picture in the space given, with no controls of its own. Leaving the app while
 * it plays moves it into a picture-in-picture window.
 */
export function VideoSurface({
  player,
  fit = 'fill',
  style,
}: {
  player: StreamPlayer;
  fit?: SurfaceFit;
  style?: StyleProp<ViewStyle>;
}) {
  const native = player instanceof ExpoStreamPlayer ? player.nativePlayer : null;
  if (!native) return null;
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
