// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The store check of the phone shells, run on the real shells and on copies with one fault each.
const appDir = path.resolve(__dirname, '../..');
const script = path.join(appDir, 'scripts', 'check-shells.mjs');
/**
 * Packages and lock file sit one level above the app folder. They are passed to the script by path
 * because the copies in the temporary folder have neither beside them.
 */
const modules = path.resolve(appDir, '..', 'node_modules');
const lock = path.resolve(appDir, '..', 'package-lock.json');

/**
 * What a copy consists of. A file that a case edits must be listed here, or reading it from the
 * copy fails.
 */
const shellFiles = [
  'package.json',
  'android/capacitor.settings.gradle',
  'android/variables.gradle',
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App/AppDelegate.swift',
  'ios/App/App/SceneDelegate.swift',
  'ios/App/CapApp-SPM/Package.swift',
  'ios/App/App.xcodeproj/project.pbxproj',
];

const copies: string[] = [];
// `splice(0)` empties the list while handing over its folders, so none is carried into the next
// test's clean-up.
afterEach(() => {
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the script in a Node process of its own, because the exit status is part of what is tested.
 * Both output streams are joined, so a case need not know which one carries the message.
 */
function check(app = appDir) {
  const run = spawnSync(process.execPath, [script, '--app', app, '--modules', modules, '--lock', lock], {
    encoding: 'utf8',
  });
  return { status: run.status, output: run.stdout + run.stderr };
}

/** A copy of the shells' files with `file` changed by `edit`. */
function shellsWith(file: string, edit: (text: string) => string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'shells-'));
  // Noted before the copying and editing, so the folder is removed even when one of them throws.
  copies.push(dir);
  for (const name of shellFiles) cpSync(path.join(appDir, name), path.join(dir, name));
  const target = path.join(dir, file);
  const before = readFileSync(target, 'utf8');
  const after = edit(before);
  // An edit whose pattern no longer matches would leave an unchanged copy, and the case would fail
  // with a puzzling message from the check. This names the file instead.
  if (after === before) throw new Error(`The edit of ${file} changed nothing.`);
  writeFileSync(target, after);
  return dir;
}

const manifest = 'android/app/src/main/AndroidManifest.xml';
const privacy = 'ios/App/App/PrivacyInfo.xcprivacy';
const info = 'ios/App/App/Info.plist';

describe('the phone shells store check', () => {
  it('passes the shells as they are', () => {
    // Without an argument the real app folder is checked, so a change to the shells themselves can
    // fail this test.
    const { status, output } = check();
    expect(output).toContain('ready for the stores');
    expect(status).toBe(0);
  });

  it.each([
    {
      fault: 'a health write the health plug-in merges in',
      file: manifest,
      // The fault is made by deleting an entry: without this line in the app's manifest, the write
      // permission counts as requested.
      edit: (t: string) =>
        t.replace(/\s*<uses-permission android:name="android.permission.health.WRITE_STEPS"[^>]*>/, ''),
      says: 'asks to write health data: WRITE_STEPS',
    },
    {
      fault: 'a health read the app never shows',
      file: manifest,
      edit: (t: string) =>
        t.replace(/\s*<uses-permission android:name="android.permission.health.READ_SLEEP"[^>]*>/, ''),
      says: 'does not show: READ_SLEEP',
    },
    {
      fault: 'strap scanning tied to location',
      file: manifest,
      edit: (t: string) => t.replace(' android:usesPermissionFlags="neverForLocation"', ''),
      says: 'BLUETOOTH_SCAN is not marked neverForLocation',
    },
    {
      fault: "the plug-in's own rationale page kept",
      file: manifest,
      edit: (t: string) =>
        t.replace(
          /\s*<activity android:name="app.capgo.plugin.health.PermissionsRationaleActivity"[^>]*>/,
          '',
        ),
      says: 'opens app.capgo.plugin.health.PermissionsRationaleActivity',
    },
    {
      fault: 'a minimum SDK below the health plug-in’s',
      file: 'android/variables.gradle',
      // Whatever number stands there becomes 24, below the 26 named in the expected message.
      edit: (t: string) => t.replace(/minSdkVersion = \d+/, 'minSdkVersion = 24'),
      says: '@capgo/capacitor-health needs Android SDK 26',
    },
    {
      fault: 'user defaults without a reason given',
      file: privacy,
      // Only the category's name changes, so the file still parses and the check gets as far as
      // comparing it with what the packages use.
      edit: (t: string) =>
        t.replace('NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryNone'),
      says: '@capacitor/preferences uses an API of NSPrivacyAccessedAPICategoryUserDefaults',
    },
    {
      fault: 'a privacy manifest left out of the bundle',
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      // The closing comma matters: it picks the entry in a list of resources, not the line that
      // defines the build file under the same comment.
      edit: (t: string) => t.replace(/\n.*PrivacyInfo.xcprivacy in Resources \*\/,/, ''),
      says: 'not among the Xcode project’s bundled resources',
    },
    {
      fault: 'a broken privacy manifest',
      file: privacy,
      // Drops the outermost closing `</dict>`, so this case is about a file that cannot be parsed,
      // not about a missing declaration.
      edit: (t: string) => t.replace('</dict>\n</plist>', '</plist>'),
      says: 'PrivacyInfo.xcprivacy: A dict of the property list lacks a <key>',
    },
    {
      fault: 'an iPad turned to landscape',
      file: info,
      edit: (t: string) =>
        t.replace(
          '<string>UIInterfaceOrientationPortraitUpsideDown</string>',
          '<string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      says: 'The iPad may turn the app to landscape (UIInterfaceOrientationLandscapeLeft)',
    },
    {
      fault: 'a camera string for a camera the app never opens',
      file: info,
      // Adds a complete key and string ahead of an existing key, which is put back, so the unused
      // camera entry is the only difference.
      edit: (t: string) =>
        t.replace(
          '<key>NSBluetoothAlwaysUsageDescription</key>',
          '<key>NSCameraUsageDescription</key><string>Camera.</string><key>NSBluetoothAlwaysUsageDescription</key>',
        ),
      says: 'NSCameraUsageDescription, which the app never uses',
    },
    {
      fault: 'a usage string that says nothing',
      file: info,
      // `$1` restores the key and the opening tag; only the sentence after them shrinks to the
      // single word "Health".
      edit: (t: string) =>
        t.replace(/(<key>NSHealthShareUsageDescription<\/key>\s*<string>)[^<]*/, '$1Health'),
      says: 'lacks a plain sentence for NSHealthShareUsageDescription',
    },
    {
      fault: 'the Capacitor packages on a range',
      file: 'package.json',
      // `$1` keeps the version, so "1.2.3" would become "^1.2.3". The expected text stops at the
      // caret and therefore survives version updates.
      edit: (t: string) => t.replace(/"@capacitor\/ios": "([\d.]+)"/, '"@capacitor/ios": "^$1"'),
      says: '@capacitor/ios is declared as "^',
    },
  ])('fails $fault', ({ file, edit, says }) => {
    const { status, output } = check(shellsWith(file, edit));
    // The message is compared as well as the status, since a copy failing for some other reason
    // would also exit with 1.
    expect(output).toContain(says);
    expect(status).toBe(1);
  });
});
