// A <video> element's sound and subtitle tracks and its picture's height, from the engine that
// feeds it where there is one. Twin: media-tracks.ts.
//
// The picture's height is the element's own, whichever engine plays: it follows every switch
// the moment a frame of the new size shows. Tracks come from hls.js (sound renditions and
// subtitles of a master playlist) or dash.js (sound adaptation sets); otherwise from the element
// (subtitles and captions the browser finds in the stream; sound tracks only where the browser
// lists them, as Safari does).
import { TracksFeed, type MediaTrack, type PlayerTracks } from '@/platform/player-tracks';
import type { DashEngine, HlsFullEngine } from '@/platform/stream-engines';
import { liftCuesClearOfTheBar } from '@/platform/subtitle-cues.web';

type Hls = InstanceType<HlsFullEngine>;
type DashPlayer = ReturnType<ReturnType<DashEngine['MediaPlayer']>['create']>;

/** Where the tracks come from: an engine, or the element itself. */
export interface TrackSource {
  read(): {
    audio: MediaTrack[];
    audioId: string | null;
    subtitles: MediaTrack[];
    subtitleId: string | null;
  };
  /** Calls back on every change of the lists or the choices; returns the unsubscription. */
  listen(changed: () => void): () => void;
  chooseAudio(id: string): void;
  chooseSubtitles(id: string | null): void;
}

const PICTURE_EVENTS = ['loadedmetadata', 'resize', 'emptied'] as const;

/** The tracks of one element, from the element's own source until an engine is attached. */
export class HtmlPlayerTracks implements PlayerTracks {
  readonly #video: HTMLVideoElement;
  readonly #feed = new TracksFeed();
  readonly #onPicture = () => this.#feed.update({ height: this.#video.videoHeight || 0 });
  #source: TrackSource;
  #unlisten: () => void;
  readonly #stopLifting: () => void;

  constructor(video: HTMLVideoElement) {
    this.#video = video;
    this.#stopLifting = liftCuesClearOfTheBar(video);
    for (const name of PICTURE_EVENTS) video.addEventListener(name, this.#onPicture);
    this.#source = elementTrackSource(video);
    this.#unlisten = this.#source.listen(() => this.#read());
  }

  readonly subscribe = (listener: () => void) => this.#feed.subscribe(listener);
  readonly getSnapshot = () => this.#feed.getSnapshot();

  /** Reads the tracks from this engine from now on. */
  useSource(source: TrackSource): void {
    this.#unlisten();
    this.#source = source;
    this.#unlisten = source.listen(() => this.#read());
    this.#read();
  }

  chooseAudio(id: string): void {
    this.#source.chooseAudio(id);
    this.#read();
  }

  chooseSubtitles(id: string | null): void {
    this.#source.chooseSubtitles(id);
    this.#read();
  }

  release(): void {
    this.#unlisten();
    this.#stopLifting();
    for (const name of PICTURE_EVENTS) this.#video.removeEventListener(name, this.#onPicture);
    this.#feed.close();
  }

  #read(): void {
    this.#feed.update(this.#source.read());
  }
}

/** hls.js's sound renditions and subtitle tracks of the master playlist. */
export function hlsTrackSource(hls: Hls, events: HlsFullEngine['Events']): TrackSource {
  const names = [
    events.MANIFEST_PARSED,
    events.AUDIO_TRACKS_UPDATED,
    events.AUDIO_TRACK_SWITCHED,
    events.SUBTITLE_TRACKS_UPDATED,
    events.SUBTITLE_TRACK_SWITCH,
  ] as const;
  return {
    read: () => ({
      audio: hls.audioTracks.map((track, index) => ({
        id: String(index),
        name: track.name ?? '',
        language: track.lang ?? '',
      })),
      audioId: hls.audioTrack >= 0 ? String(hls.audioTrack) : null,
      subtitles: hls.subtitleTracks.map((track, index) => ({
        id: String(index),
        name: track.name ?? '',
        language: track.lang ?? '',
      })),
      subtitleId: hls.subtitleTrack >= 0 ? String(hls.subtitleTrack) : null,
    }),
    listen: (changed) => {
      for (const name of names) hls.on(name, changed);
      return () => {
        for (const name of names) hls.off(name, changed);
      };
    },
    chooseAudio: (id) => {
      // hls.js switches the rendition in place: the buffered picture and the position stay.
      hls.audioTrack = Number(id);
    },
    chooseSubtitles: (id) => {
      hls.subtitleDisplay = id !== null;
      hls.subtitleTrack = id === null ? -1 : Number(id);
    },
  };
}

