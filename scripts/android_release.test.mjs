// The release configuration as the native projects get it: `expo prebuild` (no SDK needed, no
// network) into a scratch copy of the app, then the permissions of the main manifest merged with
// those every autolinked library declares, backups, the iOS usage strings, icons and splash; and
// the refusal to configure a release without its real outside services.
// Run: node --test scripts/android_release.test.mjs
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/**
 * Resolves with `{ stdout, stderr }` and rejects when the command exits with an error. That
 * rejection carries the same two outputs, which `configure` relies on.
 */
const run = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
const autolinking = path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking');

/** What the shipped app may hold once Gradle has merged every manifest. */
const ALLOWED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  // expo-image (Glide) restarts failed loads when the network returns; no prompt, no data.
  'android.permission.ACCESS_NETWORK_STATE',
  // expo-screen-capture registers its capture callback with it on Android 14; no prompt, no data.
  'android.permission.DETECT_SCREEN_CAPTURE',
];

/** Removed whoever adds them: the template, a library's manifest, or one inside a Maven package. */
const MUST_BLOCK = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'VIBRATE',
  'USE_BIOMETRIC',
  'USE_FINGERPRINT',
  'RECORD_AUDIO',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'READ_CONTACTS',
  'READ_SMS',
  'RECEIVE_SMS',
  'SEND_SMS',
  'READ_CALL_LOG',
  'READ_PHONE_STATE',
  'QUERY_ALL_PACKAGES',
  'REQUEST_INSTALL_PACKAGES',
].map((name) => `android.permission.${name}`);

/**
 * A complete, valid set of services that cases spread and then spoil one value at a time. Its keys
 * also serve as the list of settings that must be reported when missing, so a newly required one
 * belongs here. The two phone formats differ: support is digits alone, grievance starts with `+`.
 */
const OUTSIDE = {
  EXPO_PUBLIC_PINCODE_HOST: 'https://pincode.example.in',
  EXPO_PUBLIC_IFSC_HOST: 'https://ifsc.example.in',
  EXPO_PUBLIC_PAYMENT_HOST: 'https://pay.example.in',
  EXPO_PUBLIC_WHATSAPP_HOST: 'https://wa.example.in',
  EXPO_PUBLIC_APP_STORE_HOST: 'https://store.example.in',
  EXPO_PUBLIC_WEB_SITE: 'https://www.example.in',
  EXPO_PUBLIC_TUTORIAL_VIDEO: 'https://video.example.in/tutorial',
  EXPO_PUBLIC_SUPPORT_PHONE: '918012345678',
  EXPO_PUBLIC_RBI_COMPLAINTS_URL: 'https://cms.example.in',
  EXPO_PUBLIC_LENDER_NAME: 'Example Finance Limited',
  EXPO_PUBLIC_LENDER_RBI_REGISTRATION: 'N-01.00001',
  EXPO_PUBLIC_LENDER_ADDRESS: '1 Example Road, Pune 411001',
  EXPO_PUBLIC_GRIEVANCE_NAME: 'A. Officer',
  EXPO_PUBLIC_GRIEVANCE_PHONE: '+918012345679',
  EXPO_PUBLIC_GRIEVANCE_EMAIL: 'grievance@example.in',
};

/** The environment without anything of the caller's that would change the configuration. */
function cleanEnv(extra) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(env)) {
    // Deleted before `extra` is added, so the variables a test sets itself survive. A developer's
    // own `APP_VARIANT=production`, for instance, would otherwise turn the plain build case into a
    // release.
    if (key.startsWith('EXPO_PUBLIC_') || ['APP_VARIANT', 'EAS_BUILD_PROFILE', 'APP_ENV_FILE'].includes(key)) delete env[key];
  }
  return { ...env, ...extra };
}

/** A copy of what configures the app (never a generated folder inside app/ itself). */
function scratchApp(envText) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fendaro-release-'));
  for (const name of ['app.config.ts', 'package.json']) fs.copyFileSync(path.join(root, 'app', name), path.join(dir, name));
  fs.cpSync(path.join(root, 'app', 'assets'), path.join(dir, 'assets'), { recursive: true });
  // Written after the assets are copied, so it replaces any `.env` that came along from the
  // working copy.
  fs.writeFileSync(path.join(dir, 'assets', '.env'), envText);
  // A link to the installed packages lets the Expo commands resolve their modules from the scratch
  // folder without an install. The caller removes the folder when done.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The uses-permission elements of a manifest: declared ones, and those marked for removal. */
function permissionsOf(xml) {
  const declared = new Set();
  const removed = new Set();
  // Also matches `uses-permission-sdk-23`, the variant for Android 6 and later. `[^>]*` runs
  // across line breaks, so elements spread over several lines are found.
  for (const [element] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    // An element marked for removal goes into `removed` and not into `declared`, so a block is not
    // mistaken for a request.
    (/tools:node="remove"/.test(element) ? removed : declared).add(name);
  }
  return { declared, removed };
}

