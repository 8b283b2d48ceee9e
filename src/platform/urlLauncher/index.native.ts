/*
 * Passes both calls to React Native's Linking and returns its promises unchanged.
 */
import { Linking } from 'react-native';

import { UrlLauncherPort } from './types';

export const urlLauncher: UrlLauncherPort = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
};
