// Several channels at once: one playback per tile, and which tile is heard. Plain TypeScript;
// the screen's state composes it beside the single player's playback, hands it what its
// playbacks report, and draws its tiles.
import type { Channel } from '@/models/channel';
import { DecoderError, type StreamPlayer } from '@/platform/stream-player';
import type { Playback, PlaybackSnapshot } from '@/playback/playback';
import type { SoundLevel } from '@/playback/sound-level';

/** What a tile says once the device had no decoder left for its channel. */
export function deviceLimitText(count: number): string {
  return `This device plays ${count} ${count === 1 ? 'channel' : 'channels'} at once.`;
}

/** One tile, as of the last change. */
export interface TileSnapshot {
  /** The same for the tile's whole life, whatever it shows. */
  readonly key: number;
  /** The channel asked for in the tile, also one the device had no decoder left for; none while it is empty. */
  readonly channel: Channel | null;
  /** Its sound is the one heard; every other tile is muted. */
  readonly heard: boolean;
  /**
   * Its playback, as the pane draws the single player's (its failure included); none while it
   * is empty or at the device's limit. Its `selected` is none until its start's turn.
   */
  readonly playback: PlaybackSnapshot | null;
  /**
   * How many channels the device plays at once, once this tile's start found no decoder left;
   * 0 otherwise. Such a tile offers nothing more.
   */
  readonly deviceLimit: number;
}

export interface MultiViewDeps {
  /**
   * A new playback for a tile, which the multi-view attaches and detaches. Its owner passes on
   * what it reports: that it changed through `playbackChanged`, its failed starts through
   * `startFailed`. The tiles and the single player share one start gate, so that their starts
   * run one after another.
   */
  readonly createPlayback: () => Playback;
  /** The viewer's sound, which the heard tile's players get; the others are silent. */
  readonly sound: SoundLevel;
  /** How many streams the device can decode at once, where it tells; none when unknown. */
  readonly decoders?: number | null;
}

interface Tile {
  readonly key: number;
  /** The channel last asked for here, kept when its playback is let go at the limit. */
  channel: Channel | null;
  playback: Playback | null;
  deviceLimit: number;
}

/**
 * Several channels at once in a grid of tiles: the tile's playbacks (each with its own ready
 * limit, reconnections, other feeds and failure), which one is heard (exactly one while any
 * tile holds a channel; the others are muted), the device's limit on decoders, the background
 * hold for all of them, and the moves of a playback between the single player and the first
 * tile. Changes nothing while closed.
 */
export class MultiView {
  readonly #createPlayback: () => Playback;
  readonly #sound: SoundLevel;
  readonly #decoders: number | null;
  #open = false;
  #tiles: Tile[] = [];
  /** Key of the heard tile. */
  #heard = -1;
  #nextKey = 0;
  #inBackground = false;

  constructor(deps: MultiViewDeps) {
    this.#createPlayback = deps.createPlayback;
    this.#sound = deps.sound;
    this.#decoders = deps.decoders ?? null;
  }

  get isOpen(): boolean {
    return this.#open;
  }

