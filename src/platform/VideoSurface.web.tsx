// Browser video surface. Twin: VideoSurface.tsx.
import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { StreamPlayer } from '@/platform/stream-player';
// The web twin of the player module, named in full so that type checking sees the same file.
import { HtmlStreamPlayer } from '@/platform/video-player.web';

/** The player's own <video> element, placed in a view that fills the space given. */
export function VideoSurface({
  player,
  style,
}: {
  player: StreamPlayer;
  style?: StyleProp<ViewStyle>;
}) {
  const host = useRef<View>(null);
  const element = player instanceof HtmlStreamPlayer ? player.element : null;

  useEffect(() => {
    // react-native-web renders a View as a <div> and hands that element to the ref.
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !element) return;
    node.appendChild(element);
    return () => {
      if (element.parentNode === node) node.removeChild(element);
    };
  }, [element]);

  return <View ref={host} style={style} />;
}
