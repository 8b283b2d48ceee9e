import type http from 'node:http';

import { exportInProgress, previousDirOf } from './exportFolders';
import { lookupFile } from './files';
import { realDir } from './routes/realDir';
import { wantsPage } from './sitePages';
import { IMMUTABLE, isHashedName, NO_STORE, type StaticFiles } from './staticFiles';

export const APP_BUILD_ENDPOINT = 'app-build';

/**
 * What the app's address shows while its export is being rebuilt: a page that says so and loads
 * the app again once the new export is in, instead of a launch screen whose script never comes.
 */
export function rebuildingPage(statusUrl: string): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Rebuilding the app</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
         font: 16px/1.5 system-ui, sans-serif; background: #5a9bfb; color: #fff; text-align: center; }
  main { padding: 24px; max-width: 28em; }
  .spinner { width: 32px; height: 32px; margin: 0 auto 16px; border: 4px solid rgba(255,255,255,.35);
             border-top-color: #fff; border-radius: 50%; animation: spin 1s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg); } }
  @media (prefers-reduced-motion: reduce) { .spinner { animation: none; } }
</style></head>
<body><main role="status" aria-live="polite">
<div class="spinner" aria-hidden="true"></div>
<h1>Rebuilding the app</h1>
<p>The web app is being exported again. This page loads the new app as soon as it is in.</p>
</main>
<script>
(function () {
  function check() {
    fetch(${JSON.stringify(statusUrl)}, { cache: 'no-store' })
      .then(function (answer) { return answer.ok ? answer.json() : { rebuilding: true }; })
      .then(function (state) { if (!state.rebuilding) location.reload(); else setTimeout(check, 500); })
      .catch(function () { setTimeout(check, 1000); });
  }
  setTimeout(check, 500);
})();
</script>
</body></html>
`;
}

/**
 * Serves what the export does not: the rebuilding page to a browser asking for a page while an
 * export into `appDir` runs, and a content-named file the current export lacks from the previous one,
 * for an app loaded before the swap that loads a chunk after it. Resolves false for everything else.
 */
export async function serveAppDuringBuilds(
  files: StaticFiles,
  appDir: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  appPath: string,
  statusUrl: string,
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (wantsPage(req.headers.accept, req.headers['sec-fetch-dest']) && exportInProgress(appDir)) {
    const body = Buffer.from(rebuildingPage(statusUrl), 'utf8');
    files.transfer.send(req, res, { body, type: 'text/html; charset=utf-8', cacheControl: NO_STORE }, 503);
    return true;
  }
  if (!isHashedName(appPath)) return false;
  const current = realDir(appDir);
  if (current && (await lookupFile(current, appPath, [])).kind !== 'missing') return false;
  const previous = realDir(previousDirOf(appDir));
  if (!previous) return false;
  const found = await lookupFile(previous, appPath, []);
  if (found.kind !== 'file') return false;
  await files.send(req, res, found.file, IMMUTABLE);
  return true;
}
