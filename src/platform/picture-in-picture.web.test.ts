/**
 * @jest-environment jsdom
 */
import { enterPictureInPicture, offersPictureInPicture } from '@/platform/picture-in-picture.web';
import { type StreamPlayer } from '@/platform/stream-player';
import { HtmlStreamPlayer } from '@/platform/video-player.web';

// An MP4 address: the element plays it itself, with no probe and no engine. (The preset's URL
// class is React Native's, which cannot read a path.)
jest.mock('@/services/stream-format', () => ({
  formatFromAddress: () => 'mp4',
  detectStreamFormat: async () => 'mp4',
}));

// jsdom has no picture-in-picture: each test says what the browser offers.
const request = jest.fn(async () => ({}) as PictureInPictureWindow);
function browserOffers(enabled: boolean | undefined, current: Element | null = null) {
  Object.defineProperty(document, 'pictureInPictureEnabled', {
    configurable: true,
    value: enabled,
  });
  Object.defineProperty(document, 'pictureInPictureElement', {
    configurable: true,
    value: current,
  });
}

let players: HtmlStreamPlayer[] = [];
beforeEach(() => {
  request.mockClear();
  HTMLVideoElement.prototype.requestPictureInPicture = request;
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(async () => {
  await Promise.all(players.map((player) => player.release()));
  players = [];
  jest.restoreAllMocks();
});

/** A browser player with its element, as the pane has it once the stream is readied. */
function playerWithElement(): HtmlStreamPlayer {
  const player = new HtmlStreamPlayer('http://streams.example.com/clip.mp4');
  players.push(player);
  player.initialise().catch(() => {});
  return player;
}

test.each([
  [true, true],
  [false, false], // turned off by a setting or a policy
  [undefined, false], // a browser without it
])('pictureInPictureEnabled %s: offered %s', (enabled, offered) => {
  browserOffers(enabled);
  expect(offersPictureInPicture(playerWithElement())).toBe(offered);
});

test('no button for a player without its element, or one of another kind', () => {
  browserOffers(true);
  const opened = new HtmlStreamPlayer('http://streams.example.com/clip.mp4');
  expect(offersPictureInPicture(opened)).toBe(false);
  const released = playerWithElement();
  void released.release();
  expect(offersPictureInPicture(released)).toBe(false);
  expect(offersPictureInPicture({} as StreamPlayer)).toBe(false);
});

test("entering asks for the player's own element, once, and a refusal stays quiet", async () => {
  browserOffers(true);
  const player = playerWithElement();
  await enterPictureInPicture(player);
  expect(request.mock.contexts).toEqual([player.element]);

  browserOffers(true, player.element);
  await enterPictureInPicture(player);
  expect(request).toHaveBeenCalledTimes(1);

  browserOffers(true);
  request.mockRejectedValueOnce(new DOMException('No user gesture', 'NotAllowedError'));
  await expect(enterPictureInPicture(player)).resolves.toBeUndefined();
});
