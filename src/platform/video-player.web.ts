// Browser stream player over one <video> element. Twin: video-player.ts.
//
// expo-video's web player reports readiness only through a mounted VideoView, which the pane
// shows only once the stream is ready; so each player here owns its element, readies it off
// screen, and the surface then shows that same element. Browsers do not let a page set the
// User-Agent header, so the headers are not sent here.
import { PlayerFeed, type PlayerSnapshot, type StreamPlayer } from '@/platform/stream-player';

const PROGRESS_EVENTS = ['timeupdate', 'progress', 'durationchange', 'loadedmetadata'] as const;
const STOP_EVENTS = ['pause', 'ended', 'emptied'] as const;

/** One browser video element for one stream. */
export class HtmlStreamPlayer implements StreamPlayer {
  readonly #uri: string;
  readonly #feed = new PlayerFeed();
  #video: HTMLVideoElement | null = null;
  #released = false;
  #cancelInitialise: ((error: Error) => void) | null = null;
  #detach: (() => void) | null = null;

  constructor(uri: string) {
    this.#uri = uri;
  }

  /** The element for the surface; none before initialise and after release. */
  get element(): HTMLVideoElement | null {
    return this.#released ? null : this.#video;
  }

  get initialised(): boolean {
    return this.#feed.snapshot.initialised;
  }

  async initialise(): Promise<void> {
    if (this.#released) throw new Error('Player released');
    const video = document.createElement('video');
    video.playsInline = true;
    video.controls = false;
    video.preload = 'auto';
    Object.assign(video.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      objectFit: 'fill',
      backgroundColor: 'black',
    });
    this.#video = video;
    this.#listen(video);

    try {
      await new Promise<void>((resolve, reject) => {
        this.#cancelInitialise = reject;
        video.addEventListener('canplay', () => resolve(), { once: true });
        video.addEventListener(
          'error',
          () => reject(new Error(video.error?.message || 'Stream cannot be played')),
          { once: true },
        );
        video.src = this.#uri;
      });
    } finally {
      this.#cancelInitialise = null;
    }
    if (this.#released) throw new Error('Player released');
    this.#feed.update({ ...progressOf(video), initialised: true });
  }

  async play(): Promise<void> {
    const video = this.element;
    if (!video) throw new Error('Player not initialised');
    await video.play();
  }

  async resume(): Promise<void> {
    await this.play();
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    this.#cancelInitialise?.(new Error('Player released'));
    this.#detach?.();
    this.#detach = null;
    this.#feed.close();
    const video = this.#video;
    this.#video = null;
    if (video) {
      video.pause();
      // Dropping the source and reloading is what makes the browser close the connection.
      video.removeAttribute('src');
      video.load();
      video.remove();
    }
  }

  readonly subscribe = (listener: () => void) => this.#feed.subscribe(listener);
  readonly getSnapshot = () => this.#feed.getSnapshot();

  #listen(video: HTMLVideoElement): void {
    const onProgress = () => this.#feed.update(progressOf(video));
    const onPlaying = () => this.#feed.update({ playing: true });
    const onStop = () => this.#feed.update({ playing: false });
    for (const name of PROGRESS_EVENTS) video.addEventListener(name, onProgress);
    for (const name of STOP_EVENTS) video.addEventListener(name, onStop);
    video.addEventListener('playing', onPlaying);
    this.#detach = () => {
      for (const name of PROGRESS_EVENTS) video.removeEventListener(name, onProgress);
      for (const name of STOP_EVENTS) video.removeEventListener(name, onStop);
      video.removeEventListener('playing', onPlaying);
    };
  }
}

/** Opens a browser player on a stream address; nothing is requested until initialise. */
export function openVideoPlayer(
  uri: string,
  _headers: Readonly<Record<string, string>>,
): StreamPlayer {
  return new HtmlStreamPlayer(uri);
}

/** Position, the end of the buffered range that holds it, and the length when known. */
function progressOf(
  video: HTMLVideoElement,
): Pick<PlayerSnapshot, 'position' | 'buffered' | 'duration'> {
  const position = video.currentTime;
  let buffered = 0;
  for (let i = 0; i < video.buffered.length; i += 1) {
    if (video.buffered.start(i) <= position && position <= video.buffered.end(i)) {
      buffered = video.buffered.end(i);
    }
  }
  const duration = Number.isNaN(video.duration) ? 0 : video.duration;
  return { position, buffered, duration };
}
