/*
 * Creates the single store that all importers of this module share.
 */
import { PopupBrowserStore } from './popupStore';

export const popupBrowser = new PopupBrowserStore();