/** dash.js's sound adaptation sets; subtitles as the element lists them. */
export function dashTrackSource(
  player: DashPlayer,
  events: DashEngine['MediaPlayer']['events'],
  video: HTMLVideoElement,
): TrackSource {
  const element = elementTrackSource(video);
  const names = [
    events.STREAM_INITIALIZED,
    events.PERIOD_SWITCH_COMPLETED,
    events.TRACK_CHANGE_RENDERED,
  ] as const;
  const tracks = () => {
    try {
      return player.getTracksFor('audio');
    } catch {
      // Not yet initialised: no stream, no tracks.
      return [];
    }
  };
  return {
    read: () => {
      const audio = tracks();
      let current: ReturnType<DashPlayer['getCurrentTrackFor']> = null;
      try {
        current = player.getCurrentTrackFor('audio');
      } catch {
        current = null;
      }
      const index = current ? audio.findIndex((track) => track.id === current.id) : -1;
      const { subtitles, subtitleId } = element.read();
      return {
        audio: audio.map((track, i) => ({
          id: String(i),
          name: track.labels?.[0]?.text ?? '',
          language: track.lang ?? '',
        })),
        audioId: index >= 0 ? String(index) : null,
        subtitles,
        subtitleId,
      };
    },
    listen: (changed) => {
      for (const name of names) player.on(name, changed);
      const unlistenElement = element.listen(changed);
      return () => {
        for (const name of names) player.off(name, changed);
        unlistenElement();
      };
    },
    chooseAudio: (id) => {
      const track = tracks()[Number(id)];
      if (track) player.setCurrentTrack(track);
    },
    chooseSubtitles: element.chooseSubtitles,
  };
}

/** The parts of an element's AudioTrackList that browsers which list sound tracks have. */
interface ElementAudioTrack {
  readonly label: string;
  readonly language: string;
  enabled: boolean;
}
type ElementAudioTracks = EventTarget & ArrayLike<ElementAudioTrack>;

const SUBTITLE_KINDS: ReadonlySet<string> = new Set(['subtitles', 'captions']);

/** The element's own text tracks and, where the browser lists them, its sound tracks. */
export function elementTrackSource(video: HTMLVideoElement): TrackSource {
  const audioList = listOf((video as { audioTracks?: ElementAudioTracks }).audioTracks);
  // Older engines and test DOMs have no track lists.
  const textList = listOf(video.textTracks as TextTrackList | undefined);
  const audioTracks = () => (audioList ? Array.from(audioList) : []);
  const textTracks = () =>
    textList ? Array.from(textList).filter((track) => SUBTITLE_KINDS.has(track.kind)) : [];
  const lists = [textList, audioList].filter((list) => list !== null);
  return {
    read: () => {
      const audio = audioTracks();
      const text = textTracks();
      const playing = audio.findIndex((track) => track.enabled);
      const shown = text.findIndex((track) => track.mode === 'showing');
      return {
        // One sound track is no choice: a browser lists the stream's only one.
        audio: audio.map((track, i) => ({
          id: String(i),
          name: track.label,
          language: track.language,
        })),
        audioId: playing >= 0 ? String(playing) : null,
        subtitles: text.map((track, i) => ({
          id: String(i),
          name: track.label,
          language: track.language,
        })),
        subtitleId: shown >= 0 ? String(shown) : null,
      };
    },
    listen: (changed) => {
      for (const list of lists) {
        for (const name of ['addtrack', 'removetrack', 'change']) {
          list.addEventListener(name, changed);
        }
      }
      return () => {
        for (const list of lists) {
          for (const name of ['addtrack', 'removetrack', 'change']) {
            list.removeEventListener(name, changed);
          }
        }
      };
    },
    chooseAudio: (id) => {
      audioTracks().forEach((track, i) => {
        track.enabled = String(i) === id;
      });
    },
    chooseSubtitles: (id) => {
      textTracks().forEach((track, i) => {
        track.mode = String(i) === id ? 'showing' : 'disabled';
      });
    },
  };
}

function listOf<T extends EventTarget>(list: T | undefined | null): T | null {
  return list && typeof list.addEventListener === 'function' ? list : null;
}
