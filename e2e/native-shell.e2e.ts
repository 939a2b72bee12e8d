/*
 * Checks the phone projects from outside, by reading the Capacitor configuration and the committed
 * Android and iOS files as text and matching the settings the app depends on. No device or browser
 * page is used. The last test differs: it runs the real sync command, which writes into both
 * native projects, and then asks git whether anything changed. It therefore needs npm, git and a
 * work tree with no pending edits in those two folders.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config';
import { expect, test } from './support/app';

const root = join(__dirname, '..');
/**
 * Paths are resolved from the project root, so the result does not depend on the directory the
 * tests are started in.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');

test.describe('the phone shell', () => {
  test('the release configuration serves only the app, over https, without debugging', () => {
    // With a server URL set, Capacitor would load the app from that address instead of from the
    // bundled web files.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBe(false);
    expect(config.server?.androidScheme).toBe('https');
    // A missing list and an empty one both pass; a single allowed host fails.
    expect(config.server?.allowNavigation ?? []).toEqual([]);
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
    expect(config.webDir).toBe('dist/ombrisa/browser');

    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).not.toMatch(/android:debuggable="true"/);
  });

  test('the Android manifest has the QR scanner module installed with the app', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The white space between the two attributes may include line breaks, but the name must come
    // directly before the value.
    expect(manifest).toMatch(
      /android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui"/,
    );
  });

  test('the Android manifest asks for what the screens use', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Captures the part after "android.permission.", such as CAMERA. The name has to be the first
    // attribute of the element to be found.
    const permissions = [
      ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g),
    ].map((m) => m[1]);
    // Extra permissions and a different order are accepted; a missing one fails.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'ACCESS_FINE_LOCATION',
        'ACCESS_BACKGROUND_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'POST_NOTIFICATIONS',
        'CAMERA',
        'RECORD_AUDIO',
        'CALL_PHONE',
      ]),
    );
    for (const query of [
      'android.intent.action.CALL',
      'android.intent.action.SENDTO',
      'android.speech.RecognitionService',
    ]) {
      // An exact text match, including the space before the closing slash, so reformatting the
      // manifest can fail this without a change in meaning.
      expect(manifest).toContain(`<action android:name="${query}" />`);
    }
  });

  test('the iOS app explains every permission and may track in the background', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSSpeechRecognitionUsageDescription',
    ]) {
      // The explanation must directly follow its key and have at least twenty characters, so an
      // empty or one-word text fails. Excluding "<" keeps the match inside one string element.
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{20,}</string>`));
    }
    // Location has to be the first entry in the list of background modes; others may follow it.
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>location<\/string>/);
  });

  test('the phone app reports the version the browser app reports', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    expect(read('android/app/build.gradle')).toContain(`versionName "${version}"`);
    // The global match collects each occurrence in the project file. Exactly two are expected,
    // both equal to the version in package.json, so updating just one of them fails.
    const ios = read('ios/App/App.xcodeproj/project.pbxproj').match(/MARKETING_VERSION = [^;]+;/g);
    expect(ios).toEqual([`MARKETING_VERSION = ${version};`, `MARKETING_VERSION = ${version};`]);
  });

  test('syncing the native projects leaves the committed projects unchanged', () => {
    // The test may take ten seconds longer than the command, so a hanging sync is stopped by its
    // own timeout and reported as a failed command.
    test.setTimeout(180_000);
    // The web build must exist before a sync; the production build is what the phone ships.
    execFileSync('npm', ['run', 'cap:sync', '--silent'], {
      cwd: root,
      stdio: 'pipe',
      timeout: 170_000,
    });
    // Porcelain output has one line per modified, added or untracked path and is empty when
    // nothing differs. Edits that were uncommitted before the sync show up here too.
    const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(changed).toBe('');
    // Read after the sync, so these are the copies the command has just put into the Android
    // project.
    const synced = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    expect(synced.appId).toBe('org.ombrisa.client');
    expect(read('android/app/src/main/assets/public/index.html')).toContain('<app-root>');
  });
});
