/*
 * Tests the web export's reuse and folder swap on a small made-up repository in a temporary
 * folder, with no bundler run. Each test gets a new repository and an output path that does not
 * exist yet. Builds are passed in as functions that write a page into the folder they are given,
 * so the page's text tells which build is being served. The first group checks which files and
 * settings change the input hash, the next when an export with a matching stamp is kept, and the
 * last what the folders hold during and after a build.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportInputHash, exportInputFiles } from './exportInputs';
import { exportInProgress, freshDirOf, previousDirOf, readStamp, STAMP_FILE } from './exportFolders';
import { runExpoExport, type ExportOptions, type ExportPlatform } from './expoExport';

let tmp: string;
let root: string;
let outDir: string;
// Made anew for each test, since the tests edit, rename and delete files. The output folder itself
// is not created, so the first export in a test has to make it.
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'export-test-'));
  root = path.join(tmp, 'repo');
  outDir = path.join(tmp, 'dist', 'web');
  // Seven of these twelve are inputs; the others lie where a careless walk would pick them up: a
  // test, a snapshot, a dot-folder, a nested node_modules and a script.
  const files: Record<string, string> = {
    'src/main.tsx': 'export const a = 1;',
    'src/main.test.tsx': 'it("x", () => {});',
    'src/screens/__snapshots__/x.snap': 'snap',
    'src/.cache/x': 'editor state',
    'assets/images/logo.png': 'png',
    'public/index.html': '<html></html>',
    'patches/lib+1.0.0.patch': '--- a\n+++ b\n',
    'modules/lumora-files/node_modules/dep/index.js': 'dep',
    'modules/lumora-files/src/index.web.ts': 'export {};',
    'app.config.ts': 'export default {};',
    'package-lock.json': '{"lockfileVersion":3}',
    'scripts/bench.ts': 'not read by the export',
  };
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Takes a path relative to the repository and makes missing folders, so it serves to add files as
 * well as to change them.
 */
const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
};

/** A stand-in for `expo export` that writes an index page naming the build, and counts its runs. */
function fakeBuild(label: string) {
  // Keeps the folder of each call, so its length is the number of builds. The build does not
  // create that folder: the export must have made it, or the write throws.
  const runs: string[] = [];
  const build = async (_platform: ExportPlatform, dir: string) => {
    runs.push(dir);
    fs.writeFileSync(path.join(dir, 'index.html'), label);
    return 0;
  };
  return { runs, build };
}

/**
 * The environment is empty unless a test gives one, so variables of the machine running the tests
 * cannot change the hash. Options come last and override the defaults; reuse stays unset unless
 * asked for.
 */
async function exportWith(options: Partial<ExportOptions> & Pick<ExportOptions, 'build'>, env: Record<string, string> = {}) {
  const lines: string[] = [];
  const result = await runExpoExport('web', { outDir, root, env, log: (line) => lines.push(line), ...options });
  return { ...result, lines };
}

/**
 * Lists the folder around the output, where a leftover fresh or previous folder would show.
 */
const siblings = () => fs.readdirSync(path.dirname(outDir)).sort();

