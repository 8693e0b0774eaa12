// The remote and keyboard for the home screen: keys by meaning in, focus moves and screen actions
// out. Plain TypeScript; each platform gives it a way to read and move its focus, and the screen
// gives it its actions and its view of the screen (src/screens/home/state/remote-bindings.ts).
import { DigitEntry, type Timers } from '@/navigation/digit-entry';
import {
  exists,
  navigate,
  type FocusCommand,
  type FocusScreen,
  type FocusTarget,
} from '@/navigation/focus-model';
import type { RemoteKey } from '@/platform/remote-keys';

/** How a platform's focus is read and moved. */
export interface FocusPort {
  /** The target that has the focus, or null for none (or a control the model does not know). */
  focused(): FocusTarget | null;
  /** Gives the target the focus; a row is first brought whole into view. */
  focus(target: FocusTarget): void;
  /** Some control has the focus from the start (a TV's focus engine), so the screen picks it. */
  readonly focusesOnStart?: boolean;
  /**
   * Outside full-window mode and in multi-view the platform's focus engine moves the focus by the
   * arrows and presses the focused control by select (a TV, which moves it on the key's down and
   * reports the key on its up): the rules leave those keys to it, so a press moves the focus once.
   */
  readonly engineMovesFocus?: boolean;
}

/** The keys a TV's focus engine answers itself outside full-window mode. */
const ENGINE_KEYS: ReadonlySet<RemoteKey> = new Set(['up', 'down', 'left', 'right', 'select']);

/** What the remote asks of the screen's state. */
export interface RemoteActions {
  play(row: number): void;
  enterFullWindow(): void;
  toggleFullWindow(): void;
  leaveFullWindow(): void;
  zap(step: 1 | -1): void;
  playPlace(place: number): void;
  togglePause(): void;
  /** 10 s back (-1) or forward (+1) in a live stream's window; `repeat` for a held key. */
  seek(step: 1 | -1, repeat: boolean): void;
  toggleMute(): void;
  /** Plays the channel that played before the selection. */
  lastChannel(): void;
  /** Multi-view: makes a tile the heard one. */
  hearTile(index: number): void;
  /** Multi-view: the picker over the grid, for a tile. */
  openPicker(index: number): void;
  /** Multi-view: a filled tile's options. */
  openTileMenu(index: number): void;
  closePicker(): void;
  closeMultiView(): void;
}

export class RemoteControl {
  readonly #screen: () => Omit<FocusScreen, 'recentRow'>;
  readonly #port: FocusPort;
  readonly #actions: RemoteActions;
  readonly #digits: DigitEntry;
  #recentRow = -1;
  /** A key was pressed: the viewer has moved the focus where they want it. */
  #pressed = false;
  /** Select on the full-window picture; set where a zap overlay exists. */
  onZapOverlay: (() => void) | null = null;
  /** Back while the "Sound and subtitles" menu is open. */
  onCloseMenu: (() => void) | null = null;

  constructor(deps: {
    screen: () => Omit<FocusScreen, 'recentRow'>;
    port: FocusPort;
    actions: RemoteActions;
    /** Shows the digits typed so far ('' once they are done). */
    onDigits?: (typed: string) => void;
    timers?: Timers;
  }) {
    this.#screen = deps.screen;
    this.#port = deps.port;
    this.#actions = deps.actions;
    this.#digits = new DigitEntry((place) => this.#actions.playPlace(place), {
      onChange: deps.onDigits,
      timers: deps.timers,
    });
  }

  /**
   * One key press, `repeat` for the repeats of a held key; says whether the key was used (a used
   * key does nothing else).
   */
  press(key: RemoteKey, repeat = false): boolean {
    this.#pressed = true;
    const screen = this.#screen();
    // Multi-view's tiles stand side by side: the engine's own moves go by place there too.
    const engineKeys = !screen.fullWindow || screen.multiView != null;
    if (this.#port.engineMovesFocus && engineKeys && ENGINE_KEYS.has(key)) return false;
    const focused = this.#port.focused();
    if (focused?.kind === 'row') this.#recentRow = focused.index;
    const move = navigate({ ...screen, recentRow: this.#recentRow }, focused, key);
    if (move === null) return false;
    if (move.focus) this.#port.focus(move.focus);
    if (move.command) this.#run(move.command, repeat);
    return true;
  }

  /**
   * Full-window mode began or ended, by a key or any other way: the picture takes the focus, and
   * back on the screen the playing channel's row has it.
   */
  fullWindowChanged(fullWindow: boolean): void {
    const screen = { ...this.#screen(), recentRow: this.#recentRow };
    if (fullWindow) {
      this.#port.focus({ kind: 'picture' });
      return;
    }
    this.#digits.cancel();
    const row: FocusTarget = { kind: 'row', index: screen.selectedRow };
    if (exists(screen, row)) this.#port.focus(row);
  }

  /**
   * Multi-view's focus after a change of what it shows: the heard tile once it opens, the tile a
   * closed picker or menu was for, the first row of an opened picker or menu.
   */
  multiViewFocus(target: FocusTarget): void {
    this.#digits.cancel();
    this.#port.focus(target);
  }

  /**
   * The "Sound and subtitles" menu opened (its first line takes the focus) or closed (its
   * button, the pane's `button`th, has it again).
   */
  trackMenuChanged(open: boolean, button: number): void {
    this.#port.focus(open ? { kind: 'menu', index: 0 } : { kind: 'pane', index: button });
  }

  /**
   * The list's rows are drawn for the first time: where some control has the focus from the
   * start (a TV's engine gives it to the first control it finds), the first row is the one, as
   * the first arrow key would make it elsewhere; unless the viewer has pressed a key meanwhile.
   */
  listShown(): void {
    if (!this.#port.focusesOnStart || this.#pressed) return;
    const first: FocusTarget = { kind: 'row', index: 0 };
    if (exists({ ...this.#screen(), recentRow: this.#recentRow }, first)) this.#port.focus(first);
  }

  /** The screen is gone: typed digits go nowhere. */
  dispose(): void {
    this.#digits.cancel();
  }

  #run(command: FocusCommand, repeat: boolean): void {
    const actions = this.#actions;
    switch (command.kind) {
      case 'play':
        actions.play(command.row);
        return;
      case 'enterFullWindow':
        actions.enterFullWindow();
        return;
      case 'toggleFullWindow':
        actions.toggleFullWindow();
        return;
      case 'leaveFullWindow':
        actions.leaveFullWindow();
        return;
      case 'zap':
        actions.zap(command.step);
        return;
      case 'zapOverlay':
        this.onZapOverlay?.();
        return;
      case 'togglePause':
        actions.togglePause();
        return;
      case 'seek':
        actions.seek(command.step, repeat);
        return;
      case 'toggleMute':
        actions.toggleMute();
        return;
      case 'lastChannel':
        actions.lastChannel();
        return;
      case 'closeMenu':
        this.onCloseMenu?.();
        return;
      case 'digit':
        this.#digits.type(command.digit);
        return;
      case 'hearTile':
        actions.hearTile(command.index);
        return;
      case 'openPicker':
        actions.openPicker(command.index);
        return;
      case 'openTileMenu':
        actions.openTileMenu(command.index);
        return;
      case 'closePicker':
        actions.closePicker();
        return;
      case 'closeMultiView':
        actions.closeMultiView();
        return;
    }
  }
}
