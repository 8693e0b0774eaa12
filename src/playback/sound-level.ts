// The viewer's mute and volume, and the one place that sets the players' sound. Plain
// TypeScript: kept while the app runs, never stored. The heard players (the single player's, or
// multi-view's heard tile's) play at the viewer's sound, so that a new channel keeps it; every
// other player the screen places is silent.
import { Listeners } from '@/lib/listeners';
import type { Sound, StreamPlayer } from '@/platform/stream-player';

const FULL: Sound = Object.freeze({ muted: false, volume: 1 });

export class SoundLevel {
  readonly #listeners = new Listeners();
  #sound: Sound = FULL;
  /** The players as last placed: at the viewer's sound, or silent. */
  #heard: readonly StreamPlayer[] = [];
  #silent: readonly StreamPlayer[] = [];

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

  /**
   * Which players are heard now, at the viewer's sound, and which are silent; every player
   * being started included, before it plays. Players left out keep what they had: they are
   * being released. The viewer's later changes reach the heard ones.
   */
  place(heard: readonly StreamPlayer[], silent: readonly StreamPlayer[] = []): void {
    if (sameList(heard, this.#heard) && sameList(silent, this.#silent)) return;
    this.#heard = heard;
    this.#silent = silent;
    this.#apply();
  }

  #set(sound: Sound): void {
    if (sound.muted === this.#sound.muted && sound.volume === this.#sound.volume) return;
    this.#sound = Object.freeze(sound);
    this.#apply();
    this.#listeners.notify();
  }

  #apply(): void {
    for (const player of this.#heard) player.setSound?.(this.#sound);
    if (this.#silent.length === 0) return;
    const silent: Sound = Object.freeze({ ...this.#sound, muted: true });
    for (const player of this.#silent) player.setSound?.(silent);
  }
}

function sameList(a: readonly StreamPlayer[], b: readonly StreamPlayer[]): boolean {
  return a.length === b.length && a.every((player, at) => player === b[at]);
}
