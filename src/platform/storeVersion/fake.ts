import { unbuiltPort } from '../unbuilt';
import { StoreVersionPort } from './types';

// Replaced by the in-memory implementation when the facility lands.
export const FakeStoreVersion = class {
  constructor() {
    return unbuiltPort<StoreVersionPort>('storeVersion');
  }
} as unknown as new () => StoreVersionPort;
