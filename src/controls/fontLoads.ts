/** The app's fonts being loaded: what the splash draws, and everything else. Both settle, never reject. */
export interface FontLoads {
  splash: Promise<void>;
  rest: Promise<void>;
  /** Whether the splash's face has settled already, so the splash can be drawn in the first frame. */
  splashSettled(): boolean;
}
