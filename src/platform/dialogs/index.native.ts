/*
 * Creates the one dialog store that importers of this module share.
 */
import { DialogStore } from './dialogStore';

export const dialogs = new DialogStore();
