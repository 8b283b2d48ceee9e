import { unbuiltPort } from '../unbuilt';
import { PermissionsPort } from './types';

export const permissions = unbuiltPort<PermissionsPort>('permissions');
