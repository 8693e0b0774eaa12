import { offersPaneButtonForPictureInPicture, paneButtons } from '@/screens/home/pane/pane-buttons';
import { FakePlayer } from '@/test-utils/fakes';

// A platform that offers the window for any player, as a browser with the API does.
jest.mock('@/platform/picture-in-picture', () => ({ offersPictureInPicture: () => true }));

test.each([
  // "Play" over a picture the system paused, "Sound and subtitles", picture in picture, "Watch
  // several", full screen.
  [
    false,
    false,
    false,
    false,
    { playOn: null, trackMenu: null, pictureInPicture: null, watchSeveral: null, fullWindow: 0 },
  ],
  [
    false,
    true,
    true,
    false,
    { playOn: null, trackMenu: 0, pictureInPicture: 1, watchSeveral: null, fullWindow: 2 },
  ],
  [
    true,
    true,
    false,
    false,
    { playOn: 0, trackMenu: 1, pictureInPicture: null, watchSeveral: null, fullWindow: 2 },
  ],
  [
    true,
    true,
    true,
    true,
    { playOn: 0, trackMenu: 1, pictureInPicture: 2, watchSeveral: 3, fullWindow: 4 },
  ],
  [
    true,
    false,
    true,
    false,
    { playOn: 0, trackMenu: null, pictureInPicture: 1, watchSeveral: null, fullWindow: 2 },
  ],
  [
    false,
    false,
    false,
    true,
    { playOn: null, trackMenu: null, pictureInPicture: null, watchSeveral: 0, fullWindow: 1 },
  ],
])(
  'play on %p, track menu %p, picture in picture %p, watch several %p: %p, full screen always last',
  (playOn, trackMenu, pictureInPicture, watchSeveral, indexes) => {
    const buttons = paneButtons({ playOn, trackMenu, pictureInPicture, watchSeveral });
    expect(buttons).toEqual({ ...indexes, count: indexes.fullWindow + 1 });
  },
);

test.each([
  ['a picture once initialised', { initialised: true, audioOnly: false }, true],
  ['a stream of sound alone', { initialised: true, audioOnly: true }, false],
  ['a player not yet initialised', { initialised: false, audioOnly: false }, false],
])('a picture-in-picture button for %s: %p', (_, snapshot, offered) => {
  const player = new FakePlayer('https://a.example/live.m3u8', {});
  player.progress(snapshot);
  expect(offersPaneButtonForPictureInPicture(player)).toBe(offered);
});
