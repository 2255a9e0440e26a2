/** A vector-animation player for the app's animations (the animated logo). */

export interface VectorAnimation {
  /**
   * Draws the animation inside `container`, filling it, looping with one pass every `periodMs`, until
   * the answered stop is called.
   */
  play(container: HTMLElement, options: { periodMs: number }): () => void;
}

export interface VectorAnimations {
  /** Loads and parses the animation file shipped with the app ("asset/animated_logo_data.json"). */
  load(assetPath: string): Promise<VectorAnimation>;
}

/** For tests: an animation that records where it plays; `loaded` settles the loads as a test says. */
export class FakeVectorAnimation implements VectorAnimation {
  readonly plays: { container: HTMLElement; periodMs: number; stopped: boolean }[] = [];

  play(container: HTMLElement, options: { periodMs: number }): () => void {
    const play = { container, periodMs: options.periodMs, stopped: false };
    this.plays.push(play);
    container.dataset.vectorAnimation = "playing";
    return () => {
      play.stopped = true;
      delete container.dataset.vectorAnimation;
    };
  }
}