describe('what the export reads', () => {
  it('is the app sources, assets, config and lock file, without tests, snapshots, dot-folders or nested packages', () => {
    expect(exportInputFiles(root)).toEqual([
      'app.config.ts',
      'assets/images/logo.png',
      'modules/lumora-files/src/index.web.ts',
      'package-lock.json',
      'patches/lib+1.0.0.patch',
      'public/index.html',
      'src/main.tsx',
    ]);
  });

  const base = () => exportInputHash('web', {}, root);
  // The changes are functions because the table is built before beforeEach has set the root. Each
  // makes its edit and then returns the new hash. The rename keeps the content the same, so the
  // hash must cover paths too.
  it.each<[string, () => string]>([
    ['a source file edited', () => (write('src/main.tsx', 'export const a = 2;'), base())],
    ['a source file added', () => (write('src/new.ts', ''), base())],
    ['a source file renamed (same content)', () => (fs.renameSync(path.join(root, 'src/main.tsx'), path.join(root, 'src/other.tsx')), base())],
    ['a picture replaced', () => (write('assets/images/logo.png', 'png2'), base())],
    ['the lock file changed', () => (write('package-lock.json', '{"lockfileVersion":3,"x":1}'), base())],
    ['a patch changed', () => (write('patches/lib+1.0.0.patch', '--- a\n+++ c\n'), base())],
    ['another platform', () => exportInputHash('ios', {}, root)],
    ['a setting the app bakes in', () => exportInputHash('web', { LUMORA_COMPANY_NAME_EN: 'Other Ltd' }, root)],
    ['a public variable the bundler inlines', () => exportInputHash('web', { EXPO_PUBLIC_FLAG: '1' }, root)],
  ])('changes when %s', (_what, changed) => {
    // Taken first, because changed() edits the repository before it hashes.
    const before = base();
    expect(changed()).not.toBe(before);
  });

  // Here the edit and the environment are separate, and the hash before is taken with no variables
  // set. Unlike the EXPO_PUBLIC_ variable above, EXPO_TOKEN must not count, although its name also
  // begins with EXPO_.
  it.each<[string, () => void, Record<string, string>]>([
    ['a test edited', () => write('src/main.test.tsx', 'it("y", () => {});'), {}],
    ['a snapshot edited', () => write('src/screens/__snapshots__/x.snap', 'snap2'), {}],
    ['a file outside the inputs edited', () => write('scripts/bench.ts', 'changed'), {}],
    ['an editor file in a dot-folder', () => write('src/.cache/y', 'more'), {}],
    ['an unrelated variable set', () => {}, { HOME: '/elsewhere', EXPO_TOKEN: 'secret' }],
  ])('stays the same when %s', (_what, change, env) => {
    const before = base();
    change();
    expect(exportInputHash('web', env, root)).toBe(before);
  });
});

