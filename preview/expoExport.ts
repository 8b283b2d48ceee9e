import { spawn } from 'node:child_process';
import path from 'node:path';

import { REPO_ROOT } from './paths';

export type ExportPlatform = 'android' | 'ios' | 'web';

export function exportDir(platform: ExportPlatform): string {
  return path.join(REPO_ROOT, 'dist', platform);
}

/**
 * Runs `expo export` for one platform into dist/<platform>, offline (the machine may reach only
 * the package registry). Resolves with the exit code.
 */
export function runExpoExport(platform: ExportPlatform): Promise<number> {
  const args = ['expo', 'export', '-p', platform, '--output-dir', path.join('dist', platform)];
  process.stdout.write(`> npx ${args.join(' ')}\n`);
  return new Promise((resolve) => {
    const child = spawn('npx', args, {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    });
    child.on('error', (error) => {
      process.stderr.write(`Could not start npx: ${error.message}\n`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}
