export type OsName = 'android' | 'ios';

export interface OsPort {
  /** The OS profile every OS-dependent behaviour follows. */
  name(): OsName;
}
