export interface DebugLogPort {
  /** One developer-only line; silent in release builds. Never pass a session id or a password. */
  debug(line: string): void;
}
