/**
 * @jest-environment jsdom
 */
import { revealOnFirstFrame } from '@/platform/first-frame.web';

/** A <video> whose frame callbacks the test runs, as a browser's rendering step would. */
function videoWithFrameCallbacks(readyState: number = HTMLMediaElement.HAVE_NOTHING) {
  const video = document.createElement('video');
  // An own property hides the prototype's read-only getter, so the element reports the state the
  // test chose.
  Object.defineProperty(video, 'readyState', { get: () => readyState });
  const callbacks = new Map<number, VideoFrameRequestCallback>();
  let next = 1;
  video.requestVideoFrameCallback = (callback) => {
    callbacks.set(next, callback);
    return next++;
  };
  video.cancelVideoFrameCallback = (handle) => {
    callbacks.delete(handle);
  };
  const presentFrame = () => {
    // Copied and cleared before any runs, since a frame callback fires once: one registered during
    // this frame would wait for the next.
    const due = [...callbacks.values()];
    callbacks.clear();
    for (const callback of due) callback(performance.now(), {} as VideoFrameCallbackMetadata);
  };
  return { video, presentFrame, pending: () => callbacks.size };
}

test('the readied element is shown in its first frame callback, not at the events before it', () => {
  const { video, presentFrame } = videoWithFrameCallbacks();
  revealOnFirstFrame(video);
  expect(video.style.opacity).toBe('0');
  // A frame decoded, and enough to play: neither is the frame on screen.
  for (const type of ['loadedmetadata', 'loadeddata', 'canplay']) {
    // With frame callbacks available, no loadeddata listener is added, so none of these three
    // events may change the opacity.
    video.dispatchEvent(new Event(type));
    expect(video.style.opacity).toBe('0');
  }
  presentFrame();
  expect(video.style.opacity).toBe('1');
});

test.each([
  ['without frame callbacks, a decoded frame', false, 'loadeddata'],
  ['without frame callbacks, the start of play', false, 'playing'],
  ['with a frame callback that does not come, the start of play', true, 'playing'],
])('%s reveals it', (_case, callbacks, event) => {
  const { video, pending } = videoWithFrameCallbacks();
  if (!callbacks) {
    // The property stays but is no longer a function, so the typeof check takes the loadeddata
    // path.
    Object.assign(video, { requestVideoFrameCallback: undefined });
  }
  revealOnFirstFrame(video);
  video.dispatchEvent(new Event(event));
  expect(video.style.opacity).toBe('1');
  // Revealed once: nothing is left waiting on the element.
  expect(pending()).toBe(0);
});

test('a start stopped before its first frame is never revealed', () => {
  const { video, presentFrame, pending } = videoWithFrameCallbacks();
  const stop = revealOnFirstFrame(video);
  stop();
  expect(pending()).toBe(0);
  // Both ways to a reveal are tried after the stop: the callback is gone from the map and the
  // playing listener was aborted. Stopping leaves the opacity at 0.
  presentFrame();
  video.dispatchEvent(new Event('playing'));
  expect(video.style.opacity).toBe('0');
});

test('an element that holds a frame already is shown at once', () => {
  const { video, pending } = videoWithFrameCallbacks(HTMLMediaElement.HAVE_ENOUGH_DATA);
  // Starts transparent, as an earlier hidden surface would leave it, so that the 1 below must have
  // been written by the call.
  video.style.opacity = '0';
  revealOnFirstFrame(video);
  expect(video.style.opacity).toBe('1');
  expect(pending()).toBe(0);
});
