// Native picture-in-picture: the video view starts it by itself. Twin: picture-in-picture.web.ts.
import type { StreamPlayer } from '@/platform/stream-player';

/** Whether the pane offers a button for picture-in-picture; the system starts it on native. */
export function offersPictureInPicture(_player: StreamPlayer): boolean {
  return false;
}

/** Moves the player's picture into a small window of its own. */
export async function enterPictureInPicture(_player: StreamPlayer): Promise<void> {}
