/**
 * @jest-environment jsdom
 */
import {
  dashTrackSource,
  elementTrackSource,
  hlsTrackSource,
  HtmlPlayerTracks,
} from '@/platform/media-tracks.web';

/**
 * hlsTrackSource reads these keys, and the values become the keys of FakeHls.listeners, so an emit
 * reaches only what was registered under the same value.
 */
const EVENTS = {
  MANIFEST_PARSED: 'manifestParsed',
  AUDIO_TRACKS_UPDATED: 'audioTracksUpdated',
  AUDIO_TRACK_SWITCHED: 'audioTrackSwitched',
  SUBTITLE_TRACKS_UPDATED: 'subtitleTracksUpdated',
  SUBTITLE_TRACK_SWITCH: 'subtitleTrackSwitch',
};

/** The parts of hls.js the tracks use: it switches asynchronously and reports by events. */
class FakeHls {
  audioTracks = [
    { name: 'English', lang: 'en' },
    { name: 'Español', lang: 'es' },
  ];
  subtitleTracks = [{ name: 'English', lang: 'en' }];
  audioTrack = 0;
  /**
   * -1 stands for no subtitle track; read() turns an index below 0 into a null id.
   */
  subtitleTrack = -1;
  subtitleDisplay = false;
  readonly listeners = new Map<string, Set<() => void>>();
  on(name: string, listener: () => void) {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
  }
  off(name: string, listener: () => void) {
    // The emptied set stays in the map, so the test can check for size 0 after release.
    this.listeners.get(name)?.delete(listener);
  }
  emit(name: string) {
    for (const listener of this.listeners.get(name) ?? []) listener();
  }
}

function pictureOf(video: HTMLVideoElement, height: number) {
  // An own property hides the prototype's getter; configurable lets a later call redefine it on
  // the same element.
  Object.defineProperty(video, 'videoHeight', { value: height, configurable: true });
  video.dispatchEvent(new Event('resize'));
}

test('hls.js: renditions listed once parsed, chosen in place, subtitles on and off', () => {
  const video = document.createElement('video');
  const tracks = new HtmlPlayerTracks(video);
  const hls = new FakeHls();
  // useSource reads the engine at once, so the snapshot is filled before any event is emitted.
  tracks.useSource(hlsTrackSource(hls as never, EVENTS as never));
  expect(tracks.getSnapshot()).toMatchObject({
    audio: [
      { id: '0', name: 'English', language: 'en' },
      { id: '1', name: 'Español', language: 'es' },
    ],
    audioId: '0',
    subtitles: [{ id: '0', name: 'English', language: 'en' }],
    subtitleId: null,
  });

  tracks.chooseAudio('1');
  expect(hls.audioTrack).toBe(1);
  // The fake emits nothing on assignment: the new id shows because chooseAudio reads the source
  // again itself.
  expect(tracks.getSnapshot().audioId).toBe('1');
  tracks.chooseSubtitles('0');
  expect([hls.subtitleTrack, hls.subtitleDisplay]).toEqual([0, true]);
  tracks.chooseSubtitles(null);
  expect([hls.subtitleTrack, hls.subtitleDisplay]).toEqual([-1, false]);

  // A switch hls.js makes by itself (a new level's group) is reported by its events.
  hls.audioTrack = 0;
  // Until this event the snapshot still says '1', since setting the field on the engine notifies
  // nobody.
  hls.emit(EVENTS.AUDIO_TRACK_SWITCHED);
  expect(tracks.getSnapshot().audioId).toBe('0');
  tracks.release();
  expect([...hls.listeners.values()].every((set) => set.size === 0)).toBe(true);
});

test("the height is the element's own and follows its resize; 0 once emptied", () => {
  const video = document.createElement('video');
  const tracks = new HtmlPlayerTracks(video);
  const heights: number[] = [];
  // The feed replaces its snapshot before it notifies, so the listener already sees the new
  // height.
  tracks.subscribe(() => heights.push(tracks.getSnapshot().height));
  pictureOf(video, 180);
  pictureOf(video, 360);
  pictureOf(video, 0);
  expect(heights).toEqual([180, 360, 0]);
});

test("the element's own text tracks: subtitles and captions, shown one at a time", () => {
  const video = document.createElement('video');
  // The EventTarget supplies the addEventListener that listOf requires, while the indices and
  // length let Array.from read it as a list.
  const list = Object.assign(new EventTarget(), {
    0: { kind: 'subtitles', label: 'English', language: 'en', mode: 'disabled' },
    1: { kind: 'metadata', label: 'id3', language: '', mode: 'hidden' },
    2: { kind: 'captions', label: '', language: 'fr', mode: 'showing' },
    length: 3,
  });
  // This must come before elementTrackSource, which takes the element's list once, when it is
  // called.
  Object.defineProperty(video, 'textTracks', { value: list });
  const source = elementTrackSource(video);
  // Ids count positions after filtering: the metadata track at 1 drops out, so the French captions
  // at list index 2 get id '1'.
  expect(source.read()).toEqual({
    audio: [],
    audioId: null,
    subtitles: [
      { id: '0', name: 'English', language: 'en' },
      { id: '1', name: '', language: 'fr' },
    ],
    subtitleId: '1',
  });
  source.chooseSubtitles('0');
  // Only subtitle and caption tracks are switched, so the metadata track keeps 'hidden'.
  expect([list[0].mode, list[1].mode, list[2].mode]).toEqual(['showing', 'hidden', 'disabled']);
  source.chooseSubtitles(null);
  expect(list[0].mode).toBe('disabled');
});

test('dash.js: the sound adaptation sets by their labels or languages, and the chosen one', () => {
  const video = document.createElement('video');
  // The sets' own ids serve only to find the current one; the ids handed out are positions, so
  // 'a2' becomes '1'.
  const audio = [
    { id: 'a1', lang: 'eng', labels: [] },
    { id: 'a2', lang: 'spa', labels: [{ text: 'Castellano' }] },
  ];
  let current = audio[0];
  const player = {
    getTracksFor: () => audio,
    getCurrentTrackFor: () => current,
    setCurrentTrack: (track: (typeof audio)[number]) => {
      current = track;
    },
    on: () => {},
    off: () => {},
  };
  const source = dashTrackSource(player as never, {} as never, video);
  // Without a label the name is empty, not the language code: 'eng' appears only as the language.
  expect(source.read()).toMatchObject({
    audio: [
      { id: '0', name: '', language: 'eng' },
      { id: '1', name: 'Castellano', language: 'spa' },
    ],
    audioId: '0',
  });
  source.chooseAudio('1');
  // '1' picks audio[1], setCurrentTrack stores it in current, and read() finds 'a2' at index 1
  // again.
  expect(source.read().audioId).toBe('1');
});
