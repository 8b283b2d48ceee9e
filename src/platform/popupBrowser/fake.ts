import { unbuiltPort } from '../unbuilt';
import { PopupBrowserPort } from './types';

// Replaced by the in-memory implementation when the facility lands.
export const FakePopupBrowser = class {
  constructor() {
    return unbuiltPort<PopupBrowserPort>('popupBrowser');
  }
} as unknown as new () => PopupBrowserPort;
