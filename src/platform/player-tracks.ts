// What a player tells of the tracks it plays and lets the viewer choose: its sound and subtitle
// tracks and the height of the picture. Filled by media-tracks.ts (expo-video) and
// media-tracks.web.ts (the <video> element and its engines).
import { Listeners } from '@/lib/listeners';

/** One sound or subtitle track, as the stream describes it. */
export interface MediaTrack {
  /** The adapter's own key; stable while the stream plays. */
  readonly id: string;
  /** The name the stream gives it; empty when it gives none. */
  readonly name: string;
  /** Its language code as the stream gives it ("en", "spa"); empty when unknown. */
  readonly language: string;
}

export interface TracksSnapshot {
  readonly audio: readonly MediaTrack[];
  /** The sound track that plays; null when unknown or none. */
  readonly audioId: string | null;
  readonly subtitles: readonly MediaTrack[];
  /** The subtitle track shown; null when subtitles are off. */
  readonly subtitleId: string | null;
  /** Lines of the picture that plays now; 0 while unknown or without a picture. */
  readonly height: number;
}

/** A player's tracks, read as a store and chosen by id. */
export interface PlayerTracks {
  subscribe(listener: () => void): () => void;
  getSnapshot(): TracksSnapshot;
  /** Plays this sound track from now on, without reopening the stream. */
  chooseAudio(id: string): void;
  /** Shows this subtitle track over the picture, or none (null). */
  chooseSubtitles(id: string | null): void;
}

export const NO_TRACKS: TracksSnapshot = Object.freeze({
  audio: Object.freeze([]),
  audioId: null,
  subtitles: Object.freeze([]),
  subtitleId: null,
  height: 0,
});

/** Holds a player's tracks snapshot and tells subscribers when it changes. */
export class TracksFeed {
  #snapshot: TracksSnapshot = NO_TRACKS;
  readonly #listeners = new Listeners();

  readonly subscribe = this.#listeners.subscribe;

  readonly getSnapshot = (): TracksSnapshot => this.#snapshot;

  /** Applies the changed values; notifies only when something differs. */
  update(changes: Partial<TracksSnapshot>): void {
    const next = { ...this.#snapshot, ...changes };
    const same = (Object.keys(next) as (keyof TracksSnapshot)[]).every((key) =>
      key === 'audio' || key === 'subtitles'
        ? sameTracks(next[key], this.#snapshot[key])
        : next[key] === this.#snapshot[key],
    );
    if (same) return;
    this.#snapshot = Object.freeze(next);
    this.#listeners.notify();
  }

  /** Back to no tracks for good: a released player tells nobody anything more. */
  close(): void {
    this.update(NO_TRACKS);
    this.#listeners.close();
  }
}

function sameTracks(a: readonly MediaTrack[], b: readonly MediaTrack[]): boolean {
  return (
    a.length === b.length &&
    a.every((track, i) => {
      const other = b[i];
      return (
        other !== undefined &&
        track.id === other.id &&
        track.name === other.name &&
        track.language === other.language
      );
    })
  );
}
