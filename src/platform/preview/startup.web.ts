import { logInForce } from '../log/current';
import { previewPushService } from '../push/index.web';
import { phoneStyleSheet, readPhoneSettings } from './phoneSettings';
import { inPreviewPage, startPreviewReport } from './report';

/** The inspector calls this in the app's frame to apply a preset, then starts the app again. */
export const PRESET_GLOBAL = '__lumoraPreviewPreset';

/** Called once at start-up, before the first render: the phone's insets and font scale, the presets, the reports to the inspector. */
export function startPreviewReporting(): void {
  if (!inPreviewPage()) return;
  givePhoneSettings();
  (window as unknown as Record<string, unknown>)[PRESET_GLOBAL] = async (name: unknown) => {
    const { applyPreset, isPreset, PRESETS } = await import('./presets');
    if (!isPreset(name)) throw new Error(`No preset "${String(name).slice(0, 40)}": the presets are ${PRESETS.join(', ')}.`);
    return applyPreset(name);
  };
  startPreviewReport((listener) => previewPushService.subscribe(listener));
}

function givePhoneSettings(): void {
  const settings = readPhoneSettings(window.location.search);
  const css = phoneStyleSheet(settings);
  if (css !== '') {
    const style = document.createElement('style');
    style.dataset.lumoraPreviewPhone = '';
    style.textContent = css;
    document.head.appendChild(style);
  }
  // After the start report, so that the lines belong to this run.
  queueMicrotask(() => settings.refused.forEach((why) => logInForce.get().debug(`preview: the phone setting ${why}; it is left out`)));
}
