// The native projects that `expo prebuild` makes of the app, in a temporary folder and offline: what
// the phones' build tools and the stores' reviews read from them.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import expoPlist from '@expo/plist';
import sharp from 'sharp';

// A CommonJS package whose one export is its default.
const plist = (expoPlist as unknown as { default: typeof expoPlist }).default ?? expoPlist;

/**
 * The repository root, two levels above this folder. `prebuild` copies from it,
 * `mergedPermissions` reads its `node_modules`, and the bundle tests run in it.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
/**
 * Each folder is listed here as soon as it exists, before `prebuild` can fail, so the `after` hook
 * removes it even when the run does not succeed.
 */
const made: string[] = [];

// Stand-ins for the Firebase files of a release build; prebuild copies them and reads ids only.
const GOOGLE_SERVICES = JSON.stringify({
  project_info: { project_number: '1', project_id: 'stand-in' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:1',
        android_client_info: { package_name: 'hk.marnivo.member' },
      },
      api_key: [{ current_key: 'stand-in' }],
    },
  ],
  configuration_version: '1',
});
const SERVICE_INFO = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict><key>BUNDLE_ID</key><string>hk.marnivo.member</string></dict></plist>
`;

/**
 * Generates the `android` and `ios` projects in a fresh temporary folder and returns its path.
 * `env` is laid over the current environment, so its entries win. A failed run throws with the
 * tool's whole output in the message.
 */
function prebuild(env: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'marnivo-prebuild-'));
  made.push(dir);
  // Only what prebuild reads is copied. `--clean` deletes and rebuilds the native folders, so it
  // must work on a copy and not on the repository.
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'native-assets']) {
    cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  cpSync(path.join(ROOT, 'src', 'assets'), path.join(dir, 'src', 'assets'), { recursive: true });
  // A link spares copying the packages. Removing the temporary folder later deletes the link, not
  // the packages it points to.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  // These two names must match the relative paths in `RELEASE`, which are meant from the folder
  // made here.
  writeFileSync(path.join(dir, 'google-services.json'), GOOGLE_SERVICES);
  writeFileSync(path.join(dir, 'GoogleService-Info.plist'), SERVICE_INFO);
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  // `status` is null when the command could not start or was killed, so those cases fail here too.
  assert.equal(run.status, 0, `prebuild failed:\n${run.stdout}\n${run.stderr}`);
  return dir;
}

/**
 * Throws when the file is missing, so a native file that was not generated fails the test that
 * reads it.
 */
const read = (dir: string, ...parts: string[]) => readFileSync(path.join(dir, ...parts), 'utf8');

/** The value of a key of a property list, as text ("true"/"false" for booleans, the inner XML for others). */
function plistValue(xml: string, key: string): string | undefined {
  // Only the first match counts, and the key goes into the pattern unescaped, so pass plain names.
  // A dictionary ends at its first `</dict>`, so a nested one would be cut short. An array value
  // does not match and gives undefined, just like an absent key.
  const m = new RegExp(
    `<key>${key}</key>\\s*(<true/>|<false/>|<string>([^<]*)</string>|<dict>([\\s\\S]*?)</dict>)`,
  ).exec(xml);
  if (!m) return undefined;
  if (m[1] === '<true/>') return 'true';
  if (m[1] === '<false/>') return 'false';
  // Group 2 is a string's text, group 3 a dictionary's inner XML. With `??` an empty string stays
  // an empty string instead of falling through to group 3.
  return m[2] ?? m[3];
}

/** Permissions of a manifest: those it asks for and those it removes from the libraries'. */
function permissions(xml: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  // Group 1 holds all attributes of the element, so the name and the `tools:node` mark are found
  // in whichever order they are written.
  for (const m of xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    if (!name) continue;
    // An entry marked `tools:node="remove"` is an instruction to the manifest merge, not a
    // request, so it must not count as asked for.
    (/tools:node="remove"/.test(m[1]) ? removed : asked).push(name);
  }
  return { asked, removed };
}

// What the merged manifest holds: the app's own and every linked library's, less what the app removes.
// Google's own libraries that Gradle brings are not in node_modules and cannot be read offline.
function mergedPermissions(dir: string): string[] {
  const app = permissions(read(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  // Names come from the direct `dependencies` of package.json; a package without an Android
  // manifest at the usual place is skipped below.
  const deps = Object.keys(JSON.parse(read(ROOT, 'package.json')).dependencies as Record<string, string>);
  const all = new Set(app.asked);
  for (const dep of deps) {
    const manifest = path.join(ROOT, 'node_modules', dep, 'android', 'src', 'main', 'AndroidManifest.xml');
    // Only what a library asks for is taken; its own removals are ignored. The set keeps a
    // permission that several libraries name just once.
    if (existsSync(manifest)) permissions(readFileSync(manifest, 'utf8')).asked.forEach((p) => all.add(p));
  }
  // Removal has to come after all libraries are added: done earlier, a library read later would
  // put the permission back.
  app.removed.forEach((p) => all.delete(p));
  // Sorted, so that the result can be compared with a fixed list.
  return [...all].sort();
}

const RELEASE = {
  APP_ENV: 'release',
  MEMBER_SERVICE_URL: 'https://member.marnivo.hk',
  GOOGLE_MAPS_API_KEY: 'stand-in-maps-key',
  GOOGLE_SERVICES_JSON: './google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
};

describe('native projects of the phone builds', () => {
  let development = '';
  let release = '';
  // Both projects are generated once, because prebuild is slow, and shared by all tests of this
  // suite. The tests may therefore only read them.
  before(() => {
    development = prebuild({});
    release = prebuild(RELEASE);
  });
  after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('iOS links frameworks dynamically, as the push libraries need', () => {
    for (const dir of [development, release]) {
      const props = JSON.parse(read(dir, 'ios', 'Podfile.properties.json'));
      assert.equal(props['ios.useFrameworks'], 'dynamic');
      // The property alone does nothing unless the Podfile hands it to `use_frameworks!`, so both
      // are checked.
      assert.match(
        read(dir, 'ios', 'Podfile'),
        /use_frameworks! :linkage => podfile_properties\['ios.useFrameworks'\]/,
      );
      // The motion code of the position library is left out.
      assert.equal(props['expo.location.motionActivityEnabled'], 'false');
    }
  });

  it('the push entitlement: development for development builds, production for release builds', () => {
    assert.equal(
      plistValue(read(development, 'ios', 'Marnivo', 'Marnivo.entitlements'), 'aps-environment'),
      'development',
    );
    assert.equal(
      plistValue(read(release, 'ios', 'Marnivo', 'Marnivo.entitlements'), 'aps-environment'),
      'production',
    );
  });

  it('iOS: Traditional Chinese is the development region and the only language', () => {
    for (const dir of [development, release]) {
      // This `plist` is the file's text and hides the parser of the same name for the rest of the
      // loop body.
      const plist = read(dir, 'ios', 'Marnivo', 'Info.plist');
      assert.equal(plistValue(plist, 'CFBundleDevelopmentRegion'), 'zh-Hant');
      // `plistValue` does not read arrays, hence the separate pattern. A missing list becomes
      // empty text and fails the comparison below.
      const languages =
        /<key>CFBundleLocalizations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
      assert.deepEqual(
        [...languages.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]),
        ['zh-Hant', 'zh-HK'],
      );
      const project = read(dir, 'ios', 'Marnivo.xcodeproj', 'project.pbxproj');
      assert.match(project, /developmentRegion = "zh-Hant";/);
      assert.doesNotMatch(project, /developmentRegion = en;/);
      // The list ends with a comma, so splitting `"zh-Hant", "zh-HK", Base,` leaves an empty last
      // piece, which the filter drops. The quotes are part of the project file's text and stay in
      // the expected values.
      const regions = /knownRegions = \(([^)]*)\)/.exec(project)?.[1] ?? '';
      assert.deepEqual(
        regions
          .split(',')
          .map((r) => r.trim())
          .filter(Boolean),
        ['"zh-Hant"', '"zh-HK"', 'Base'],
      );
    }
  });

  it('iOS privacy manifest: what is collected and why, nothing tracks, the position stays on the phone', () => {
    const functionality = ['NSPrivacyCollectedDataTypePurposeAppFunctionality'];
    for (const dir of [development, release]) {
      // Nested arrays of dictionaries are beyond `plistValue`, so this file goes through the real
      // parser.
      const manifest = plist.parse(read(dir, 'ios', 'Marnivo', 'PrivacyInfo.xcprivacy')) as {
        NSPrivacyTracking: boolean;
        NSPrivacyTrackingDomains?: string[];
        NSPrivacyCollectedDataTypes: Record<string, unknown>[];
        NSPrivacyAccessedAPITypes: {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[];
      };
      assert.equal(manifest.NSPrivacyTracking, false);
      assert.deepEqual(manifest.NSPrivacyTrackingDomains ?? [], []);
      // Keyed by data type, so the order of the entries in the file does not matter.
      const collected = Object.fromEntries(
        manifest.NSPrivacyCollectedDataTypes.map((t) => [t.NSPrivacyCollectedDataType as string, t]),
      );
      assert.deepEqual(Object.keys(collected).sort(), [
        'NSPrivacyCollectedDataTypeCustomerSupport',
        'NSPrivacyCollectedDataTypeDeviceID',
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypeOtherDataTypes',
        'NSPrivacyCollectedDataTypePhoneNumber',
        'NSPrivacyCollectedDataTypePhotosorVideos',
      ]);
      for (const [type, entry] of Object.entries(collected)) {
        assert.equal(entry.NSPrivacyCollectedDataTypeLinked, true, type);
        assert.equal(entry.NSPrivacyCollectedDataTypeTracking, false, type);
        // The comparison is exact: a second purpose beside app functionality fails as well.
        assert.deepEqual(entry.NSPrivacyCollectedDataTypePurposes, functionality, type);
      }
      // Still fails if someone adds a location type to the expected list above.
      assert.ok(!Object.keys(collected).some((t) => /Location/.test(t)), 'the position is not collected');
      const apis = Object.fromEntries(
        manifest.NSPrivacyAccessedAPITypes.map((a) => [
          a.NSPrivacyAccessedAPIType,
          a.NSPrivacyAccessedAPITypeReasons,
        ]),
      );
      assert.deepEqual(apis, {
        NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
        NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
        NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      });
      // The manifest is part of the app's resources, not only a file beside the project.
      assert.match(
        read(dir, 'ios', 'Marnivo.xcodeproj', 'project.pbxproj'),
        /PrivacyInfo\.xcprivacy in Resources/,
      );
    }
  });

  it('iOS usage texts are in Traditional Chinese, and features the app does not use ask for nothing', () => {
    const plist = read(release, 'ios', 'Marnivo', 'Info.plist');
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSLocationTemporaryUsageDescriptionDictionary',
    ]) {
      // For the temporary location key this is the dictionary's inner XML, so the checks below run
      // over all its texts at once.
      const text = plistValue(plist, key);
      assert.ok(text, `${key} is missing`);
      // One Chinese character anywhere is enough to pass; English words beside it are allowed.
      assert.match(text, /[\u4e00-\u9fff]/, `${key} is not in Chinese: ${text}`);
      assert.doesNotMatch(text, /Allow \$\(PRODUCT_NAME\)/, `${key} is the library's default`);
    }
    assert.equal(plistValue(plist, 'NSMotionUsageDescription'), undefined);
    assert.equal(plistValue(plist, 'NSFaceIDUsageDescription'), undefined);
    assert.equal(plistValue(plist, 'ITSAppUsesNonExemptEncryption'), 'false');
  });

  it('Android asks for exactly the permissions the app uses', () => {
    const needed = [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      // Push delivery wakes the app for an arriving message.
      'android.permission.WAKE_LOCK',
      // The camera below Android 10 (limited to API 28, checked below).
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ];
    // Exact in both directions, and `needed` must stay in alphabetical order. A new library that
    // brings a permission fails here until the permission is listed or the app removes it.
    for (const dir of [development, release]) assert.deepEqual(mergedPermissions(dir), needed);
  });

  it('Android lays the app out left to right whatever the phone language: no RTL support declared', () => {
    for (const dir of [development, release]) {
      const manifest = read(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
      // Only the opening tag is taken, so an attribute on an activity or another inner element
      // cannot satisfy the checks.
      const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
      assert.match(application, /android:supportsRtl="false"/);
      // and the app's word wins over a library manifest's
      assert.match(application, /tools:replace="[^"]*android:supportsRtl/);
      // Without this namespace declaration the `tools:` attributes would make the manifest
      // invalid.
      assert.match(manifest, /xmlns:tools="http:\/\/schemas.android.com\/tools"/);
    }
  });

  it('the camera may write its picture to storage below Android 10, and only there', () => {
    for (const dir of [development, release]) {
      const manifest = read(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
      const entries = [...manifest.matchAll(/<uses-permission\b[^>]*WRITE_EXTERNAL_STORAGE"[^>]*>/g)];
      // Exactly one entry, since the checks below look at the first one only.
      assert.equal(entries.length, 1, `storage entries: ${entries.map((m) => m[0]).join(' ')}`);
      assert.match(entries[0][0], /android:maxSdkVersion="28"/);
      // The library's own entry says 32; without the replace the merge fails or keeps the larger.
      assert.match(entries[0][0], /tools:replace="android:maxSdkVersion"/);
      assert.doesNotMatch(entries[0][0], /tools:node="remove"/);
    }
  });

  it('Android 12 and later show the whole launch mark inside the circle they cut out of it', async () => {
    // The picture is a 288 dp square (1152 px at xxxhdpi); the system shows the 192 dp circle in its
    // middle. Every visible pixel of the mark lies inside; the mark keeps most of that width.
    const file = path.join(
      release,
      'android',
      'app',
      'src',
      'main',
      'res',
      'drawable-xxxhdpi',
      'splashscreen_logo.png',
    );
    // Raw bytes, row after row. `ensureAlpha` adds an alpha channel if the picture has none, so
    // the offset of 3 used below always exists.
    const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    assert.equal(info.width, 1152);
    assert.equal(info.height, 1152);
    const centre = info.width / 2;
    // At xxxhdpi one dp is 4 px: the 192 dp circle is 768 px wide, so its radius is 384 px.
    const radius = (192 * 4) / 2;
    let outside = 0;
    let inside = 0;
    // Both start at the opposite edge, so the first visible pixel sets them.
    let left = info.width;
    let right = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        // The fourth byte of a pixel is its alpha. With four channels, x = 2 and y = 1 read byte
        // (1152 + 2) * 4 + 3 = 4619. Pixels below 16 of 255 count as invisible, so faint edges do
        // not fail the test.
        if (data[(y * info.width + x) * info.channels + 3] < 16) continue;
        // Adding 0.5 measures from the pixel's middle. On row 576, x = 192 lies about 383.5 px
        // from the centre and is inside; x = 191 lies about 384.5 px away and is outside.
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > radius) outside++;
        else inside++;
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
    // An entirely transparent picture has nothing outside the circle either, so it must be caught
    // first.
    assert.ok(inside > 0, 'the mark is missing');
    assert.equal(outside, 0, `${outside} of ${outside + inside} visible pixels fall outside the circle`);
    // Both end columns count, hence the + 1. Columns 276 to 875 are 600 px, or 150 dp, the
    // narrowest mark that passes.
    assert.ok((right - left + 1) / 4 >= 150, `the mark is only ${(right - left + 1) / 4} dp wide`);
  });

  it('a launch screen of our own, an adaptive icon and a notification icon', () => {
    const storyboard = read(release, 'ios', 'Marnivo', 'SplashScreen.storyboard');
    assert.match(storyboard, /SplashScreenLogo/);
    const colors = read(release, 'android', 'app', 'src', 'main', 'res', 'values', 'colors.xml');
    // The same brown as `BROWN` in server-media.ts, but written out separately: changing one does
    // not change the other.
    assert.match(colors, /<color name="splashscreen_background">#5C282A<\/color>/i);
    assert.ok(
      existsSync(
        path.join(release, 'android', 'app', 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'),
      ),
    );
    assert.ok(
      existsSync(
        path.join(release, 'android', 'app', 'src', 'main', 'res', 'drawable', 'ic_notification.png'),
      ),
    );
    const manifest = read(release, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    assert.match(manifest, /default_notification_icon" android:resource="@drawable\/ic_notification"/);
    // The value is the maps key from `RELEASE`, which shows that the setting reaches the manifest.
    assert.match(manifest, /com\.google\.android\.geo\.API_KEY" android:value="stand-in-maps-key"/);
  });
});

// The JavaScript the phones run: Metro bundles it for each platform and compiles it to Hermes bytecode,
// which fails on a module that only the web can load.
describe('JavaScript bundles of the phones', () => {
  const out = mkdtempSync(path.join(tmpdir(), 'marnivo-native-'));
  after(() => rmSync(out, { recursive: true, force: true }));

  for (const platform of ['android', 'ios']) {
    it(`${platform}: bundles and compiles to Hermes bytecode`, () => {
      const dir = path.join(out, platform);
      // Runs in the repository itself, unlike `prebuild`, with the bundles written to the
      // platform's own temporary folder.
      const run = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', dir], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      });
      assert.equal(run.status, 0, `export failed:\n${run.stdout}\n${run.stderr}`);
      const bundles = readdirSync(path.join(dir, '_expo', 'static', 'js', platform));
      // The extension tells the result apart: bytecode files end in `.hbc`, plain JavaScript
      // bundles in `.js`.
      assert.ok(
        bundles.some((f) => f.endsWith('.hbc')),
        `no Hermes bundle: ${bundles.join(', ')}`,
      );
    });
  }
});

// What the app reads of its build's settings (expo-constants' `extra`).
describe('settings of a build', () => {
  // Evaluates the app's configuration under changed environment variables and puts the old ones
  // back, even when it throws. A variable given as undefined is unset for the call.
  const configure = async (env: Record<string, string | undefined>) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    // Node turns an assigned undefined into the text "undefined", which would count as set, so
    // such variables are deleted.
    for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
    try {
      // The module is loaded once and then cached, so a later call's variables take effect only
      // where the function reads them while it runs.
      const { default: make } = await import('../../app.config.ts');
      return make({ config: {} } as Parameters<typeof make>[0]);
    } finally {
      process.env = saved;
    }
  };

  it('tells the app whether the Android maps key is set, without the key itself', async () => {
    // The profile variables are cleared too, so the shell that runs the tests cannot influence the
    // result.
    const without = await configure({
      GOOGLE_MAPS_API_KEY: undefined,
      APP_ENV: undefined,
      EAS_BUILD_PROFILE: undefined,
    });
    assert.equal(without.extra?.mapsKeySet, false);
    const given = await configure({
      GOOGLE_MAPS_API_KEY: 'stand-in-maps-key',
      APP_ENV: undefined,
      EAS_BUILD_PROFILE: undefined,
    });
    assert.equal(given.extra?.mapsKeySet, true);
    // Searching the serialised settings finds the key at any depth and inside longer texts.
    assert.ok(!JSON.stringify(given.extra).includes('stand-in-maps-key'));
  });
});
