import { unbuiltPort } from '../unbuilt';
import { CookieStorePort } from './types';

// Replaced by the in-memory implementation when the facility lands.
export const FakeCookieStore = class {
  constructor() {
    return unbuiltPort<CookieStorePort>('webview');
  }
} as unknown as new () => CookieStorePort;
