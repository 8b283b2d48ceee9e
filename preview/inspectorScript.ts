import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { INSPECTOR_DIR } from './paths';
import { etagOf } from './transfer';

export const INSPECTOR_SOURCE = path.join(INSPECTOR_DIR, 'inspector.ts');

let compiled: { mtimeMs: number; mtime: Date; code: Buffer; etag: string } | null = null;

/**
 * The inspector's script as the browser runs it (a module): its TypeScript with the types removed,
 * made again when the source changes.
 */
export async function inspectorScript(): Promise<{ code: Buffer; mtime: Date; etag: string }> {
  const stat = await fs.promises.stat(INSPECTOR_SOURCE);
  if (!compiled || compiled.mtimeMs !== stat.mtimeMs) {
    const source = await fs.promises.readFile(INSPECTOR_SOURCE, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      fileName: INSPECTOR_SOURCE,
      compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, removeComments: false },
    });
    const code = Buffer.from(outputText, 'utf8');
    compiled = { mtimeMs: stat.mtimeMs, mtime: stat.mtime, code, etag: etagOf(code) };
  }
  return compiled;
}
