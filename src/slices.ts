type Piece = () => void;

/** What a step answers to be run again in the next slice, having done a part of its work. */
export const AGAIN = Symbol('again');

/** Without a tick to follow, the next piece runs after this long. */
export const UNPACED_AFTER_MS = 12;

/**
 * Work done a small piece per task, so that the splash's ticks never wait long for it. While the splash
 * ticks, each tick lets one piece run right after it has been drawn, in the time before the next tick is
 * due; with no tick to follow (no splash, or its bar full while it waits for the site), a piece runs
 * every `UNPACED_AFTER_MS`.
 */
export class SliceQueue {
  private readonly pieces: Piece[] = [];
  private unpaced: ReturnType<typeof setTimeout> | null = null;
  private due: ReturnType<typeof setTimeout> | null = null;

  /**
   * Runs `steps` in order, each in a task of its own (a step that answers `AGAIN` once more in the next
   * one), and answers with what the last one returns. A step that throws rejects the answer, and the
   * steps after it are not run.
   */
  run<T>(steps: readonly (() => unknown)[], last: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const all = [...steps, last];
      let failed = false;
      all.forEach((step, index) => {
        const piece = () => {
          if (failed) return;
          try {
            const value = step();
            if (value === AGAIN) this.pieces.unshift(piece);
            else if (index === all.length - 1) resolve(value as T);
          } catch (error) {
            failed = true;
            reject(error);
          }
        };
        this.pieces.push(piece);
      });
      this.armUnpaced();
    });
  }

  /** A tick has been drawn: one piece runs now, before the next tick is due. */
  afterTick(): void {
    if (this.pieces.length === 0 || this.due !== null) return;
    this.due = setTimeout(() => {
      this.due = null;
      this.runOne();
    }, 0);
  }

  private armUnpaced(): void {
    if (this.unpaced !== null) clearTimeout(this.unpaced);
    this.unpaced = null;
    if (this.pieces.length === 0) return;
    this.unpaced = setTimeout(() => {
      this.unpaced = null;
      this.runOne();
    }, UNPACED_AFTER_MS);
  }

  private runOne(): void {
    this.pieces.shift()?.();
    this.armUnpaced();
  }
}

/** The app's one queue: the navigator's code behind the first splash, and the screens' code. */
export const backgroundSlices = new SliceQueue();
