/** The app's fonts being loaded: what the splash draws, and everything else. Both settle, never reject. */
export interface FontLoads {
  splash: Promise<void>;
  rest: Promise<void>;
  /**
   * Whether the splash may be drawn now: in a browser at once (text is redrawn when its face arrives),
   * on the phones once its face has loaded (text drawn before keeps the system font).
   */
  splashDrawable(): boolean;
}
