import { unbuiltPort } from '../unbuilt';
import { OverlayWebViewPort } from './types';

// Replaced by the in-memory implementation when the facility lands.
export const FakeOverlayWebView = class {
  constructor() {
    return unbuiltPort<OverlayWebViewPort>('overlayWebView');
  }
} as unknown as new () => OverlayWebViewPort;
