// Writes the injected page-side scripts from their TypeScript sources (scripts/pageScripts/build.ts).
import * as fs from 'fs';
import * as path from 'path';

import { generatedModule, PAGE_SCRIPTS, ROOT } from './pageScripts/build';

for (const target of PAGE_SCRIPTS) {
  const output = path.join(ROOT, target.output);
  // Generated before anything is written: if a source fails to compile, its output keeps its old
  // content, while targets earlier in the list are already written.
  const text = generatedModule(target);
  // A missing output gives null, which equals no text, so it gets written.
  const before = fs.existsSync(output) ? fs.readFileSync(output, 'utf8') : null;
  if (before === text) {
    process.stdout.write(`${target.output} is up to date\n`);
    continue;
  }
  fs.writeFileSync(output, text);
  process.stdout.write(`Wrote ${target.output} from ${target.source}\n`);
}