  /** The tiles in grid order (left to right, then top to bottom); none while closed. */
  get tiles(): readonly TileSnapshot[] {
    return this.#tiles.map((tile) => {
      const { playback } = tile;
      return {
        key: tile.key,
        channel: playback?.lastAsked ?? tile.channel,
        heard: tile.key === this.#heard,
        playback: playback?.getSnapshot() ?? null,
        deviceLimit: tile.deviceLimit,
      };
    });
  }

  /**
   * Opens `count` tiles. The single player's playback, when given, goes on in the first tile as
   * it is, its player neither reopened nor paused, and is heard; the others are empty.
   */
  open(single: Playback | null, count: number): void {
    if (this.#open) return;
    this.#open = true;
    this.#tiles = Array.from({ length: Math.max(1, count) }, () => this.#emptyTile());
    const first = this.#tiles[0]!;
    first.playback = single;
    first.channel = single?.lastAsked ?? null;
    this.#heard = first.key;
    this.#applySound();
  }

  /**
   * Leaves multi-view: every tile's playback but the heard one's is let go at once (its player
   * and any start released, nothing left downloading), and the heard one is handed back, its
   * player playing on; none when the heard tile holds no channel.
   */
  close(): Playback | null {
    if (!this.#open) return null;
    const heard = this.#tiles.find((tile) => tile.key === this.#heard && tile.playback);
    for (const tile of this.#tiles) {
      if (tile !== heard) tile.playback?.detach();
    }
    this.#open = false;
    this.#tiles = [];
    this.#heard = -1;
    return heard?.playback ?? null;
  }

  /**
   * Plays a channel in a tile: in an empty one with a playback of its own, in a filled one in
   * place of its channel. A tile at the device's limit takes none; nor does an empty tile once
   * as many tiles hold channels as the device has decoders.
   */
  fill(index: number, channel: Channel): Promise<void> {
    const tile = this.#tiles[index];
    if (!this.#open || !tile || tile.deviceLimit > 0) return Promise.resolve();
    tile.channel = channel;
    if (!tile.playback) {
      const filled = this.#tiles.filter((other) => other.playback).length;
      if (this.#decoders !== null && filled >= this.#decoders) {
        tile.deviceLimit = this.#decoders;
        return Promise.resolve();
      }
      tile.playback = this.#newPlayback();
    }
    const started = tile.playback.play(channel);
    this.#keepOneHeard();
    this.#applySound();
    return started;
  }

  /** Makes a tile that holds a channel the heard one; the others are muted. */
  hear(index: number): void {
    const tile = this.#tiles[index];
    if (!this.#open || !tile?.playback) return;
    this.#heard = tile.key;
    this.#applySound();
  }

  /**
   * Empties a tile: its player and any start are released at once. The last tile that holds a
   * channel keeps it, so that leaving always has a channel to go on with.
   */
  remove(index: number): void {
    const tile = this.#tiles[index];
    if (!this.#open || !tile?.playback) return;
    if (this.#tiles.every((other) => other === tile || !other.playback)) return;
    this.#letGo(tile);
    tile.channel = null;
    this.#keepOneHeard();
    this.#applySound();
  }

  /**
   * The window now fits `count` tiles. New ones come empty at the end; fewer drop the empty
   * tiles and those at the limit first, then the last ones, never the heard tile.
   */
  setTileCount(count: number): void {
    if (!this.#open) return;
    const wanted = Math.max(1, count);
    while (this.#tiles.length < wanted) this.#tiles.push(this.#emptyTile());
    while (this.#tiles.length > wanted) {
      const dropped =
        this.#tiles.findLast((tile) => tile.key !== this.#heard && !tile.playback) ??
        this.#tiles.findLast((tile) => tile.key !== this.#heard)!;
      this.#letGo(dropped);
      this.#tiles.splice(this.#tiles.indexOf(dropped), 1);
    }
    this.#keepOneHeard();
    this.#applySound();
  }

  /** Whether a tile holds this playback. */
  holds(playback: Playback): boolean {
    return this.#tileOf(playback) !== undefined;
  }

  /** A playback reported a change: true when it is a tile's, false for any other. */
  playbackChanged(playback: Playback): boolean {
    const tile = this.#tileOf(playback);
    if (!tile) return false;
    // A new player of the tile (a start, a reconnection, another feed) gets the tile's sound
    // before it is played.
    this.#applySound();
    return true;
  }

  /**
   * A tile's start failed. A decoder that could not be had while other tiles play is the
   * device's limit: the tile says so, and its playback is let go, with no other feed tried.
   * Alone, the stream failed by itself, and the tile's playback goes on as the single one would.
   */
  startFailed(playback: Playback, error: unknown): void {
    const tile = this.#tileOf(playback);
    if (!tile || !(error instanceof DecoderError)) return;
    const playing = this.#tiles.filter(
      (other) => other !== tile && other.playback?.getSnapshot().controller,
    );
    if (playing.length === 0) return;
    tile.channel = playback.lastAsked;
    this.#letGo(tile);
    tile.deviceLimit = playing.length;
    this.#keepOneHeard();
    this.#applySound();
  }

  /** The app went to the background: every tile's player is paused. */
  enterBackground(): void {
    this.#inBackground = true;
    for (const tile of this.#tiles) tile.playback?.enterBackground();
  }

  /** The app is back: every tile's player plays on, a live stream from its live edge. */
  enterForeground(): void {
    this.#inBackground = false;
    for (const tile of this.#tiles) tile.playback?.enterForeground();
  }

  #emptyTile(): Tile {
    return { key: this.#nextKey++, channel: null, playback: null, deviceLimit: 0 };
  }

  #newPlayback(): Playback {
    const playback = this.#createPlayback();
    playback.attach();
    if (this.#inBackground) playback.enterBackground();
    return playback;
  }

  #tileOf(playback: Playback): Tile | undefined {
    return this.#open ? this.#tiles.find((tile) => tile.playback === playback) : undefined;
  }

  /** Releases a tile's playback at once. */
  #letGo(tile: Tile): void {
    tile.playback?.detach();
    tile.playback = null;
  }

  /** The heard tile lost its channel: the first tile that holds one is heard instead. */
  #keepOneHeard(): void {
    const heard = this.#tiles.find((tile) => tile.key === this.#heard);
    if (heard?.playback) return;
    const next = this.#tiles.find((tile) => tile.playback);
    if (next) this.#heard = next.key;
    else if (!heard) this.#heard = this.#tiles[0]?.key ?? -1;
  }

  /**
   * Each tile's players, the one being started included: the heard tile's at the viewer's sound,
   * every other one silent.
   */
  #applySound(): void {
    const heard: StreamPlayer[] = [];
    const silent: StreamPlayer[] = [];
    for (const tile of this.#tiles) {
      const shown = tile.playback?.getSnapshot();
      const players = [shown?.controller, shown?.starting].filter((player) => player != null);
      (tile.key === this.#heard ? heard : silent).push(...players);
    }
    this.#sound.place(heard, silent);
  }
}
