/*
 * Regenerates the app's assets by running a table of steps one after another, all of them or just
 * those named on the command line, and logs the files each step reports. Names choose steps but do
 * not reorder them: with `launch logos` the logos still come first. A step that throws ends the
 * run, with its message on stderr and exit code 1.
 */
import { withRenderer } from './browser';
import { makeGuides } from './guides';
import { makeIconFont } from './iconFont';
import { makeLaunchScreen } from './launchScreen';
import { makeLogos } from './logos';
import { makeSpinner } from './spinner';
import { PROJECT_ROOT } from './paths';
import { makeTextFonts } from './textFont';
import path from 'node:path';

type Step = { name: string; run: () => Promise<string[]> | string[] };

const STEPS: Step[] = [
  { name: 'fonts', run: makeTextFonts },
  { name: 'icons', run: makeIconFont },
  { name: 'logos', run: () => withRenderer(makeLogos) },
  // After the logos: the page carries the splash logo inline.
  { name: 'launch', run: makeLaunchScreen },
  { name: 'spinner', run: makeSpinner },
  { name: 'guides', run: () => withRenderer(makeGuides) },
];

async function main(): Promise<void> {
  // `npm run assets -- logos guides` remakes only the named steps.
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => !STEPS.some((s) => s.name === w));
  // Checked before the loop, so a mistyped name stops the run before a step writes anything.
  if (unknown.length > 0) throw new Error(`unknown step ${unknown.join(', ')}; steps: ${STEPS.map((s) => s.name).join(', ')}`);
  for (const step of STEPS) {
    if (wanted.length > 0 && !wanted.includes(step.name)) continue;
    const files = await step.run();
    for (const file of files) console.log(`${step.name}: ${path.relative(PROJECT_ROOT, file)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
