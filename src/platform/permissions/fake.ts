import { unbuiltPort } from '../unbuilt';
import { PermissionsPort } from './types';

// Replaced by the in-memory implementation when the facility lands.
export const FakePermissions = class {
  constructor() {
    return unbuiltPort<PermissionsPort>('permissions');
  }
} as unknown as new () => PermissionsPort;
