// Browser: reveals a readied <video> on its first decoded frame.

/**
 * Makes the element opaque in the rendering step that presents its first frame: a reveal in
 * `canplay` or later often comes a frame late, and the viewer then sees the stream's second
 * frame. Without requestVideoFrameCallback, or should it not come, `loadeddata` (a frame
 * decoded) and `playing` reveal it instead. Returns a function that stops waiting.
 */
export function revealOnFirstFrame(video: HTMLVideoElement): () => void {
  // One with a frame already (a surface mounted again) shows it at once: a paused element
  // would present no new frame to call back on.
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
    video.style.opacity = '1';
    return () => {};
  }
  video.style.opacity = '0';
  const events = new AbortController();
  let frameCallback: number | null = null;
  const stop = () => {
    events.abort();
    if (frameCallback !== null) video.cancelVideoFrameCallback(frameCallback);
    frameCallback = null;
  };
  const reveal = () => {
    stop();
    video.style.opacity = '1';
  };
  if (typeof video.requestVideoFrameCallback === 'function') {
    frameCallback = video.requestVideoFrameCallback(reveal);
  } else {
    video.addEventListener('loadeddata', reveal, { signal: events.signal });
  }
  video.addEventListener('playing', reveal, { signal: events.signal });
  return stop;
}
