export interface ExitPort {
  /** Ends the app's process with the given code. */
  exit(code: number): void;
}
