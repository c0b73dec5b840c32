/*
 * Plays SVGA animations in a given element, loading the player library on demand. Each play makes
 * its own run object and stores it in `current`; the steps that finish later compare their run
 * with it, so a play that was stopped or replaced starts nothing when its library or file arrives
 * late.
 */
import type { Animations, SvgaPlayer } from '../types';

type SvgaModule = typeof import('svgaplayerweb');

// The player library is large and only gifts need it: it is fetched on the first play.
let library: Promise<SvgaModule> | undefined;
function loadLibrary(): Promise<SvgaModule> {
  // Plays that begin during the fetch share this one promise; the module may hold the library
  // under `default` or be the library itself.
  library ??= import('svgaplayerweb').then((module) => ((module as { default?: SvgaModule }).default ?? module) as SvgaModule);
  // A failed fetch may succeed next time (the network came back).
  library.catch(() => (library = undefined));
  return library;
}

class CanvasSvgaPlayer implements SvgaPlayer {
  private current: { finish: () => void; player?: InstanceType<SvgaModule['Player']> } | undefined;

  constructor(private readonly container: HTMLElement) {}

  play(url: string): Promise<void> {
    // Ends the previous play first, which resolves its promise instead of rejecting it.
    this.stop();
    return new Promise<void>((resolve, reject) => {
      const run = { finish: resolve as () => void, player: undefined as InstanceType<SvgaModule['Player']> | undefined };
      this.current = run;
      loadLibrary()
        .then((svga) => {
          if (this.current !== run) return;
          const player = new svga.Player(this.container as HTMLDivElement);
          run.player = player;
          player.loops = 1;
          player.clearsAfterStop = true;
          player.onFinished(() => {
            if (this.current === run) this.current = undefined;
            player.clear();
            resolve();
          });
          new svga.Parser().load(
            url,
            (video) => {
              if (this.current !== run) return;
              player.setVideoItem(video);
              player.startAnimation();
            },
            (error) => {
              if (this.current === run) this.current = undefined;
              reject(error instanceof Error ? error : new Error(String(error)));
            },
          );
        })
        .catch(reject);
    });
  }

  stop(): void {
    const run = this.current;
    this.current = undefined;
    if (!run) return;
    // The player is still undefined while the library loads, so stopping then only settles the
    // promise.
    run.player?.stopAnimation(true);
    run.finish();
  }
}

export class BrowserAnimations implements Animations {
  createPlayer(container: HTMLElement): SvgaPlayer {
    return new CanvasSvgaPlayer(container);
  }
}
