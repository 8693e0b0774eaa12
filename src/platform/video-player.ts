// Native stream player over expo-video. Twin: video-player.web.ts.
import type { VideoPlayer } from 'expo-video';

import { PlayerFeed, type StreamPlayer } from '@/platform/stream-player';

type ExpoVideo = typeof import('expo-video');

/**
 * expo-video, resolved on first use: importing it throws when its native module is missing, and
 * a video module that failed to register must not stop the rest of the app from starting.
 */
export function expoVideo(): ExpoVideo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video') as ExpoVideo;
}

/** How often the player reports its position and buffer, in seconds. */
const TIME_UPDATE_SECONDS = 0.5;

interface Subscription {
  remove(): void;
}

/** One expo-video player for one stream. */
export class ExpoStreamPlayer implements StreamPlayer {
  readonly #uri: string;
  readonly #headers: Record<string, string>;
  readonly #feed = new PlayerFeed();
  #player: VideoPlayer | null = null;
  #openError: unknown = null;
  #released = false;
  #cancelInitialise: ((error: Error) => void) | null = null;
  #subscriptions: Subscription[] = [];

  constructor(uri: string, headers: Readonly<Record<string, string>>) {
    this.#uri = uri;
    this.#headers = { ...headers };
    try {
      // No source yet, so nothing is requested before initialise.
      const player = expoVideo().createVideoPlayer(null);
      player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
      this.#subscriptions.push(
        player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
          this.#feed.update({
            position: currentTime,
            buffered: Math.max(0, bufferedPosition),
            duration: knownDuration(player.duration),
          });
        }),
        player.addListener('playingChange', ({ isPlaying }) => {
          this.#feed.update({ playing: isPlaying });
        }),
      );
      this.#player = player;
    } catch (error) {
      // Opening never fails; a player that could not be made fails its initialise instead.
      this.#openError = error;
    }
  }

  /** The expo-video player for the surface; none once released. */
  get nativePlayer(): VideoPlayer | null {
    return this.#released ? null : this.#player;
  }

  get initialised(): boolean {
    return this.#feed.snapshot.initialised;
  }

  async initialise(): Promise<void> {
    const player = this.#usable();
    let statusSubscription: Subscription | null = null;
    const ready = new Promise<void>((resolve, reject) => {
      this.#cancelInitialise = reject;
      statusSubscription = player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') resolve();
        else if (status === 'error') reject(new Error(error?.message ?? 'Stream cannot be played'));
      });
    });
    try {
      // No content type: the player recognises the format from the address and the data.
      await Promise.all([player.replaceAsync({ uri: this.#uri, headers: this.#headers }), ready]);
    } finally {
      this.#cancelInitialise = null;
      (statusSubscription as Subscription | null)?.remove();
    }
    if (this.#released) throw new Error('Player released');
    this.#feed.update({ initialised: true, duration: knownDuration(player.duration) });
  }

  async play(): Promise<void> {
    this.#usable().play();
  }

  async resume(): Promise<void> {
    this.#usable().play();
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    this.#cancelInitialise?.(new Error('Player released'));
    for (const subscription of this.#subscriptions) subscription.remove();
    this.#subscriptions = [];
    this.#feed.close();
    try {
      this.#player?.release();
    } catch {
      // Already gone on the platform side: nothing is left to free.
    }
  }

  readonly subscribe = (listener: () => void) => this.#feed.subscribe(listener);
  readonly getSnapshot = () => this.#feed.getSnapshot();

  #usable(): VideoPlayer {
    if (this.#openError) throw this.#openError;
    if (this.#released || !this.#player) throw new Error('Player released');
    return this.#player;
  }
}

/** Opens an expo-video player on a stream address; nothing is requested until initialise. */
export function openVideoPlayer(
  uri: string,
  headers: Readonly<Record<string, string>>,
): StreamPlayer {
  return new ExpoStreamPlayer(uri, headers);
}

function knownDuration(seconds: number): number {
  return Number.isNaN(seconds) || seconds < 0 ? 0 : seconds;
}
