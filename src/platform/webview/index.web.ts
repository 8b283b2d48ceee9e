import { unbuiltPort } from '../unbuilt';
import { CookieStorePort } from './types';

export const cookies = unbuiltPort<CookieStorePort>('cookies');
