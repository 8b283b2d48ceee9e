import { logInForce } from '../log/current';

/** Logs a listed child that was gone before it could be looked at: the web view writes into its cache as the walk runs. */
export function logVanished(path: string, reason: string): void {
  logInForce.get().debug(`skipped ${path}: it vanished while its directory was listed (${reason})`);
}
