// The sound and subtitle tracks of the playing stream as the viewer chooses them, and the
// height of its picture. Plain TypeScript: the screen feeds it the installed player and the
// selected channel; the pane draws its menu.
import { Listeners } from '@/lib/listeners';
import type { Channel } from '@/models/channel';
import { NO_TRACKS, type MediaTrack, type TracksSnapshot } from '@/platform/player-tracks';
import type { StreamPlayer } from '@/platform/stream-player';

/** One line of the menu; `id` null is subtitles "Off". */
export interface TrackEntry {
  readonly id: string | null;
  readonly title: string;
  readonly chosen: boolean;
}

export interface TrackMenu {
  /** Empty unless there is more than one sound track to choose from. */
  readonly sound: readonly TrackEntry[];
  /** The subtitle tracks, then "Off"; empty when the stream has none. */
  readonly subtitles: readonly TrackEntry[];
}

export interface TrackChoicesSnapshot {
  /** What the menu offers; null when there is nothing to choose (no button then). */
  readonly menu: TrackMenu | null;
  readonly menuOpen: boolean;
  /** Lines of the picture that plays; 0 while unknown. */
  readonly height: number;
}

const SUBTITLES_OFF = 'Off';
/** Codes that name no language. */
const NO_LANGUAGE: ReadonlySet<string> = new Set(['', 'und', 'mul', 'zxx', 'mis']);

/**
 * The languages streams name most, for engines without Intl.DisplayNames (Hermes may lack it):
 * two- and three-letter codes.
 */
const COMMON_LANGUAGES: Readonly<Record<string, string>> = {
  ar: 'Arabic',
  ara: 'Arabic',
  de: 'German',
  deu: 'German',
  ger: 'German',
  en: 'English',
  eng: 'English',
  es: 'Spanish',
  spa: 'Spanish',
  fr: 'French',
  fra: 'French',
  fre: 'French',
  hi: 'Hindi',
  hin: 'Hindi',
  it: 'Italian',
  ita: 'Italian',
  ja: 'Japanese',
  jpn: 'Japanese',
  nl: 'Dutch',
  nld: 'Dutch',
  dut: 'Dutch',
  pl: 'Polish',
  pol: 'Polish',
  pt: 'Portuguese',
  por: 'Portuguese',
  ru: 'Russian',
  rus: 'Russian',
  tr: 'Turkish',
  tur: 'Turkish',
  zh: 'Chinese',
  zho: 'Chinese',
  chi: 'Chinese',
};

let languageNames: Intl.DisplayNames | null | undefined;

/** A language code's name in English, or '' where none is known. */
export function languageName(code: string): string {
  const trimmed = code.trim();
  if (NO_LANGUAGE.has(trimmed.toLowerCase())) return '';
  try {
    if (languageNames === undefined) {
      languageNames =
        typeof Intl.DisplayNames === 'function'
          ? new Intl.DisplayNames(['en'], { type: 'language' })
          : null;
    }
    const name = languageNames?.of(trimmed) ?? '';
    // An unknown code comes back as itself.
    if (name !== '' && name.toLowerCase() !== trimmed.toLowerCase()) return name;
  } catch {
    // A malformed code: the table may still know its language.
  }
  return COMMON_LANGUAGES[trimmed.toLowerCase().split('-')[0] ?? ''] ?? '';
}

/** A track's title: its own name, else its language's name in English, else "Track N". */
export function trackTitle(track: MediaTrack, index: number): string {
  return track.name.trim() || languageName(track.language) || `Track ${index + 1}`;
}

/** The menu for a player's tracks; null when it offers no choice. */
export function trackMenuOf(tracks: TracksSnapshot): TrackMenu | null {
  const sound =
    tracks.audio.length > 1
      ? tracks.audio.map((track, i) => ({
          id: track.id,
          title: trackTitle(track, i),
          chosen: track.id === tracks.audioId,
        }))
      : [];
  const subtitles =
    tracks.subtitles.length > 0
      ? [
          ...tracks.subtitles.map((track, i) => ({
            id: track.id as string | null,
            title: trackTitle(track, i),
            chosen: track.id === tracks.subtitleId,
          })),
          { id: null, title: SUBTITLES_OFF, chosen: tracks.subtitleId === null },
        ]
      : [];
  return sound.length > 0 || subtitles.length > 0 ? { sound, subtitles } : null;
}

/** How many lines the open menu has, as the remote moves through them. */
export function menuLines(menu: TrackMenu | null): number {
  return menu ? menu.sound.length + menu.subtitles.length : 0;
}

const CLOSED: TrackChoicesSnapshot = Object.freeze({ menu: null, menuOpen: false, height: 0 });

/**
 * Follows the installed player's tracks. A choice lasts while the channel plays: a player opened
 * again for it (a reconnection) gets the same choice once it lists that track; another channel
 * starts with its stream's defaults. Nothing is stored.
 */