describe('reusing an export', () => {
  it('keeps an export made from the same inputs, saying so in one line, and exports again once a source changes', async () => {
    const first = fakeBuild('first');
    // Reuse is only a permission: with no export there yet, the build still runs.
    expect((await exportWith({ build: first.build, reuse: true })).reused).toBe(false);
    expect(first.runs).toHaveLength(1);

    const second = fakeBuild('second');
    const reused = await exportWith({ build: second.build, reuse: true });
    // A reused export reports code 0, like a successful build, although the second build was not
    // called.
    expect([reused.code, reused.reused, second.runs.length]).toEqual([0, true, 0]);
    expect(reused.lines).toHaveLength(1);
    expect(reused.lines[0]).toMatch(/^Reusing the web export in .*: the app's sources have not changed/);

    write('src/main.tsx', 'export const a = 3;');
    const third = fakeBuild('third');
    expect((await exportWith({ build: third.build, reuse: true })).reused).toBe(false);
    expect(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')).toBe('third');
  });

  // Each case spoils one thing about an otherwise matching export. The one stamped for ios keeps
  // the correct web hash, so only the platform can make the export be refused.
  it.each<[string, () => void]>([
    ['has no stamp (made before stamps, or by hand)', () => fs.rmSync(path.join(outDir, STAMP_FILE))],
    ['was stamped for another platform', () => fs.writeFileSync(path.join(outDir, STAMP_FILE), JSON.stringify({ platform: 'ios', hash: readStamp(outDir)!.hash }))],
    ['has a stamp that is not JSON', () => fs.writeFileSync(path.join(outDir, STAMP_FILE), '{')],
  ])('exports again when the export there %s', async (_what, spoil) => {
    // An export made without reuse is stamped as well; two of the cases need that stamp to be
    // there, to remove it or to read its hash.
    await exportWith({ build: fakeBuild('first').build });
    spoil();
    const again = fakeBuild('again');
    expect((await exportWith({ build: again.build, reuse: true })).reused).toBe(false);
    expect(again.runs).toHaveLength(1);
  });

  it('exports every time without reuse (npm run export)', async () => {
    const build = fakeBuild('x');
    await exportWith({ build: build.build });
    await exportWith({ build: build.build });
    expect(build.runs).toHaveLength(2);
  });

  it('stamps the inputs as they were when the build started, so a source saved meanwhile is built next time', async () => {
    await exportWith({
      build: async (_platform, dir) => {
        // If the inputs were hashed after the build, the stamp would match this edit, and the next
        // run would reuse an export that was built without it.
        write('src/main.tsx', 'saved during the build');
        fs.writeFileSync(path.join(dir, 'index.html'), 'during');
        return 0;
      },
    });
    const next = fakeBuild('next');
    expect((await exportWith({ build: next.build, reuse: true })).reused).toBe(false);
  });
});

describe('swapping an export in', () => {
  it('leaves the served export whole while the new one is written, then swaps it in and keeps the old as the previous', async () => {
    await exportWith({ build: fakeBuild('old').build });
    write('src/main.tsx', 'changed');
    // Filled in from inside the build, the moment when the old export must still be served while
    // the new one is half written; the checks follow once the swap is over.
    let seenDuring: { served: string; inProgress: boolean; writingTo: string } | null = null;
    await exportWith({
      reuse: true,
      build: async (_platform, dir) => {
        fs.writeFileSync(path.join(dir, 'index.html'), 'new');
        seenDuring = { served: fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'), inProgress: exportInProgress(outDir), writingTo: dir };
        return 0;
      },
    });
    expect(seenDuring).toMatchObject({ served: 'old', inProgress: true });
    // The fresh folder lies beside the output, in the same parent, so a plain rename can put it in
    // place.
    expect(path.dirname(seenDuring!.writingTo)).toBe(path.dirname(outDir));
    expect(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')).toBe('new');
    expect(fs.readFileSync(path.join(previousDirOf(outDir), 'index.html'), 'utf8')).toBe('old');
    expect(exportInProgress(outDir)).toBe(false);
    expect(siblings()).toEqual(['web', 'web.previous']);
  });

  // The first build writes half a page and then returns exit code 1; the second writes the same
  // and throws.
  it.each<[string, ExportOptions['build']]>([
    ['fails', async (_p, dir) => (fs.writeFileSync(path.join(dir, 'index.html'), 'half'), 1)],
    [
      'throws',
      async (_p, dir) => {
        fs.writeFileSync(path.join(dir, 'index.html'), 'half');
        throw new Error('spawn failed');
      },
    ],
  ])('keeps the served export and removes the half-written one when the build %s', async (what, build) => {
    await exportWith({ build: fakeBuild('old').build });
    const stampBefore = readStamp(outDir);
    write('src/main.tsx', 'changed');
    // A failing build resolves with its code and a throwing one rejects. Both branches wait for
    // the outcome, so the checks below see the folders after the clean-up.
    const outcome = exportWith({ build }).then((result) => result.code);
    if (what === 'throws') await expect(outcome).rejects.toThrow('spawn failed');
    else await expect(outcome).resolves.toBe(1);
    expect(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')).toBe('old');
    expect(readStamp(outDir)).toEqual(stampBefore);
    // There is no previous folder either: the first export had nothing to keep, and the second was
    // not swapped in.
    expect(siblings()).toEqual(['web']);
  });

  it('makes the output folder on the first export, with nothing to keep as the previous', async () => {
    await exportWith({ build: fakeBuild('first').build });
    expect(siblings()).toEqual(['web']);
    expect(fs.readdirSync(outDir).sort()).toEqual([STAMP_FILE, 'index.html']);
  });

  it('takes a fresh folder left by a killed export for no build in progress, and clears it away at the next export', async () => {
    // spawnSync returns after the process has ended, so this is the id of a process that no longer
    // runs.
    const dead = spawnSync(process.execPath, ['-e', '']).pid!;
    fs.mkdirSync(path.dirname(outDir), { recursive: true });
    const abandoned = freshDirOf(outDir, dead);
    fs.mkdirSync(abandoned);
    expect(exportInProgress(outDir)).toBe(false);
    // The same kind of folder, but under the id of this test's own process, which is alive, so it
    // counts as a build in progress.
    const running = freshDirOf(outDir, process.pid);
    fs.mkdirSync(running);
    expect(exportInProgress(outDir)).toBe(true);

    await exportWith({ build: fakeBuild('x').build });
    // A running export's folder is its own to finish.
    expect([fs.existsSync(abandoned), fs.existsSync(running)]).toEqual([false, true]);
  });
});
