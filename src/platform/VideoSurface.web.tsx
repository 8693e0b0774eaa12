// Browser video surface. Twin: VideoSurface.tsx.
import { useLayoutEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { revealOnFirstFrame } from '@/platform/first-frame.web';
import type { StreamPlayer } from '@/platform/stream-player';
// The web twin of the player module, named in full so that type checking sees the same file.
import { HtmlStreamPlayer } from '@/platform/video-player.web';

/** How the picture meets its box: stretched to it, or whole inside it on black. */
export type SurfaceFit = 'fill' | 'contain';

/** The picture-in-picture window opened (true) or closed (false). */
export type PictureInPictureListener = (active: boolean) => void;

/**
 * The React key of a surface for this player: none, since a surface moves the player's own
 * element with `appendChild` when it shows another player, or the same player elsewhere, within
 * one commit, and the element plays on.
 */
export function surfaceKeyOf(_player: StreamPlayer): string | undefined {
  return undefined;
}

/**
 * The player's own <video> element, placed in a view that fills the space given. A hidden
 * surface holds the element of a stream still being readied, laid out but transparent, and
 * reveals it on its first decoded frame: inside the page the browser readies a frame at once,
 * where an element readied outside would wait for more of the stream.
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
  /** Not called: a page goes on playing in the background, picture-in-picture or not. */
  onPictureInPicture?: PictureInPictureListener;
}) {
  const host = useRef<View>(null);
  const element = player instanceof HtmlStreamPlayer ? player.element : null;

  // Before paint rather than after it: the element is placed in the same frame as its pane.
  useLayoutEffect(() => {
    // react-native-web renders a View as a <div> and hands that element to the ref.
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !element) return;
    node.appendChild(element);
    return () => {
      if (element.parentNode === node) node.removeChild(element);
    };
  }, [element]);

  useLayoutEffect(() => {
    // The same element in the pane and in full-window mode: moving it would pause it.
    element?.style.setProperty('object-fit', fit);
  }, [element, fit]);

  useLayoutEffect(() => {
    if (!element) return;
    // Opacity, not visibility or display: the browser may not call back on a frame it hides.
    if (hidden) return revealOnFirstFrame(element);
    element.style.setProperty('opacity', '1');
  }, [element, hidden]);

  return <View ref={host} style={style} aria-hidden={hidden} />;
}
