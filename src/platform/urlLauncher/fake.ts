/*
 * A launcher that opens nothing and logs questions and openings separately; every address counts
 * as openable until `openable` is replaced.
 */
import { UrlLauncherPort } from './types';

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  openable: (url: string) => boolean = () => true;
  failOpen: Error | null = null;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    // Logged first, so a failed opening still appears.
    this.opened.push(url);
    if (this.failOpen) throw this.failOpen;
  }
}
