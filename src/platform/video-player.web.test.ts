/**
 * @jest-environment jsdom
 */
import { HtmlStreamPlayer, openVideoPlayer } from '@/platform/video-player.web';
import { settle } from '@/test-utils/deferred';

const URI = 'http://streams.example.com/live/index.m3u8';

// jsdom has media elements without a media engine: loading and playing are left to the test.
beforeEach(() => {
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

function open() {
  const player = openVideoPlayer(URI, { 'User-Agent': 'Veltrana/1.0' }) as HtmlStreamPlayer;
  return player;
}

function element(player: HtmlStreamPlayer): HTMLVideoElement {
  const video = player.element;
  if (!video) throw new Error('no element');
  return video;
}

test('opening creates no element; initialise sets the source and waits until it can play', async () => {
  const player = open();
  expect(player.element).toBeNull();

  let done = false;
  const initialising = player.initialise().then(() => {
    done = true;
  });
  const video = element(player);
  expect(video.getAttribute('src')).toBe(URI);
  expect(video.controls).toBe(false);
  expect(video.style.objectFit).toBe('fill');
  await settle();
  expect(done).toBe(false);

  video.dispatchEvent(new Event('canplay'));
  await initialising;
  expect(player.initialised).toBe(true);

  await player.play();
  expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
});

test('a media error fails initialise', async () => {
  const player = open();
  const initialising = player.initialise();
  element(player).dispatchEvent(new Event('error'));
  await expect(initialising).rejects.toThrow();
  expect(player.initialised).toBe(false);
});

test('release during initialise ends the wait, drops the source and is idempotent', async () => {
  const player = open();
  const initialising = player.initialise();
  const video = element(player);
  document.body.appendChild(video);

  await player.release();
  await player.release();
  await expect(initialising).rejects.toThrow();
  expect(video.hasAttribute('src')).toBe(false);
  expect(video.isConnected).toBe(false);
  expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(1);
  expect(player.element).toBeNull();
  await expect(player.play()).rejects.toThrow();
});

test('playing and pausing reach the snapshot', async () => {
  const player = open();
  const initialising = player.initialise();
  const video = element(player);
  video.dispatchEvent(new Event('canplay'));
  await initialising;

  video.dispatchEvent(new Event('playing'));
  expect(player.getSnapshot().playing).toBe(true);
  video.dispatchEvent(new Event('pause'));
  expect(player.getSnapshot().playing).toBe(false);
});
