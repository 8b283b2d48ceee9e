// Marks the splash's timer makes in the platform's performance timeline, so that a benchmark can time the
// ticks where the app itself runs them; a runtime without the timeline skips them.
export const SPLASH_MARKS = {
  timerStart: 'lumora:splash-timer-start',
  tick: 'lumora:splash-tick',
  decision: 'lumora:splash-decision',
} as const;

type Timeline = { mark?: (name: string) => unknown; clearMarks?: (name?: string) => void };

const timeline = (): Timeline | undefined => (globalThis as { performance?: Timeline }).performance;

/** The timer has started: the marks of an earlier splash are dropped, so only this one's are read. */
export function markSplashStart(): void {
  const perf = timeline();
  for (const name of Object.values(SPLASH_MARKS)) perf?.clearMarks?.(name);
  perf?.mark?.(SPLASH_MARKS.timerStart);
}

export function markSplash(name: typeof SPLASH_MARKS.tick | typeof SPLASH_MARKS.decision): void {
  timeline()?.mark?.(name);
}
