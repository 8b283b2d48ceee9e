/*
 * Exports whatever `unbuiltPort` returns for the name `popupBrowser`, typed as the port.
 */
import { unbuiltPort } from '../unbuilt';
import { PopupBrowserPort } from './types';

export const popupBrowser = unbuiltPort<PopupBrowserPort>('popupBrowser');
