import { unbuiltPort } from '../unbuilt';
import { OverlayWebViewPort } from './types';

export const overlayWebView = unbuiltPort<OverlayWebViewPort>('overlayWebView');
