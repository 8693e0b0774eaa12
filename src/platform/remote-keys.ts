// The keys the app reacts to, by meaning: each platform's keyboard, remote or D-pad names its own
// keys and translates them into these.

export type DigitKey =
  | 'digit0'
  | 'digit1'
  | 'digit2'
  | 'digit3'
  | 'digit4'
  | 'digit5'
  | 'digit6'
  | 'digit7'
  | 'digit8'
  | 'digit9';

export type RemoteKey =
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'select'
  | 'back'
  | 'playPause'
  | 'channelUp'
  | 'channelDown'
  /** A keyboard's own shortcut (`f` on the web): enter or leave full-window mode. */
  | 'fullWindow'
  /** Android TV's Menu key and a keyboard's context-menu key: the focused tile's options. */
  | 'menu'
  /** The space bar: a focused button's own press, else pause or play on the picture. */
  | 'space'
  /** A keyboard's pause and play (`k` on the web), in full-window mode. */
  | 'togglePlay'
  /** A keyboard's mute (`m` on the web), in full-window mode. */
  | 'mute'
  /** Back to the channel that played before (a remote's Last key, Backspace on a keyboard). */
  | 'lastChannel'
  | DigitKey;

/** The digit a digit key types, or null for any other key. */
export function digitOf(key: RemoteKey): number | null {
  return key.startsWith('digit') ? Number(key.slice(5)) : null;
}
