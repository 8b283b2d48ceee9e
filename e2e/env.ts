/** Set by scripts/e2e.ts to the app address of the preview it runs for all tests. */
export const APP_URL_VARIABLE = 'LUMORA_E2E_APP_URL';
