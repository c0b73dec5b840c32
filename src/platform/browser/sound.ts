import type { AudioEvent, AudioPlayer, Sound } from '../types';
import { Listeners } from '../listeners';

class ElementAudioPlayer implements AudioPlayer {
  private readonly listeners = new Listeners<AudioEvent>();
  private audio: HTMLAudioElement | undefined = new Audio();

  constructor() {
    const audio = this.audio!;
    audio.addEventListener('playing', () => this.emit('play'));
    audio.addEventListener('ended', () => this.emit('end'));
    audio.addEventListener('error', () => {
      // An element emptied by `stop` reports an error for its blank source; that is no failure.
      if (audio.getAttribute('src')) this.emit('error');
    });
  }

  play(url: string): void {
    const audio = this.audio;
    if (!audio) return;
    if (!audio.paused) this.stop();
    audio.src = url;
    // A refused autoplay or an unreadable file both land here, and both mean nothing plays.
    audio.play().catch(() => this.emit('error'));
  }

  stop(): void {
    const audio = this.audio;
    if (!audio) return;
    const wasPlaying = !audio.paused;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    if (wasPlaying) this.emit('stop');
  }

  on(event: AudioEvent, handler: () => void): () => void {
    return this.listeners.on(event, handler);
  }

  release(): void {
    this.stop();
    this.listeners.clear();
    this.audio = undefined;
  }

  private emit(event: AudioEvent): void {
    this.listeners.emit(event);
  }
}

export class BrowserSound implements Sound {
  createPlayer(): AudioPlayer {
    return new ElementAudioPlayer();
  }

  playAlert(url: string): void {
    // A page the person has not touched yet may not play sound; the alert is then silent.
    new Audio(url).play().catch(() => undefined);
  }
}
