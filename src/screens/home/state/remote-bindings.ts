// What the remote reads of the home screen's state and asks of it: the focus model's view of the
// snapshot, the remote's actions, and the focus ports of the platforms that move the focus
// themselves.
import type { FocusScreen, FocusTarget } from '@/navigation/focus-model';
import type { MultiViewFocus } from '@/navigation/multi-view-focus';
import type { FocusPort, RemoteActions } from '@/navigation/remote-control';
import type { SoundLevel } from '@/playback/sound-level';
import type { Timeshift } from '@/playback/timeshift';
import { TILE_COLUMNS } from '@/screens/home/layout/multi-view-layout';
import {
  CATEGORIES,
  type HomeScreenSnapshot,
  type HomeScreenState,
  type MultiViewSnapshot,
} from '@/screens/home/state/HomeScreenState';

/** The remote's actions on the screen's state, the live window and the viewer's sound. */
export function remoteActionsOf(
  state: HomeScreenState,
  pane: { readonly timeshift?: Timeshift; readonly sound?: SoundLevel } = {},
): RemoteActions {
  return {
    seek: (step, repeat) =>
      step < 0 ? pane.timeshift?.back(repeat) : pane.timeshift?.forward(repeat),
    toggleMute: () => pane.sound?.toggleMute(),
    play: (row) => {
      const channel = state.getSnapshot().channels[row];
      if (channel) void state.play(channel);
    },
    enterFullWindow: () => state.enterFullWindow(),
    toggleFullWindow: () =>
      state.getSnapshot().fullWindow ? state.leaveFullWindow() : state.enterFullWindow(),
    leaveFullWindow: () => state.leaveFullWindow(),
    zap: (step) => void state.playAdjacent(step),
    playPlace: (place) => void state.playPlace(place),
    togglePause: () => state.togglePause(),
    lastChannel: () => void state.playLastChannel(),
    hearTile: (index) => state.hearTile(index),
    openPicker: (index) => state.openPicker(index),
    openTileMenu: (index) => state.openTileMenu(index),
    closePicker: () => state.closePicker(),
    closeMultiView: () => state.closeMultiView(),
  };
}

/**
 * The focus where the platform moves it itself and the app cannot read it (phones and tablets):
 * only the full-window picture is known to hold it. Select and arrows outside full-window mode
 * are then left to the platform.
 */
export function platformFocusPort(state: HomeScreenState): FocusPort {
  return {
    focused: () => (state.getSnapshot().fullWindow ? { kind: 'picture' } : null),
    focus: () => {},
  };
}

/**
 * A TV's focus: the focus engine moves it by the arrows outside full-window mode, the views' own
 * focus events tell where it is (`focused`), and the app sends it to a target (`moveFocus`). In
 * full-window mode the picture holds it unless one of the window's buttons has it.
 */
export function tvFocusPort(
  state: HomeScreenState,
  focused: () => FocusTarget | null,
  moveFocus: (target: FocusTarget) => void,
): FocusPort {
  return {
    focused: () => focused() ?? (state.getSnapshot().fullWindow ? { kind: 'picture' } : null),
    focus: moveFocus,
    focusesOnStart: true,
    engineMovesFocus: true,
  };
}

/** Multi-view as the focus model sees it, with `columns` tiles across. */
export function multiViewFocusOf(
  multiView: MultiViewSnapshot,
  columns: number,
  pickerRows: number,
): MultiViewFocus {
  const { tiles, picking } = multiView;
  return {
    tiles: tiles.map((tile) =>
      tile.deviceLimit > 0 ? 'limit' : tile.playback ? 'filled' : 'empty',
    ),
    columns,
    heard: Math.max(
      0,
      tiles.findIndex((tile) => tile.heard),
    ),
    picker: picking === null ? null : pickerRows,
  };
}

/**
 * Whether the banner offers "Back to <title>" beside "OK": a start failed, a channel played
 * before it, and the banner shows.
 */
export function offersBackTo(snapshot: HomeScreenSnapshot): boolean {
  const { status, lastChannel } = snapshot.playback;
  return snapshot.error !== '' && status.kind === 'failed' && lastChannel !== null;
}

/**
 * The focus model's view of the screen's snapshot, as drawn in this arrangement; on a wide window
 * (`panesFromStart`) the pane's column stands beside the list before a channel is selected too.
 */
export function focusScreenOf(
  snapshot: HomeScreenSnapshot,
  arrangement: 'column' | 'panes',
  paneButtons: number,
  panesFromStart = false,
  pane: { readonly seekable?: boolean; readonly volume?: boolean } = {},
): Omit<FocusScreen, 'recentRow'> {
  const { channels, loading, error, category, fullWindow } = snapshot;
  const { selected, controller, lastChannel } = snapshot.playback;
  const rows = loading ? 0 : channels.length;
  return {
    arrangement:
      arrangement === 'panes' && (selected !== null || panesFromStart) ? 'panes' : 'column',
    fullWindow,
    rows,
    retry: !loading && channels.length === 0,
    banner: error !== '',
    bannerBack: offersBackTo(snapshot),
    lastChannel: lastChannel !== null,
    paneButtons: selected ? paneButtons : 0,
    // The category chips, then "English".
    chips: CATEGORIES.length + 1,
    selectedChip: CATEGORIES.indexOf(category),
    selectedRow:
      selected && rows > 0 ? channels.findIndex((channel) => channel.url === selected.url) : -1,
    playing: controller?.getSnapshot().playing ?? false,
    seekable: pane.seekable ?? false,
    volume: (pane.volume ?? false) && controller !== null,
    // The picker shows the list's rows.
    multiView: snapshot.multiView && multiViewFocusOf(snapshot.multiView, TILE_COLUMNS, rows),
  };
}
