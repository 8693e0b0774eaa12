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

/**
 * The pane's buttons as the focus counts them, left to right: "Play" over a picture the system
 * paused, "Sound and subtitles", picture in picture, "Watch several", then "Full screen", always
 * the last. An index is null for a button not drawn.
 */
export interface PaneButtons {
  readonly playOn: number | null;
  readonly trackMenu: number | null;
  readonly pictureInPicture: number | null;
  readonly watchSeveral: number | null;
  readonly fullWindow: number;
  readonly count: number;
}

export function paneButtons(drawn: {
  playOn: boolean;
  trackMenu: boolean;
  pictureInPicture: boolean;
  watchSeveral: boolean;
}): PaneButtons {
  let next = 0;
  const place = (on: boolean) => (on ? next++ : null);
  const playOn = place(drawn.playOn);
  const trackMenu = place(drawn.trackMenu);
  const pictureInPicture = place(drawn.pictureInPicture);
  const watchSeveral = place(drawn.watchSeveral);
  const fullWindow = next++;
  return { playOn, trackMenu, pictureInPicture, watchSeveral, fullWindow, count: next };
}

/** The pane's buttons for the installed player, where the stream offers tracks or not. */
export function paneButtonsOf(player: StreamPlayer | null, trackMenu: boolean): PaneButtons {
  return paneButtons({
    playOn: player?.getSnapshot().systemPaused ?? false,
    trackMenu,
    pictureInPicture: offersPaneButtonForPictureInPicture(player),
    watchSeveral: player?.getSnapshot().initialised ?? false,
  });
}