/** The main manifest of every library autolinking would build into the app. */
async function libraryManifests(dir) {
  // The output is buffered whole, and Node ends a child that exceeds `maxBuffer`, 1 MB by default,
  // so the limit is raised for the long JSON listings.
  const options = { cwd: dir, env: cleanEnv(), maxBuffer: 32 * 1024 * 1024 };
  const expoModules = JSON.parse((await run(autolinking, ['resolve', '--platform', 'android', '--json'], options)).stdout);
  const community = JSON.parse((await run(autolinking, ['react-native-config', '--platform', 'android', '--json'], options)).stdout);
  // The two listings differ in shape: an Expo module may hold several Android projects, while a
  // community package has at most one source folder. Packages without an Android side yield
  // undefined and are filtered out.
  const sourceDirs = [
    ...expoModules.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(community.dependencies).map((dependency) => dependency.platforms?.android?.sourceDir),
  ].filter(Boolean);
  // Libraries with no manifest at this path are skipped, as there is nothing to read from them.
  return sourceDirs.map((sourceDir) => path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml')).filter((file) => fs.existsSync(file));
}

describe('release build configuration', { timeout: 240_000 }, () => {
  let dir;
  before(async () => {
    dir = scratchApp('LOCAL_BASE_URL=https://api.example.in/api/\n');
    const env = cleanEnv({ ...OUTSIDE, APP_VARIANT: 'production' });
    // Generating both projects is slow, so it happens once here, and the tests below just read the
    // result. `--no-install` leaves out fetching packages and pods.
    await run(expo, ['prebuild', '--platform', 'all', '--no-install'], { cwd: dir, env, maxBuffer: 32 * 1024 * 1024 });
  });
  after(() => {
    // `dir` is still undefined if making the scratch copy failed, and `rmSync` would then throw
    // and hide the first error.
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('the merged Android manifest asks for the allowed permissions only, with backups off', async () => {
    const main = fs.readFileSync(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const app = permissionsOf(main);
    // Asks for an explicit removal entry per name, even if no library declares it today, since
    // manifests inside Maven packages are not among those read below.
    const missingBlocks = MUST_BLOCK.filter((name) => !app.removed.has(name));
    assert.deepEqual(missingBlocks, [], 'permissions that must be removed from the merged manifest');

    // Gradle's merger takes every library's declarations and drops the app's tools:node="remove" ones.
    const merged = new Set(app.declared);
    // Remembers who asked for each permission, so that a failure names the manifest responsible
    // instead of the permission alone.
    const sources = new Map([...app.declared].map((name) => [name, ['app']]));
    const manifests = await libraryManifests(dir);
    // Guards the check itself: with an empty or nearly empty list, the search for unexpected
    // permissions would pass without having looked at the libraries.
    assert.ok(manifests.length > 5, `autolinking found only ${manifests.length} library manifests`);
    for (const file of manifests) {
      for (const name of permissionsOf(fs.readFileSync(file, 'utf8')).declared) {
        // A name the app removes does not count, whichever library declares it, just as in the
        // real merge.
        if (app.removed.has(name)) continue;
        merged.add(name);
        sources.set(name, [...(sources.get(name) ?? []), path.relative(root, file)]);
      }
    }
    const unexpected = [...merged].filter((name) => !ALLOWED.includes(name)).map((name) => `${name} (from ${sources.get(name).join(', ')})`);
    assert.deepEqual(unexpected, [], 'permissions outside the allowed list; block them in app.config.ts or allow them here with a reason');
    // The allowed list is an upper bound only. This is the lower one: a block added by mistake for
    // the camera, say, would pass the check above and fail here.
    for (const needed of ['android.permission.INTERNET', 'android.permission.CAMERA', 'android.permission.ACCESS_COARSE_LOCATION']) {
      assert.ok(merged.has(needed), `${needed} is missing`);
    }
    console.log(`merged permissions: ${[...merged].sort().join(', ')}`);

    // Just the opening tag is taken, so the attribute must sit on `application` itself. If the tag
    // is missing, the empty fallback makes the match fail as an ordinary assertion.
    const application = /<application\b[^>]*>/.exec(main)?.[0] ?? '';
    assert.match(application, /android:allowBackup="false"/);
  });

  it('iOS asks only for the camera, the photo library and location while in use', () => {
    const plist = fs.readFileSync(path.join(dir, 'ios', 'Fendaro', 'Info.plist'), 'utf8');
    // Collects each usage key and compares the sorted list as a whole, so an extra prompt text
    // added by a library fails just as a missing one does.
    const usage = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((match) => match[1]).sort();
    assert.deepEqual(usage, ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription']);
    assert.doesNotMatch(plist, /<key>UIBackgroundModes<\/key>/);
    assert.match(plist, /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/);
  });

  it('the launcher icon, the adaptive icon and the splash are our own', () => {
    const res = path.join(dir, 'android', 'app', 'src', 'main', 'res');
    const ours = (file) => fs.readFileSync(path.join(root, 'app', 'assets', 'images', file));
    // Either format is accepted for the foreground layer; what matters is that it was generated.
    assert.ok(fs.existsSync(path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')) || fs.existsSync(path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.png')));
    assert.match(fs.readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8'), /<color name="iconBackground">#DD6538<\/color>/);
    assert.ok(fs.existsSync(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')), 'splash logo');
    assert.match(fs.readFileSync(path.join(res, 'values', 'strings.xml'), 'utf8'), /expo_system_ui_user_interface_style[^>]*>light</);
    // A 1024 px square icon (PNG header: width and height at bytes 16..23).
    const icon = ours('app_icon.png');
    // PNG stores both numbers as four-byte big-endian integers. This reads the source image in the
    // app's assets, not a generated one.
    assert.deepEqual([icon.readUInt32BE(16), icon.readUInt32BE(20)], [1024, 1024]);
  });
});

describe('a release configuration without its real services is refused', { timeout: 120_000 }, () => {
  // Each `configure` call adds its folder here, so those of failed cases are removed at the end
  // too.
  const dirs = [];
  after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  async function configure(envText, env) {
    const dir = scratchApp(envText);
    dirs.push(dir);
    try {
      // Evaluating the configuration is enough to trigger the refusal, so no native project is
      // generated. A failing command becomes `ok: false` instead of a rejection, because several
      // cases expect it.
      await run(expo, ['config', '--type', 'public', '--json'], { cwd: dir, env: cleanEnv(env), maxBuffer: 8 * 1024 * 1024 });
      return { ok: true, output: '' };
    } catch (error) {
      // Both streams are joined, so the search for a message does not depend on which one the
      // command wrote it to.
      return { ok: false, output: `${error.stdout}${error.stderr}` };
    }
  }

  const HTTPS = 'LOCAL_BASE_URL=https://api.example.in/api/\n';
  // An empty `refused` means the configuration must be accepted. Otherwise every listed problem
  // must appear in one run: the case with no services expects 16, the address plus the 15 keys of
  // `OUTSIDE`. The EAS case sets no `APP_VARIANT`, so its build profile alone has to make it a
  // release, and a blank lender name has to count as not set.
  const cases = [
    { name: 'a plain build keeps the sandbox defaults', text: 'LOCAL_BASE_URL=http://127.0.0.1:8080/api/\n', env: {}, refused: [] },
    { name: 'a complete release', text: HTTPS, env: { ...OUTSIDE, APP_VARIANT: 'production' }, refused: [] },
    {
      name: 'a release against the plain-http sandbox, no services set',
      text: 'LOCAL_BASE_URL=http://127.0.0.1:8080/api/\n',
      env: { APP_VARIANT: 'production' },
      refused: ['LOCAL_BASE_URL must be an https address', ...Object.keys(OUTSIDE).map((name) => `${name} is not set`)],
    },
    {
      name: 'an EAS production build with an http payment page and a "+" in the phone number',
      text: HTTPS,
      env: { ...OUTSIDE, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_PAYMENT_HOST: 'http://pay.example.in', EXPO_PUBLIC_SUPPORT_PHONE: '+918012345678' },
      refused: ['EXPO_PUBLIC_PAYMENT_HOST must be an https address', 'EXPO_PUBLIC_SUPPORT_PHONE must be digits'],
    },
    {
      name: 'a release with a grievance phone without its "+", a malformed e-mail and a blank lender name',
      text: HTTPS,
      env: { ...OUTSIDE, APP_VARIANT: 'production', EXPO_PUBLIC_GRIEVANCE_PHONE: '918012345679', EXPO_PUBLIC_GRIEVANCE_EMAIL: 'grievance', EXPO_PUBLIC_LENDER_NAME: ' ' },
      refused: ['EXPO_PUBLIC_GRIEVANCE_PHONE must be "+" and digits', 'EXPO_PUBLIC_GRIEVANCE_EMAIL must be an e-mail address', 'EXPO_PUBLIC_LENDER_NAME is not set'],
    },
  ];
  for (const { name, text, env, refused } of cases) {
    it(name, async () => {
      const result = await configure(text, env);
      // Passing the output as the message shows what the command printed when a case is accepted
      // or refused unexpectedly.
      assert.equal(result.ok, refused.length === 0, result.output);
      for (const problem of refused) assert.ok(result.output.includes(problem), `"${problem}" not in:\n${result.output}`);
    });
  }
});
