import path from 'node:path';

import { REPO_ROOT } from '../preview/paths';

/** Set by scripts/e2e.ts to the app address of the preview it runs for all tests. */
export const APP_URL_VARIABLE = 'LUMORA_E2E_APP_URL';

/** Where a run leaves its pictures and reports; LUMORA_E2E_ARTIFACTS moves them (runs side by side). */
export const ARTIFACTS_DIR = process.env.LUMORA_E2E_ARTIFACTS
  ? path.resolve(process.env.LUMORA_E2E_ARTIFACTS)
  : path.join(REPO_ROOT, 'e2e-artifacts');
