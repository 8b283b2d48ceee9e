/** Push registration under an alias and tags from the account record. */
export class JPushHelper {
  private static current: JPushHelper | null = null;

  static get instance(): JPushHelper {
    if (!JPushHelper.current) JPushHelper.current = new JPushHelper();
    return JPushHelper.current;
  }

  /** Drops the instance, so the next use makes a new one as at process start (tests). */
  static resetInstance(): void {
    JPushHelper.current = null;
  }

  isInit = false;

  // Registration with the push service arrives with the start-up services; until then these do nothing.
  initPlatformState(): void {}

  update(): void {}
}
