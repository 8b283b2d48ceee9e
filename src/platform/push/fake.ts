import { unbuiltPort } from '../unbuilt';
import { PushPort } from './types';

// Replaced by the in-memory implementation when the facility lands.
export const FakePush = class {
  constructor() {
    return unbuiltPort<PushPort>('push');
  }
} as unknown as new () => PushPort;
