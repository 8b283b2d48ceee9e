import Constants from 'expo-constants';
import { createElement } from 'react';

import { recordLaunch } from '../urlLauncher/launchRecord';
import { permissionQuestion, PermissionPrompt } from './PermissionPrompt';
import { createPreviewPermissions } from './previewPermissions';
import { systemPrompts } from './systemPrompts';

export {
  onPreviewPermissionsChange,
  previewPermissionStatuses,
  resetPreviewPermissions,
  setPreviewPermissionStatus,
} from './previewPermissions';

export const permissions = createPreviewPermissions(
  (permission) =>
    new Promise<boolean>((resolve) => {
      const question = permissionQuestion(Constants.expoConfig?.name ?? 'Lumora', permission);
      systemPrompts.show({
        label: 'permission-request',
        title: question,
        // Like the system's own dialog: only an answer closes it.
        dismissible: false,
        content: (close) =>
          createElement(PermissionPrompt, {
            question,
            onAnswer: (allowed: boolean) => {
              close();
              resolve(allowed);
            },
          }),
      });
    }),
  // The preview has no system settings: it records the visit the way it records opened addresses.
  () => recordLaunch({ kind: 'open', text: 'app-settings:' }),
);
