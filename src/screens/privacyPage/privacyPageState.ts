import { ScreenState } from '../../controls/screenState';
import { platform } from '../../platform';
import type { PermissionName, PermissionStatus } from '../../platform/permissions/types';

/** Only granted counts as on; denied, restricted, unknown and blocked all show as off. */
export const isOn = (status: PermissionStatus): boolean => status === 'granted';

/** The privacy screen's two permission states, read once when it opens. */
export class PrivacyPageState extends ScreenState {
  notificationOn = false;
  locationOn = false;
  private shown = true;

  /** Asks for both states at once; each answer sets its own field, unless the screen has closed. */
  loaded(): void {
    this.shown = true;
    this.read('notifications', (on) => (this.notificationOn = on));
    this.read('location', (on) => (this.locationOn = on));
  }

  dispose(): void {
    this.shown = false;
  }

  /** Opens the app's page in the system settings; the outcome is not looked at. */
  openSystemSetting(): void {
    attempt(() => platform().permissions.openSettings()).catch(() => undefined);
  }

  private read(permission: PermissionName, apply: (on: boolean) => void): void {
    attempt(() => platform().permissions.check(permission)).then(
      (status) => {
        if (!this.shown) return;
        apply(isOn(status));
        this.changed();
      },
      // A failed request leaves its row off.
      () => undefined,
    );
  }
}

/** Runs `start` now; a throw becomes a rejection, so one failing request never stops the next. */
function attempt<T>(start: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(start()));
}
