// Apart from the pane, which the web loads as a chunk of its own, for the screen's focus to ask.
import { Platform } from 'react-native';

import { offersPictureInPicture } from '@/platform/picture-in-picture';
import type { StreamPlayer } from '@/platform/stream-player';
import type { TimeshiftSnapshot } from '@/playback/timeshift';

/** The web pane has "Mute"/"Unmute" and a volume slider; phones have their volume keys. */
export const PANE_HAS_SOUND_CONTROLS = Platform.OS === 'web';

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
 * The pane's buttons as the focus counts them: "Back 10 seconds" (a live stream with a window),
 * "Pause"/"Play" and "Forward 10 seconds" (while behind live) over the middle of the picture;
 * then along the bottom "Go live", "Mute"/"Unmute" (the web), "Sound and subtitles", picture in
 * picture, "Watch several" and "Full screen", always the last. An index is null for a button not
 * drawn.
 */
export interface PaneButtons {
  readonly playPause: number | null;
  readonly back: number | null;
  readonly forward: number | null;
  readonly goLive: number | null;
  readonly mute: number | null;
  readonly trackMenu: number | null;
  readonly pictureInPicture: number | null;
  readonly watchSeveral: number | null;
  readonly fullWindow: number;
  readonly count: number;
}

export interface DrawnButtons {
  /** An installed player shows: "Pause"/"Play", "Watch several", and "Mute" where the pane has it. */
  readonly player: boolean;
  readonly seekable: boolean;
  readonly canForward: boolean;
  readonly sound: boolean;
  readonly trackMenu: boolean;
  readonly pictureInPicture: boolean;
}

export function paneButtons(drawn: DrawnButtons): PaneButtons {
  let next = 0;
  const place = (on: boolean) => (on ? next++ : null);
  const back = place(drawn.player && drawn.seekable);
  const playPause = place(drawn.player);
  const forward = place(drawn.player && drawn.seekable && drawn.canForward);
  const goLive = place(drawn.player && drawn.seekable);
  const mute = place(drawn.player && drawn.sound);
  const trackMenu = place(drawn.trackMenu);
  const pictureInPicture = place(drawn.pictureInPicture);
  const watchSeveral = place(drawn.player);
  const fullWindow = next++;
  return {
    playPause,
    back,
    forward,
    goLive,
    mute,
    trackMenu,
    pictureInPicture,
    watchSeveral,
    fullWindow,
    count: next,
  };
}

/** How many of the buttons stand along the pane's bottom row. */
export function bottomRowCount(buttons: PaneButtons): number {
  const { goLive, mute, trackMenu, pictureInPicture, watchSeveral } = buttons;
  return (
    [goLive, mute, trackMenu, pictureInPicture, watchSeveral].filter((i) => i !== null).length + 1
  );
}

/** The pane's buttons for the installed player, its live window and whether it offers tracks. */
export function paneButtonsOf(
  player: StreamPlayer | null,
  trackMenu: boolean,
  live: Pick<TimeshiftSnapshot, 'seekable' | 'canForward'>,
): PaneButtons {
  return paneButtons({
    player: player?.getSnapshot().initialised ?? false,
    seekable: live.seekable,
    canForward: live.canForward,
    sound: PANE_HAS_SOUND_CONTROLS,
    trackMenu,
    pictureInPicture: offersPaneButtonForPictureInPicture(player),
  });
}
