/*
 * Runs the real `expo prebuild` once in a temporary directory and checks the Android and iOS
 * projects it writes. The set-up in beforeAll fills `dir`, and the tests only read generated files
 * below it through `read`, so they share one slow run and need no order among themselves. The
 * expected push key and site origin come from the same settings that the child process receives,
 * which keeps both sides equal when the environment overrides an example value.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { EXAMPLE_PHONE_SETTINGS } from '../config/phoneBuild';
import { loadSettings } from '../config/settings';

const ROOT = join(__dirname, '..');
const run = promisify(execFile);

// The native projects as `expo prebuild` writes them, from a copy of the app's config and plugins.
let dir: string;
/**
 * Works only once beforeAll has set `dir`, so call it inside a test and not while the suite is
 * being described.
 */
const read = (path: string) => readFileSync(join(dir, path), 'utf8');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-prebuild-'));
  // Whatever the app config or a plugin loads by relative path must be in this list, or prebuild
  // fails in the copy.
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'config', 'plugins', 'assets']) {
    cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  // A link spares copying the packages, and lets the copied config and plugins resolve their
  // imports from inside the temporary directory.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Later spreads win: a setting in process.env replaces its example, and the fixed Expo and CI
  // values replace both. The output limit is raised to 16 MiB because execFile ends a child that
  // prints more than its limit, and the hook gets 240 seconds in place of Jest's short default.
  await run(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: {
      // A phone build refuses the preview's loopback site defaults.
      ...EXAMPLE_PHONE_SETTINGS,
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
    },
    maxBuffer: 16 * 1024 * 1024,
  });
}, 240_000);

afterAll(() => {
  // `dir` stays unset if creating the directory failed. The recursive removal deletes the
  // node_modules link itself, not the packages it points to.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// The settings the prebuild above ran with.
const { pushAppKey, siteOrigin } = loadSettings({ ...EXAMPLE_PHONE_SETTINGS, ...process.env });
const manifest = () => read('android/app/src/main/AndroidManifest.xml');
/**
 * Returns just the opening tag, so an attribute found in it belongs to the application and not to
 * an element inside it.
 */
const applicationTag = () => /<application\b[^>]*>/.exec(manifest())![0];

describe('the generated Android project', () => {
  it('hands the push key and channel to the library as manifest placeholders', () => {
    // [^}]* cannot cross a closing brace, so the placeholders must stand inside the defaultConfig
    // block before any nested block ends.
    expect(read('android/app/build.gradle')).toMatch(
      new RegExp(`defaultConfig \\{[^}]*manifestPlaceholders \\+= \\[JPUSH_APPKEY: "${pushAppKey}", JPUSH_CHANNEL: "theChannel"\\]`),
    );
  });

  it.each([
    ['android.permission.CAMERA', ''],
    ['android.permission.READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'],
    ['android.permission.READ_MEDIA_IMAGES', ''],
    ['android.permission.ACCESS_FINE_LOCATION', ''],
    ['android.permission.ACCESS_COARSE_LOCATION', ''],
    ['android.permission.POST_NOTIFICATIONS', ''],
  ])('declares %s %s', (permission, attribute) => {
    const line = read('android/app/src/main/AndroidManifest.xml')
      .split('\n')
      .filter((l) => l.includes(`"${permission}"`));
    // Exactly one line means that neither the template nor a second plugin declares the permission
    // again.
    expect(line).toHaveLength(1);
    expect(line[0]).toContain(attribute);
  });

  it.each([
    // Merged in by the push library: the app asks for location only while a page is shown.
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.READ_PHONE_STATE',
    'android.permission.GET_TASKS',
    // Expo's template: nothing of the app draws over other apps.
    'android.permission.SYSTEM_ALERT_WINDOW',
  ])('removes %s, whoever merges it in', (permission) => {
    const lines = manifest()
      .split('\n')
      .filter((l) => l.includes(`"${permission}"`));
    // The line has to be present: the manifest merger drops a library's permission only when the
    // app's manifest names it with tools:node="remove". Leaving it out would let the library's
    // entry through.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/<uses-permission [^>]*tools:node="remove"/);
  });

  it('backs up nothing of the app\'s data, to the cloud or to another phone', () => {
    expect(applicationTag()).toContain('android:allowBackup="false"');
    // From Android 12 on, these rules govern transfer between devices as well as cloud backup, so
    // allowBackup="false" alone is not relied on.
    expect(applicationTag()).toContain('android:dataExtractionRules="@xml/lumora_data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/lumora_data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)![1];
      // An include would narrow the section to what it lists, so the test allows none and wants
      // each storage domain excluded from its root.
      expect(body).not.toContain('<include');
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it('names the site\'s origin for the web view\'s native code', () => {
    expect(manifest()).toContain(`<meta-data android:name="lumora.siteOrigin" android:value="${siteOrigin}"/>`);
  });

  it('lets the app see that a store app can open the store page', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /<queries>[\s\S]*<intent>\s*<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="market"\/>\s*<\/intent>[\s\S]*<\/queries>/,
    );
  });
});

describe('the generated iOS project', () => {
  it('carries the push entitlement and the background mode for pushes', () => {
    expect(read('ios/Lumora/Lumora.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    expect(read('ios/Lumora/Info.plist')).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
  });

  it('gives the app delegate the token hand-over, the notification delegate and the custom-message selector', () => {
    const delegate = read('ios/Lumora/AppDelegate.swift');
    expect(delegate).toContain('JPUSHService.registerDeviceToken(deviceToken)');
    expect(delegate).toContain('extension AppDelegate: JPUSHRegisterDelegate');
    expect(delegate).toMatch(/willPresent notification: UNNotification/);
    expect(delegate).toMatch(/didReceive response: UNNotificationResponse/);
    expect(delegate).toContain('@objc public func networkDidReceiveMessage(_ notification: Notification)');
    expect(read('ios/Lumora/Lumora-Bridging-Header.h')).toContain('#import <JPUSHService.h>');
  });

  it('links only the permission handlers the app asks for, with their usage texts', () => {
    // The closing bracket right after 'Notifications' makes the list exact: a third handler in the
    // Podfile fails the match.
    expect(read('ios/Podfile')).toMatch(/setup_permissions\(\[\s*'LocationWhenInUse',\s*'Notifications',\s*\]\)/);
    const plist = read('ios/Lumora/Info.plist');
    expect(plist).toContain('<key>NSLocationWhenInUseUsageDescription</key>');
    expect(plist).not.toContain('NSLocationAlwaysAndWhenInUseUsageDescription');
  });

  it('sets the push key nowhere in the iOS project: the app hands it over at set-up', () => {
    expect(read('ios/Lumora/Info.plist')).not.toContain(pushAppKey);
  });
});
