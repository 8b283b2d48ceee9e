/*
 * Checks eas.json and the README against each other and against the names in SETTING_VARS, without
 * running a build. The JSON is parsed once while the module loads, so a malformed eas.json stops
 * the suite before any test starts. The tests only read the parsed object and depend on no order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SETTING_VARS } from '../config/settings';

const ROOT = join(__dirname, '..');
const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, { environment?: string; env?: Record<string, string>; android?: { gradleCommand?: string }; ios?: { buildConfiguration?: string } }>;
};

describe('the cloud build profiles', () => {
  it('are development, preview and production, each reading the settings of its own EAS environment', () => {
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(eas.build)) expect(profile.environment).toBe(name);
  });

  it('make a debug build, with web content debugging, for development only', () => {
    // A profile without a gradleCommand is listed as 'release', while iOS has no such fallback, so
    // each profile must spell out its buildConfiguration.
    expect(Object.entries(eas.build).map(([name, p]) => [name, p.android?.gradleCommand ?? 'release', p.ios?.buildConfiguration])).toEqual([
      ['development', ':app:assembleDebug', 'Debug'],
      ['preview', 'release', 'Release'],
      ['production', 'release', 'Release'],
    ]);
  });

  it('hold no setting themselves, so that a build never runs on a value nobody set for its environment', () => {
    const named = new Set<string>(Object.values(SETTING_VARS));
    for (const profile of Object.values(eas.build)) {
      expect(Object.keys(profile.env ?? {}).filter((key) => named.has(key) || key.startsWith('LUMORA_'))).toEqual([]);
    }
  });

  it('are documented with every setting in the README', () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    // Without this heading indexOf gives -1, slice(-1) keeps a single character, and the profile
    // checks below fail.
    const phone = readme.slice(readme.indexOf('## Building for a phone'));
    for (const profile of Object.keys(eas.build)) expect(phone).toContain(`\`${profile}\``);
    for (const variable of Object.values(SETTING_VARS)) expect(readme).toContain(`\`${variable}\``);
  });
});
