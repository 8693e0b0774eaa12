// An expo-video player's sound and subtitle tracks and its picture's height. Twin:
// media-tracks.web.ts. Android lists the tracks of HLS and DASH renditions and those muxed into
// one MPEG-TS; iOS those of HLS renditions, and no video track for HLS without variants.
import type { AudioTrack, SubtitleTrack, VideoPlayer, VideoTrack } from 'expo-video';

import { TracksFeed, type MediaTrack, type PlayerTracks } from '@/platform/player-tracks';

type NativeTrack = AudioTrack | SubtitleTrack;

/** The tracks of one expo-video player, from its load until release. */
export class ExpoPlayerTracks implements PlayerTracks {
  readonly #player: VideoPlayer;
  readonly #feed = new TracksFeed();
  readonly #subscriptions: { remove(): void }[];

  constructor(player: VideoPlayer) {
    this.#player = player;
    const read = () => this.#read();
    this.#subscriptions = [
      player.addListener('sourceLoad', read),
      player.addListener('availableAudioTracksChange', read),
      player.addListener('audioTrackChange', read),
      player.addListener('availableSubtitleTracksChange', read),
      player.addListener('subtitleTrackChange', read),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        this.#feed.update({ height: heightOf(videoTrack) });
      }),
    ];
  }

  readonly subscribe = (listener: () => void) => this.#feed.subscribe(listener);
  readonly getSnapshot = () => this.#feed.getSnapshot();

  chooseAudio(id: string): void {
    const track = this.#player.availableAudioTracks?.[Number(id)];
    // The player takes one of its own listed tracks; its change event then redraws the menu.
    if (track) this.#player.audioTrack = track;
  }

  chooseSubtitles(id: string | null): void {
    if (id === null) {
      this.#player.subtitleTrack = null;
      return;
    }
    const track = this.#player.availableSubtitleTracks?.[Number(id)];
    if (track) this.#player.subtitleTrack = track;
  }

  release(): void {
    for (const subscription of this.#subscriptions) subscription.remove();
    this.#feed.close();
  }

  #read(): void {
    const player = this.#player;
    // Read before a source loads, the lists may not exist yet.
    const audio = player.availableAudioTracks ?? [];
    const subtitles = player.availableSubtitleTracks ?? [];
    this.#feed.update({
      audio: audio.map(toMediaTrack),
      audioId: indexOf(audio, player.audioTrack ?? null) ?? defaultIndexOf(audio),
      subtitles: subtitles.map(toMediaTrack),
      subtitleId: indexOf(subtitles, player.subtitleTrack ?? null),
      height: heightOf(player.videoTrack),
    });
  }
}

/**
 * The sound track a player plays before anyone chooses: Android's expo-video reports a current
 * one only after a choice or a preferred language, and ExoPlayer's selector then plays the track
 * the stream flags default, else its first.
 */
function defaultIndexOf(audio: readonly AudioTrack[]): string | null {
  if (audio.length === 0) return null;
  return String(
    Math.max(
      0,
      audio.findIndex((track) => track.isDefault === true),
    ),
  );
}

function heightOf(track: VideoTrack | null | undefined): number {
  const height = track?.size?.height ?? 0;
  return Number.isFinite(height) && height > 0 ? Math.round(height) : 0;
}

/**
 * Tracks are keyed by their place in the player's list: Android gives ids, iOS does not, and
 * choosing hands the player one of its own listed objects either way.
 */
function toMediaTrack(track: NativeTrack, index: number): MediaTrack {
  // `label` is in the device's language; `name` is the stream's own.
  return { id: String(index), name: track.name ?? '', language: track.language ?? '' };
}

function indexOf(list: readonly NativeTrack[], current: NativeTrack | null): string | null {
  if (!current) return null;
  const index = list.findIndex((track) =>
    track.id !== undefined && current.id !== undefined
      ? track.id === current.id
      : track.language === current.language &&
        track.name === current.name &&
        track.label === current.label,
  );
  return index < 0 ? null : String(index);
}
