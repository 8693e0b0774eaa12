// Native video surface. Twin: VideoSurface.web.tsx.
import type { StyleProp, ViewStyle } from 'react-native';

import type { StreamPlayer } from '@/platform/stream-player';
import { ExpoStreamPlayer, expoVideo } from '@/platform/video-player';

/** The player's picture, stretched to fill the space given, with no controls of its own. */
export function VideoSurface({
  player,
  style,
}: {
  player: StreamPlayer;
  style?: StyleProp<ViewStyle>;
}) {
  const native = player instanceof ExpoStreamPlayer ? player.nativePlayer : null;
  if (!native) return null;
  const { VideoView } = expoVideo();
  return <VideoView player={native} style={style} contentFit="fill" nativeControls={false} />;
}
