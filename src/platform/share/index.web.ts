/*
 * Records the shared text as a launch entry and opens no share sheet.
 */
import { recordLaunch } from '../urlLauncher/launchRecord';
import { SharePort } from './types';

export const share: SharePort = {
  async shareText(text) {
    recordLaunch({ kind: 'share', text });
  },
};
