/*
 * Runs the Capacitor CLI's sync once and then checks the outcome in subtests that all read the
 * same temporary folder. The checks work on the text of the project files, with regular
 * expressions and JSON parsing, so no Android or iOS build tools are needed. Subtests about what a
 * sync produces read the copy, while those about the web page source and the Firebase files read
 * the repository itself. If the sync fails, the test ends before any subtest runs.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// The committed android/ and ios/ projects, synced as a developer syncs them before a native build, in a copy
// so that the work tree stays as it is. Nothing here reaches the network.

const ROOT = path.resolve(__dirname, '../..');
const IOS_APP = 'ios/App/App';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
/** Files `npx cap sync` writes from package.json's plugins: committed, so they must be what a sync writes. */
const SYNCED_FILES = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift'];

/**
 * Returns the path of a new folder that the caller has to delete. Only what the sync needs is put
 * there: the two native projects, the configuration, package.json, the installed modules and a
 * stub web build.
 */
async function syncedCopy(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-phones-'));
  for (const entry of ['android', 'ios']) fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  for (const entry of ['capacitor.config.ts', 'package.json']) fs.copyFileSync(path.join(ROOT, entry), path.join(dir, entry));
  // A link is enough and spares copying the whole folder. Paths written by the sync may differ
  // because of it, which fromNodeModules evens out.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  // The native projects do not depend on what the web build holds, only on there being one.
  fs.mkdirSync(path.join(dir, 'www'));
  fs.writeFileSync(path.join(dir, 'www', 'index.html'), '<!doctype html><title>Mendora</title>');
  // Starts the installed CLI with the Node that runs the tests, without going through npx. The
  // working directory makes the copy the project to sync, and a non-zero exit code rejects the
  // promise.
  await promisify(execFile)(process.execPath, [path.join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: dir,
    env: { ...process.env, CI: 'true' },
  });
  return dir;
}

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

/** A synced file with its paths to node_modules from wherever that folder lies (the copy's is a link). */
const fromNodeModules = (text: string) => text.replace(/(\.\.\/)+([\w.-]+\/)*?node_modules\//g, 'node_modules/');

/** The string value of a key in a property list. */
function plistString(plist: string, key: string): string | undefined {
  // The key goes into the pattern unescaped, so it must be free of special characters. The result
  // is undefined when the key is absent or is not directly followed by a string element.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

test('the phone projects sync offline and hold what the app needs on a phone', async (t) => {
  const dir = await syncedCopy();
  // Registered on the outer test, so the folder stays until the subtests are done and is removed
  // even if one fails. Removing it deletes the node_modules link, not the folder behind it.
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));

  await t.test('the synced files are the committed ones', () => {
    for (const file of SYNCED_FILES) {
      assert.equal(fromNodeModules(read(dir, file)), fromNodeModules(read(ROOT, file)), `${file} is not what npx cap sync writes`);
    }
  });

  await t.test('both phones get the app id, name and settings of capacitor.config.ts', () => {
    for (const file of ['android/app/src/main/assets/capacitor.config.json', `${IOS_APP}/capacitor.config.json`]) {
      const config = JSON.parse(read(dir, file)) as { appId: string; appName: string; plugins: Record<string, unknown> };
      assert.equal(config.appId, 'app.mendora.buyer', file);
      assert.equal(config.appName, 'Mendora', file);
      // The whole entry is compared, so an added setting fails as well as a changed one.
      assert.deepEqual(config.plugins['SystemBars'], { insetsHandling: 'native', initialViewportFitValueHint: 'cover' }, file);
    }
    assert.ok(fs.existsSync(path.join(dir, 'android/app/src/main/assets/public/index.html')));
  });

  await t.test('iOS explains the camera and the photo library, and may receive push messages', () => {
    const plist = read(dir, `${IOS_APP}/Info.plist`);
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      // Asks for 'Mendora ', a lower-case letter, at least 20 more characters and a full stop, so
      // at least 30 characters on one line. A missing key becomes an empty string and fails with
      // the same message.
      assert.match(plistString(plist, key) ?? '', /^Mendora [a-z].{20,}\.$/, `${key} is no plain sentence`);
    }
    assert.equal(plistString(plist, 'CFBundleDisplayName')?.trim(), 'Mendora');
    // The pattern allows one entry in the array, so a further background mode would fail here.
    assert.match(plist, /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
    assert.match(read(dir, `${IOS_APP}/App.entitlements`), /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/);
    const project = read(dir, 'ios/App/App.xcodeproj/project.pbxproj');
    // The count must be exactly 2, one for each build configuration; a setting dropped from only
    // one of them is noticed.
    assert.equal(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length, 2, 'Debug and Release sign with the entitlements');
    assert.equal(project.match(/PRODUCT_BUNDLE_IDENTIFIER = app\.mendora\.buyer;/g)?.length, 2);
  });

  await t.test('Android asks only for the network, the camera and notifications', () => {
    const manifest = read(dir, MANIFEST);
    // Sorting makes the order in the manifest irrelevant. Duplicates are kept, so a permission
    // declared twice fails too.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((match) => match[1]).sort();
    assert.deepEqual(permissions, ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
    // Without required="false", app stores would hide the app from devices that have no camera.
    assert.match(manifest, /<uses-feature android:name="android.hardware.camera" android:required="false" \/>/);
  });

  await t.test('the web build is laid out under the safe-area insets that the phones report', () => {
    // Read from the repository, because the copy holds only the stub page.
    assert.match(read(ROOT, 'src/index.html'), /<meta name="viewport" content="viewport-fit=cover,/);
  });

  await t.test('no Firebase settings of a real project are committed', () => {
    for (const file of ['android/app/google-services.json', `${IOS_APP}/GoogleService-Info.plist`]) {
      // This looks at the disk, not at Git, so a settings file that merely lies in the work tree
      // fails as well.
      assert.equal(fs.existsSync(path.join(ROOT, file)), false, `${file} is in the repository`);
    }
  });
});
