/*
 * Doubles for sound, vibration, maps and SVGA animation that play nothing and record what was
 * asked of them. The sound and animation factories keep each player they create, so a test fetches
 * it through `lastPlayer` and drives it with `finish()` or `fail()`. An audio player reports its
 * progress as events, while an SVGA player settles the promise returned by `play`.
 */
import type { Animations, AudioEvent, AudioPlayer, MapPoint, Maps, Sound, SvgaPlayer, Vibration } from '../types';
import { Listeners } from '../listeners';

/** An audio player whose playback the test ends: `finish()`, `fail()`. */
export class FakeAudioPlayer implements AudioPlayer {
  /** Every address asked to play, oldest first. */
  readonly played: string[] = [];
  playing: string | undefined;
  released = false;
  private readonly listeners = new Listeners<AudioEvent>();

  /**
   * Ignored after release. Starting over a running sound stops it first: playing a, then b, emits
   * play, stop, play and leaves `playing` at b.
   */
  play(url: string): void {
    if (this.released) return;
    if (this.playing !== undefined) this.stop();
    this.played.push(url);
    this.playing = url;
    this.emit('play');
  }

  stop(): void {
    if (this.playing === undefined) return;
    this.playing = undefined;
    this.emit('stop');
  }

  /**
   * Clears `playing` before emitting, so an `end` handler can start the next sound without a
   * `stop` in between. Throws when idle, unlike `fail`, which emits `error` even then.
   */
  finish(): void {
    if (this.playing === undefined) throw new Error('nothing is playing');
    this.playing = undefined;
    this.emit('end');
  }

  fail(): void {
    this.playing = undefined;
    this.emit('error');
  }

  on(event: AudioEvent, handler: () => void): () => void {
    return this.listeners.on(event, handler);
  }

  release(): void {
    // Must come before the listeners are cleared, so that they still hear the final `stop`.
    this.stop();
    this.released = true;
    this.listeners.clear();
  }

  private emit(event: AudioEvent): void {
    this.listeners.emit(event);
  }
}

export class FakeSound implements Sound {
  readonly players: FakeAudioPlayer[] = [];
  readonly alerts: string[] = [];

  createPlayer(): AudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }

  playAlert(url: string): void {
    this.alerts.push(url);
  }

  get lastPlayer(): FakeAudioPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('no audio player was made');
    return player;
  }
}

export class FakeVibration implements Vibration {
  count = 0;

  long(): void {
    this.count += 1;
  }
}

export class FakeMaps implements Maps {
  readonly opened: MapPoint[] = [];

  openAt(point: MapPoint): void {
    this.opened.push(point);
  }
}

/** An SVGA player whose plays end when the test says: `finish()` or `fail()`. */
export class FakeSvgaPlayer implements SvgaPlayer {
  readonly played: string[] = [];
  private pending: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(readonly container: HTMLElement) {}

  get playing(): boolean {
    return this.pending !== undefined;
  }

  play(url: string): Promise<void> {
    // Resolves the play being replaced; its caller would otherwise wait forever once `pending` is
    // overwritten.
    this.stop();
    this.played.push(url);
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }

  stop(): void {
    this.take()?.resolve();
  }

  finish(): void {
    const pending = this.take();
    if (!pending) throw new Error('no animation is playing');
    pending.resolve();
  }

  fail(message = 'not an SVGA file'): void {
    this.take()?.reject(new Error(message));
  }

  /**
   * Empties `pending` before the caller settles it, so a play settles at most once and `playing`
   * is already false when the awaiting code runs.
   */
  private take() {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }
}

export class FakeAnimations implements Animations {
  readonly players: FakeSvgaPlayer[] = [];

  createPlayer(container: HTMLElement): SvgaPlayer {
    const player = new FakeSvgaPlayer(container);
    this.players.push(player);
    return player;
  }

  get lastPlayer(): FakeSvgaPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('no animation player was made');
    return player;
  }
}
