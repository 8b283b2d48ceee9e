/*
 * Hands the text to React Native's share sheet as the message alone.
 */
import { Share } from 'react-native';

import { SharePort } from './types';

export const share: SharePort = {
  async shareText(text) {
    await Share.share({ message: text });
  },
};
