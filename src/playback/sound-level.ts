// The viewer's mute and volume. Plain TypeScript: kept while the app runs, never stored, and
// handed to every player the screen opens, so that a new channel keeps them.
import { Listeners } from '@/lib/listeners';
import type { OpenStreamPlayer, Sound, StreamPlayer } from '@/platform/stream-player';

const FULL: Sound = Object.freeze({ muted: false, volume: 1 });

export class SoundLevel {
  readonly #listeners = new Listeners();
  #sound: Sound = FULL;
  /** The newest player opened: the previous one is released before the next opens. */
  #player: StreamPlayer | null = null;

  readonly subscribe = this.#listeners.subscribe;
  readonly getSnapshot = (): Sound => this.#sound;

  /** "Mute" / "Unmute", or `m`. */
  toggleMute(): void {
    this.#set({ ...this.#sound, muted: !this.#sound.muted });
  }

  /** The slider: a volume from 0 to 1; raising it from 0 unmutes, as the viewer means. */
  setVolume(volume: number): void {
    const clamped = Math.min(1, Math.max(0, volume));
    this.#set({ volume: clamped, muted: clamped === 0 ? this.#sound.muted : false });
  }

  /** Opens players that get the viewer's sound from their start, and every change after it. */
  opening(open: OpenStreamPlayer): OpenStreamPlayer {
    return (uri, headers) => {
      const player = open(uri, headers);
      player.setSound?.(this.#sound);
      this.#player = player;
      return player;
    };
  }

  #set(sound: Sound): void {
    if (sound.muted === this.#sound.muted && sound.volume === this.#sound.volume) return;
    this.#sound = Object.freeze(sound);
    this.#player?.setSound?.(sound);
    this.#listeners.notify();
  }
}
