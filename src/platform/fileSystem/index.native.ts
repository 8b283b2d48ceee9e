// expo-file-system follows links (its recursive delete empties a linked directory) and cannot tell a
// link from a directory, so the phone goes through the app's own small module.
import { lumoraFiles } from '../../../modules/lumora-files';
import { createNativeFileSystem } from './nativeFiles';

export const fileSystem = createNativeFileSystem(lumoraFiles);
