import path from 'node:path';

import { REPO_ROOT } from '../preview/paths';

/** Where a run leaves its pictures and reports; LUMORA_E2E_ARTIFACTS moves them (runs side by side). */
export const ARTIFACTS_DIR = process.env.LUMORA_E2E_ARTIFACTS
  ? path.resolve(process.env.LUMORA_E2E_ARTIFACTS)
  : path.join(REPO_ROOT, 'e2e-artifacts');
