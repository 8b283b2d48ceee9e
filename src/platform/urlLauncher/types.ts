export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the system, which picks the app for it. */
  open(url: string): Promise<void>;
}
