import { PreviewPushService } from './previewPush';

export const previewPushService = new PreviewPushService();

export const push = previewPushService;

/** The registration the preview's push service holds, for the inspector. */
export function previewPushState() {
  return previewPushService.current();
}
