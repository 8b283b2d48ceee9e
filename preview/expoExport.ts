import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { exportInputHash } from './exportInputs';
import { exportInProgress, freshDirOf, readStamp, removeAbandoned, swapIn, writeStamp } from './exportFolders';
import { REPO_ROOT } from './paths';

export type ExportPlatform = 'android' | 'ios' | 'web';
type Env = Record<string, string | undefined>;

export function exportDir(platform: ExportPlatform): string {
  return path.join(REPO_ROOT, 'dist', platform);
}

export interface ExportOptions {
  /** Where the export ends up; default dist/<platform>. */
  outDir?: string;
  /** Keep the export already there when it was made from the same inputs. */
  reuse?: boolean;
  env?: Env;
  /** The repository the inputs are read from; default this one. */
  root?: string;
  log?: (line: string) => void;
  /** Writes the export into the folder it is given and resolves with an exit code; default `expo export`. */
  build?: (platform: ExportPlatform, dir: string) => Promise<number>;
}

export interface ExportResult {
  code: number;
  reused: boolean;
  outDir: string;
}

/** Runs `expo export` for one platform into `dir`, offline (the machine may reach only the package registry). */
function expoExport(platform: ExportPlatform, dir: string, env: Env, log: (line: string) => void): Promise<number> {
  const args = ['expo', 'export', '-p', platform, '--output-dir', path.relative(REPO_ROOT, dir) || dir];
  log(`> npx ${args.join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn('npx', args, { cwd: REPO_ROOT, stdio: 'inherit', env: { ...process.env, ...env, EXPO_OFFLINE: '1' } });
    child.on('error', (error) => {
      log(`Could not start npx: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Exports one platform into a fresh folder and swaps it in when it is complete, so the folder a
 * preview serves is never half-written; a failed export leaves the one there untouched. With
 * `reuse`, an export stamped with the same input hash is kept as it is.
 */
export async function runExpoExport(platform: ExportPlatform, options: ExportOptions = {}): Promise<ExportResult> {
  const outDir = path.resolve(options.outDir ?? exportDir(platform));
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => process.stdout.write(line + '\n'));
  const build = options.build ?? ((p: ExportPlatform, dir: string) => expoExport(p, dir, env, log));
  // Hashed before the build starts: a source saved during the build must not be stamped as built.
  const hash = exportInputHash(platform, env, options.root ?? REPO_ROOT);
  const shown = path.relative(process.cwd(), outDir) || outDir;
  if (options.reuse) {
    const stamp = readStamp(outDir);
    if (stamp?.platform === platform && stamp.hash === hash) {
      log(`Reusing the ${platform} export in ${shown}: the app's sources have not changed since it was made (inputs ${hash.slice(0, 12)}).`);
      return { code: 0, reused: true, outDir };
    }
  }
  if (exportInProgress(outDir)) log(`Another export into ${shown} is running; this one is swapped in when it ends.`);
  removeAbandoned(outDir);
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  const fresh = freshDirOf(outDir);
  fs.mkdirSync(fresh);
  let code: number;
  try {
    code = await build(platform, fresh);
    if (code === 0) {
      writeStamp(fresh, { platform, hash });
      swapIn(fresh, outDir);
    }
  } finally {
    fs.rmSync(fresh, { recursive: true, force: true });
  }
  return { code, reused: false, outDir };
}
