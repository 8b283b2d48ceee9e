/**
 * One facility's implementation in force, for the ports that use another port: the real one, or the
 * fake a test put in place with installPlatform, which keeps it in step with the registry. (Ports do
 * not import the registry, which imports them.)
 */
export class InForce<T> {
  constructor(private current: T) {}

  get(): T {
    return this.current;
  }

  /** For installPlatform and resetPlatform alone. */
  set(port: T): void {
    this.current = port;
  }
}
