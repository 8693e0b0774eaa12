// Apart from the pane, which the web loads as a chunk of its own, for the screen's focus to ask.
import { offersPictureInPicture } from '@/platform/picture-in-picture';
import type { StreamPlayer } from '@/platform/stream-player';

/**
 * Whether the pane has a picture-in-picture button for the installed player: only once it is
 * initialised (its element exists) and has a picture to put in the window.
 */
export function offersPaneButtonForPictureInPicture(player: StreamPlayer | null): boolean {
  if (!player) return false;
  const { initialised, audioOnly } = player.getSnapshot();
  return initialised && !audioOnly && offersPictureInPicture(player);
}
