import { unbuiltPort } from '../unbuilt';
import { StoreVersionPort } from './types';

export const storeVersion = unbuiltPort<StoreVersionPort>('storeVersion');
