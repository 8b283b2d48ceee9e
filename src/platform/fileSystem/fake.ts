import { unbuiltPort } from '../unbuilt';
import { FileSystemPort } from './types';

// Replaced by the in-memory implementation when the facility lands.
export const FakeFileSystem = class {
  constructor() {
    return unbuiltPort<FileSystemPort>('fileSystem');
  }
} as unknown as new () => FileSystemPort;
