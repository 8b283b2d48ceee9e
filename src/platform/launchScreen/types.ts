/** What the platform draws before any of the app's code runs, until the splash screen has painted. */
export interface LaunchScreenPort {
  /** Takes the launch screen away; later calls do nothing. */
  hide(): void;
}
