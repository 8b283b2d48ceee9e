import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { EXAMPLE_PHONE_SETTINGS } from '../../config/phoneBuild';
import type { ExportPlatform } from '../../preview/expoExport';
import { REPO_ROOT } from '../../preview/paths';

const EXPO = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');

/** Exports one platform of the project in `projectDir` into `outDir`, offline; rejects when it fails. */
export function exportProject(projectDir: string, platform: ExportPlatform, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const output: Buffer[] = [];
    const child = spawn(EXPO, ['export', '-p', platform, '--output-dir', outDir], {
      cwd: projectDir,
      // A phone build refuses the preview's loopback site defaults; the sizes do not depend on the origins.
      env: { ...EXAMPLE_PHONE_SETTINGS, ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export -p ${platform} in ${projectDir} failed (${code}):\n${Buffer.concat(output).toString('utf8').slice(-4000)}`));
    });
  });
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const sizeOf = (files: string[]) => files.reduce((sum, file) => sum + fs.statSync(file).size, 0);

/** The JavaScript (web) or Hermes bytecode (phones) the export ships, and everything it ships. */
export function bundleSizes(outDir: string, platform: ExportPlatform): { code: number; total: number } {
  return {
    code: sizeOf(filesUnder(path.join(outDir, '_expo', 'static', 'js', platform))),
    total: sizeOf(filesUnder(outDir)),
  };
}
