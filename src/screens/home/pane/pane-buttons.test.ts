/*
 * Checks how the pane's buttons are numbered and when picture in picture is offered. Rows name
 * just the flags that are on and the indexes expected; NONE and NOT_DRAWN fill in the rest. With
 * the platform's answer mocked to true, the picture-in-picture results turn on the player's
 * snapshot alone.
 */
import {
  offersPaneButtonForPictureInPicture,
  paneButtons,
  type DrawnButtons,
  type PaneButtons,
} from '@/screens/home/pane/pane-buttons';
import { FakePlayer } from '@/test-utils/fakes';

// A platform that offers the window for any player, as a browser with the API does.
jest.mock('@/platform/picture-in-picture', () => ({ offersPictureInPicture: () => true }));

/**
 * `count` is left out because the test derives it from `fullWindow`, which has a number even when
 * nothing else is drawn.
 */
const NOT_DRAWN: Omit<PaneButtons, 'count'> = {
  playPause: null,
  back: null,
  forward: null,
  goLive: null,
  mute: null,
  trackMenu: null,
  pictureInPicture: null,
  watchSeveral: null,
  fullWindow: 0,
};

const NONE: DrawnButtons = {
  player: false,
  seekable: false,
  canForward: false,
  sound: false,
  trackMenu: false,
  pictureInPicture: false,
};

// A button not drawn uses up no number. Live at the edge, back takes 0 and play/pause 1; forward
// is null, so "Go live" gets 2 rather than 3.
test.each([
  ['loading: full screen alone', {}, { fullWindow: 0 }],
  [
    'a phone: Pause first',
    { player: true, trackMenu: true },
    { playPause: 0, trackMenu: 1, watchSeveral: 2, fullWindow: 3 },
  ],
  [
    'the web, live at the edge: no forward step',
    { player: true, seekable: true, sound: true, pictureInPicture: true },
    {
      back: 0,
      playPause: 1,
      goLive: 2,
      mute: 3,
      pictureInPicture: 4,
      watchSeveral: 5,
      fullWindow: 6,
    },
  ],
  [
    'behind live, with tracks',
    { player: true, seekable: true, canForward: true, sound: true, trackMenu: true },
    {
      back: 0,
      playPause: 1,
      forward: 2,
      goLive: 3,
      mute: 4,
      trackMenu: 5,
      watchSeveral: 6,
      fullWindow: 7,
    },
  ],
  // No seeking without a window, whatever the rest says.
  [
    'no window',
    { player: true, canForward: true },
    { playPause: 0, watchSeveral: 1, fullWindow: 2 },
  ],
] as const)('%s', (_name, drawn, indexes) => {
  const expected: Omit<PaneButtons, 'count'> = { ...NOT_DRAWN, ...indexes };
  // Full window comes last, so its index plus one is the count: index 7 behind live means 8
  // buttons.
  expect(paneButtons({ ...NONE, ...drawn })).toEqual({
    ...expected,
    count: expected.fullWindow + 1,
  });
});

test.each([
  ['a picture once initialised', { initialised: true, audioOnly: false }, true],
  ['a stream of sound alone', { initialised: true, audioOnly: true }, false],
  ['a player not yet initialised', { initialised: false, audioOnly: false }, false],
])('a picture-in-picture button for %s: %p', (_, snapshot, offered) => {
  const player = new FakePlayer('https://a.example/live.m3u8', {});
  // The snapshot must be set before the question, which reads it once at the call.
  player.progress(snapshot);
  expect(offersPaneButtonForPictureInPicture(player)).toBe(offered);
});
