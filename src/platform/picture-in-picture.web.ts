// Browser picture-in-picture of the player's <video>. Twin: picture-in-picture.ts.
import type { StreamPlayer } from '@/platform/stream-player';
import { HtmlStreamPlayer } from '@/platform/video-player.web';

/** Only where the browser offers it (`document.pictureInPictureEnabled`). */
export function offersPictureInPicture(player: StreamPlayer): boolean {
  return (
    typeof document !== 'undefined' &&
    document.pictureInPictureEnabled === true &&
    player instanceof HtmlStreamPlayer &&
    player.element !== null
  );
}

/** Moves the player's picture into the browser's floating window. */
export async function enterPictureInPicture(player: StreamPlayer): Promise<void> {
  const element = player instanceof HtmlStreamPlayer ? player.element : null;
  if (!element || document.pictureInPictureElement === element) return;
  await element.requestPictureInPicture().catch(() => {});
}