export class TrackChoices {
  readonly #listeners = new Listeners();
  #snapshot: TrackChoicesSnapshot = CLOSED;
  #player: StreamPlayer | null = null;
  #channelUrl: string | null = null;
  #unwatch: (() => void) | null = null;
  #menuOpen = false;
  /** The viewer's sound choice for this channel; null: the stream's default. */
  #sound: MediaTrack | null = null;
  /** The viewer's subtitles for this channel: a track, 'off', or null for the default. */
  #subtitles: MediaTrack | 'off' | null = null;
  /** Whether the viewer's choices were handed to the current player. */
  #applied = false;

  readonly subscribe = this.#listeners.subscribe;
  readonly getSnapshot = (): TrackChoicesSnapshot => this.#snapshot;

  /** The installed player (none while a stream opens) and the selected channel. */
  follow(player: StreamPlayer | null, channel: Channel | null): void {
    const url = channel?.url ?? null;
    if (url !== this.#channelUrl) {
      this.#channelUrl = url;
      this.#sound = null;
      this.#subtitles = null;
      this.#menuOpen = false;
    }
    if (player !== this.#player) {
      this.#unwatch?.();
      this.#unwatch = null;
      this.#player = player;
      this.#applied = false;
      if (!player?.tracks) this.#menuOpen = false;
      this.#unwatch = player?.tracks?.subscribe(() => this.#changed()) ?? null;
    }
    this.#changed();
  }

  openMenu(): void {
    if (!this.#snapshot.menu || this.#menuOpen) return;
    this.#menuOpen = true;
    this.#changed();
  }

  closeMenu(): void {
    if (!this.#menuOpen) return;
    this.#menuOpen = false;
    this.#changed();
  }

  /** Plays this sound track from now on; the menu closes. */
  chooseSound(id: string): void {
    const tracks = this.#player?.tracks;
    const track = tracks?.getSnapshot().audio.find((entry) => entry.id === id);
    this.#menuOpen = false;
    if (tracks && track) {
      this.#sound = track;
      tracks.chooseAudio(id);
    }
    this.#changed();
  }

  /** Shows these subtitles (null: none) from now on; the menu closes. */
  chooseSubtitles(id: string | null): void {
    const tracks = this.#player?.tracks;
    this.#menuOpen = false;
    if (tracks) {
      const track = tracks.getSnapshot().subtitles.find((entry) => entry.id === id);
      if (id === null || track) {
        this.#subtitles = track ?? 'off';
        tracks.chooseSubtitles(id);
      }
    }
    this.#changed();
  }

  dispose(): void {
    this.#unwatch?.();
    this.#unwatch = null;
    this.#player = null;
    this.#listeners.close();
  }

  #changed(): void {
    const tracks = this.#player?.tracks?.getSnapshot() ?? NO_TRACKS;
    this.#applyEarlierChoice(tracks);
    const menu = trackMenuOf(tracks);
    if (!menu) this.#menuOpen = false;
    const next = { menu, menuOpen: this.#menuOpen, height: tracks.height };
    const previous = this.#snapshot;
    if (
      previous.menuOpen === next.menuOpen &&
      previous.height === next.height &&
      sameMenu(previous.menu, next.menu)
    ) {
      return;
    }
    this.#snapshot = Object.freeze(next);
    this.#listeners.notify();
  }

  /** A player opened again for the channel gets the viewer's choices once it lists the tracks. */
  #applyEarlierChoice(tracks: TracksSnapshot): void {
    const player = this.#player?.tracks;
    if (this.#applied || !player || (this.#sound === null && this.#subtitles === null)) return;
    if (tracks.audio.length === 0 && tracks.subtitles.length === 0) return;
    this.#applied = true;
    const sound = this.#sound && findLike(tracks.audio, this.#sound);
    if (sound && sound.id !== tracks.audioId) player.chooseAudio(sound.id);
    if (this.#subtitles === 'off') {
      if (tracks.subtitleId !== null) player.chooseSubtitles(null);
    } else if (this.#subtitles) {
      const subtitles = findLike(tracks.subtitles, this.#subtitles);
      if (subtitles && subtitles.id !== tracks.subtitleId) player.chooseSubtitles(subtitles.id);
    }
  }
}

function findLike(list: readonly MediaTrack[], wanted: MediaTrack): MediaTrack | undefined {
  return list.find((track) => track.name === wanted.name && track.language === wanted.language);
}

function sameMenu(a: TrackMenu | null, b: TrackMenu | null): boolean {
  if (a === null || b === null) return a === b;
  const same = (x: readonly TrackEntry[], y: readonly TrackEntry[]) =>
    x.length === y.length &&
    x.every((entry, i) => {
      const other = y[i];
      return (
        other !== undefined &&
        entry.id === other.id &&
        entry.title === other.title &&
        entry.chosen === other.chosen
      );
    });
  return same(a.sound, b.sound) && same(a.subtitles, b.subtitles);
}
