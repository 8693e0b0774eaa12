/*
 * Drives ExpoPlayerTracks through a hand-made player whose fields and events the tests control. A
 * test sets the player's fields first and then emits an event, because the adapter rereads those
 * fields on every event except videoTrackChange, which carries the height in its payload. The last
 * group joins the adapter to TrackChoices to check which sound track a reopened stream is given.
 */
import type { AudioTrack, SubtitleTrack, VideoPlayer } from 'expo-video';

import { ExpoPlayerTracks } from '@/platform/media-tracks';
import { TrackChoices } from '@/playback/track-choices';
import { channel, FakePlayer } from '@/test-utils/fakes';

type Listener = (payload: never) => void;

/** The parts of expo-video's player that the tracks read, driven as a device drives them. */
class NativeTracks {
  availableAudioTracks: AudioTrack[] = [];
  availableSubtitleTracks: SubtitleTrack[] = [];
  audioTrack: AudioTrack | null = null;
  subtitleTrack: SubtitleTrack | null = null;
  videoTrack: { size: { width: number; height: number } } | null = null;
  /**
   * Keyed by event name and left readable, so a test can check that release removed every
   * subscription.
   */
  readonly listeners = new Map<string, Set<Listener>>();

  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }

  emit(name: string, payload: object = {}) {
    // Emitting changes no field: a test that wants a new current track must assign it before the
    // event.
    for (const listener of this.listeners.get(name) ?? []) listener(payload as never);
  }
}

// iOS gives no ids; Android does. `label` is in the device's language.
const IOS_AUDIO: AudioTrack[] = [
  { language: 'en', label: 'Englisch', name: 'English', isDefault: true },
  { language: 'es', label: 'Spanisch', name: '' },
];
/**
 * Ids such as '2:0' only help to match the current track. The snapshot's ids are list positions,
 * so that track is '1' there.
 */
const ANDROID_AUDIO: AudioTrack[] = [
  { id: '1:0', language: 'en', label: 'Englisch', name: 'English' },
  { id: '2:0', language: 'es', label: 'Spanisch' },
];
const SUBTITLES: SubtitleTrack[] = [{ id: '3:0', language: 'en', label: 'Englisch' }];

function tracksOf(native: NativeTracks) {
  // The cast holds while the adapter uses only the members NativeTracks has. The constructor
  // subscribes at once, so events emitted from here on are heard.
  return new ExpoPlayerTracks(native as unknown as VideoPlayer);
}

test.each([
  ['iOS', IOS_AUDIO],
  ['Android', ANDROID_AUDIO],
])(
  '%s: the loaded source lists its tracks, and a choice hands the player its own track',
  (_os, audio) => {
    const native = new NativeTracks();
    const tracks = tracksOf(native);
    // A device reports the load, then the tracks it picked, then the picture.
    native.availableAudioTracks = audio;
    native.availableSubtitleTracks = SUBTITLES;
    native.emit('sourceLoad');
    // A copy, not the listed object: the current track must be matched by id, or by language, name
    // and label where there is none, as identity would fail.
    native.audioTrack = { ...audio[0]! };
    native.emit('audioTrackChange', { audioTrack: native.audioTrack });
    native.videoTrack = { size: { width: 1280, height: 720 } };
    native.emit('videoTrackChange', { videoTrack: native.videoTrack });
    expect(tracks.getSnapshot()).toEqual({
      audio: [
        { id: '0', name: 'English', language: 'en' },
        { id: '1', name: '', language: 'es' },
      ],
      audioId: '0',
      subtitles: [{ id: '0', name: '', language: 'en' }],
      subtitleId: null,
      height: 720,
    });

    tracks.chooseAudio('1');
    // Identity matters here: the player must receive the very object it listed.
    expect(native.audioTrack).toBe(audio[1]);
    tracks.chooseSubtitles('0');
    expect(native.subtitleTrack).toBe(SUBTITLES[0]);
    tracks.chooseSubtitles(null);
    expect(native.subtitleTrack).toBeNull();
  },
);

test('the height follows a switch, is 0 without a video track, and release ends the reports', () => {
  const native = new NativeTracks();
  const tracks = tracksOf(native);
  const heights: number[] = [];
  tracks.subscribe(() => heights.push(tracks.getSnapshot().height));
  native.emit('videoTrackChange', { videoTrack: { size: { width: 640, height: 360 } } });
  native.emit('videoTrackChange', { videoTrack: { size: { width: 1920, height: 1080 } } });
  // iOS lists no video track for HLS without variants.
  native.emit('videoTrackChange', { videoTrack: null });
  expect(heights).toEqual([360, 1080, 0]);
  // Closing the feed resets it to no tracks, which would itself report a height of 0 after 1080.
  // Here the height is 0 already, so nothing differs and no fourth entry appears.
  tracks.release();
  native.emit('videoTrackChange', { videoTrack: { size: { width: 640, height: 360 } } });
  expect(heights).toEqual([360, 1080, 0]);
  expect([...native.listeners.values()].every((set) => set.size === 0)).toBe(true);
});

// Android's expo-video reports a current sound track only after a choice or a preferred
// language (VideoPlayerAudioTracks.findSelectedAudioFormat): until then `audioTrack` is null.
describe('Android before any choice', () => {
  // With the second track flagged the search gives 1; with none flagged it gives -1, which is
  // raised to 0.
  const flagged = (second: boolean): AudioTrack[] => [
    { ...ANDROID_AUDIO[0]!, isDefault: false },
    { ...ANDROID_AUDIO[1]!, isDefault: second },
  ];

  test.each([
    ['the track the stream flags default', flagged(true), '1'],
    ['the first track where none is flagged', flagged(false), '0'],
  ])('the menu ticks %s', (_, audio, ticked) => {
    const native = new NativeTracks();
    const tracks = tracksOf(native);
    native.availableAudioTracks = audio;
    native.emit('sourceLoad');
    native.emit('availableAudioTracksChange', { availableAudioTracks: audio });
    expect(tracks.getSnapshot().audioId).toBe(ticked);
  });

  test('a channel opened again applies the earlier sound choice only where it differs', () => {
    const choices = new TrackChoices();
    const news = channel('News', 'https://a.example/news.m3u8');
    const open = (audio: AudioTrack[]) => {
      const native = new NativeTracks();
      const assigned: (AudioTrack | null)[] = [];
      const player = Object.assign(new FakePlayer(news.url, {}), { tracks: tracksOf(native) });
      choices.follow(player, news);
      // Replaces the plain field to record each assignment, even one that repeats the current
      // track. Reading gives null until the first assignment, as on Android.
      Object.defineProperty(native, 'audioTrack', {
        get: () => assigned.at(-1) ?? null,
        set: (track: AudioTrack | null) => void assigned.push(track),
      });
      native.availableAudioTracks = audio;
      native.emit('sourceLoad');
      return { player, assigned };
    };
    const first = open(flagged(false));
    choices.chooseSound('0');
    // An explicit choice reaches the player even though '0' was ticked already. The flagged helper
    // builds new objects on each call, so contents are compared.
    expect(first.assigned).toEqual([flagged(false)[0]]);
    // The stream is opened again (a reconnection): English plays already, Spanish would not.
    expect(open(flagged(false)).assigned).toEqual([]);
    choices.chooseSound('1');
    // Left alone, this player would report '0'; the remembered choice is '1', so exactly one
    // assignment follows the load.
    expect(open(flagged(false)).assigned).toEqual([flagged(false)[1]]);
    choices.dispose();
  });
});
