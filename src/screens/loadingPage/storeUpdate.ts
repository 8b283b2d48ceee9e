import { createElement } from 'react';

import { UPDATE_PROMPT_TITLE, UpdatePrompt } from '../../controls/updatePrompt';
import { platform } from '../../platform';
import { NOTHING_NEWER } from '../../platform/storeVersion/types';

/** Starts opening the store page when the system can open it; the app does not wait or look at errors. */
function openStorePage(storeUrl: string | null): void {
  if (storeUrl === null) return;
  const { urlLauncher } = platform();
  void (async () => {
    if (await urlLauncher.canOpen(storeUrl)) await urlLauncher.open(storeUrl);
  })().catch(() => undefined);
}

/** Shows the forced update prompt and settles when it has closed. */
export function showUpdatePrompt(storeUrl: string | null): Promise<void> {
  const prompt = platform().dialogs.show({
    label: 'update-prompt',
    title: UPDATE_PROMPT_TITLE,
    // Forced: neither a tap outside nor the back action closes it.
    dismissible: false,
    content: (close) =>
      createElement(UpdatePrompt, {
        onUpgrade: () => {
          openStorePage(storeUrl);
          close();
        },
      }),
  });
  return prompt.closed;
}

/**
 * The start-up's store update check: answers true when the store offered a newer version and the
 * forced update prompt has been shown and has closed. A failing lookup counts as nothing newer.
 */
export async function runStoreUpdateCheck(): Promise<boolean> {
  const { packageInfo, storeVersion } = platform();
  const update = await packageInfo
    .read()
    .then((installed) => storeVersion.check(installed))
    .catch(() => NOTHING_NEWER);
  if (!update.available) return false;
  await showUpdatePrompt(update.storeUrl);
  return true;
}
