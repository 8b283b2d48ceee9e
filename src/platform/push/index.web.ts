import { unbuiltPort } from '../unbuilt';
import { PushPort } from './types';

export const push = unbuiltPort<PushPort>('push');
