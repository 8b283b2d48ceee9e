import { unbuiltPort } from '../unbuilt';
import { FileSystemPort } from './types';

export const fileSystem = unbuiltPort<FileSystemPort>('fileSystem');
