// What `expo prebuild` writes into the native projects, checked in a temporary folder: the
// plugins' entries, the permissions asked for (and no others), the URL schemes, the icons,
// the splash picture and the privacy manifest.
//   node --test scripts/nativeProject.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { EasJsonAccessor, EasJsonUtils } from '@expo/eas-json';
import { XMLParser } from 'fast-xml-parser';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
// Expo's own plist reader, the one prebuild writes with.
const plist = require(
  require.resolve('@expo/plist', { paths: [require.resolve('expo/package.json')] }),
).default;
const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

const PACKAGE = 'app.orvanta.notes';
const INSTALL = 'android.permission.REQUEST_INSTALL_PACKAGES';
const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
/** Android 12L is API 32: from Android 13 on the storage permissions are ignored. */
const LAST_STORAGE_SDK = '32';

/** What the config needs from the project: the config files, the build's pictures and packages. */
function prebuild(platforms, env = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-prebuild-'));
  for (const f of ['package.json', 'app.json', 'app.config.ts']) cpSync(join(root, f), join(dir, f));
  mkdirSync(join(dir, 'src', 'platform'), { recursive: true });
  cpSync(join(root, 'src', 'platform', 'buildSettings'), join(dir, 'src', 'platform', 'buildSettings'), {
    recursive: true,
  });
  cpSync(join(root, 'src', 'res', 'app'), join(dir, 'src', 'res', 'app'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const r = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platforms], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  return { dir, output: `${r.stdout}${r.stderr}`, status: r.status };
}

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});
const list = (v) => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

function manifestOf(dir) {
  const doc = xml.parse(
    readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
  );
  return doc.manifest[0];
}

/** The permissions the app's manifest asks for, with their attributes; removals left out. */
function permissionsOf(manifest) {
  return list(manifest['uses-permission']).filter((p) => p['tools:node'] !== 'remove');
}

const resources = (dir, file) =>
  xml.parse(readFileSync(join(dir, 'android', 'app', 'src', 'main', 'res', 'values', file), 'utf8'))
    .resources[0];

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

const eas = EasJsonAccessor.fromProjectPath(root);
const PROFILES = ['development', 'preview', 'production'];

let full; // both platforms, the build that installs its own packages
let store; // Android with the store profile's settings: Google Play updates the app itself
before(async () => {
  full = prebuild('all');
  const production = await EasJsonUtils.getBuildProfileAsync(eas, 'android', 'production');
  store = prebuild('android', production.env ?? {});
});
after(() => {
  for (const p of [full, store]) if (p) rmSync(p.dir, { recursive: true, force: true });
});

describe('prebuild', () => {
  test('runs every plugin without a failure or a missing-module warning', () => {
    for (const p of [full, store]) {
      assert.equal(p.status, 0, p.output);
      assert.doesNotMatch(p.output, /Install expo-system-ui|Error:|Failed/, p.output);
    }
  });
});

describe('Android project', () => {
  test('asks for the network, the storage permissions up to Android 12L and the install permission, and no others', () => {
    const asked = permissionsOf(manifestOf(full.dir));
    assert.deepEqual(
      asked.map((p) => p['android:name']).sort(),
      ['android.permission.INTERNET', INSTALL, ...STORAGE].sort(),
    );
    for (const p of asked.filter((q) => STORAGE.includes(q['android:name'])))
      assert.equal(
        p['android:maxSdkVersion'],
        LAST_STORAGE_SDK,
        `${p['android:name']} is asked for on Android 13+`,
      );
  });

  test('removes what libraries would add without need (overlay windows, vibration)', () => {
    const removed = list(manifestOf(full.dir)['uses-permission'])
      .filter((p) => p['tools:node'] === 'remove')
      .map((p) => p['android:name']);
    assert.deepEqual(removed.sort(), [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]);
  });

  test('the store build (production profile) asks for no install permission', () => {
    const manifest = manifestOf(store.dir);
    assert.ok(!permissionsOf(manifest).some((p) => p['android:name'] === INSTALL));
    assert.ok(
      list(manifest['uses-permission']).some(
        (p) => p['android:name'] === INSTALL && p['tools:node'] === 'remove',
      ),
    );
  });

  test('declares the WeChat entry activities, writes their classes and may see the WeChat app', () => {
    const manifest = manifestOf(full.dir);
    const activities = list(manifest.application[0].activity);
    for (const name of ['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity']) {
      const a = activities.find((x) => x['android:name'] === name);
      assert.ok(a, `${name} is declared`);
      assert.equal(a['android:exported'], 'true', `${name} can be started by WeChat`);
      const java = join(
        full.dir,
        'android',
        'app',
        'src',
        'main',
        'java',
        ...PACKAGE.split('.'),
        'wxapi',
        `${name.split('.').pop()}.java`,
      );
      assert.match(
        readFileSync(java, 'utf8'),
        new RegExp(`^\\s*package ${PACKAGE.replace(/\./g, '\\.')}\\.wxapi;`, 'm'),
      );
    }
    const queried = list(manifest.queries)
      .flatMap((q) => list(q.package))
      .map((p) => p['android:name']);
    assert.ok(queried.includes('com.tencent.mm'));
  });

  test('Google sign-in needs no Firebase files: no Google services plugin in the build', () => {
    for (const f of ['build.gradle', join('app', 'build.gradle')])
      assert.doesNotMatch(
        readFileSync(join(full.dir, 'android', f), 'utf8'),
        /google-services|com\.google\.gms/,
      );
    assert.equal(existsSync(join(full.dir, 'android', 'app', 'google-services.json')), false);
  });

  test('is the app of the build settings, in portrait', () => {
    const gradle = readFileSync(join(full.dir, 'android', 'app', 'build.gradle'), 'utf8');
    assert.match(gradle, new RegExp(`applicationId '${PACKAGE}'`));
    const main = list(manifestOf(full.dir).application[0].activity).find(
      (a) => a['android:name'] === '.MainActivity',
    );
    assert.equal(main['android:screenOrientation'], 'portrait');
  });

  test("follows the system's light or dark interface style (expo-system-ui)", () => {
    const style = list(resources(full.dir, 'strings.xml').string).find(
      (s) => s.name === 'expo_system_ui_user_interface_style',
    );
    assert.equal(app.userInterfaceStyle, 'automatic');
    assert.equal(style?.['#text'], app.userInterfaceStyle);
  });

  test('has the adaptive icon (foreground, monochrome, accent background) and the splash picture', () => {
    const res = join(full.dir, 'android', 'app', 'src', 'main', 'res');
    const adaptive = xml.parse(readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8'))[
      'adaptive-icon'
    ][0];
    assert.equal(adaptive.background[0]['android:drawable'], '@color/iconBackground');
    assert.equal(adaptive.foreground[0]['android:drawable'], '@mipmap/ic_launcher_foreground');
    assert.equal(adaptive.monochrome[0]['android:drawable'], '@mipmap/ic_launcher_monochrome');
    const colors = list(resources(full.dir, 'colors.xml').color);
    assert.equal(
      colors.find((c) => c.name === 'iconBackground')?.['#text'],
      app.android.adaptiveIcon.backgroundColor,
    );
    assert.equal(colors.find((c) => c.name === 'splashscreen_background')?.['#text'], '#FFFFFF');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_monochrome',
      ])
        assert.ok(existsSync(join(res, `mipmap-${density}`, `${icon}.webp`)), `${density} ${icon}`);
      assert.ok(existsSync(join(res, `drawable-${density}`, 'splashscreen_logo.png')), `${density} splash`);
    }
  });
});

describe('iOS project', () => {
  const info = () => plist.parse(readFileSync(join(full.dir, 'ios', 'Orvanta', 'Info.plist'), 'utf8'));

  test('opens under the app scheme and the bundle id only; neither sign-in SDK is in the iOS build', () => {
    const schemes = list(info().CFBundleURLTypes).flatMap((t) => list(t.CFBundleURLSchemes));
    assert.deepEqual(schemes.sort(), [app.scheme, PACKAGE].sort());
    assert.equal(info().LSApplicationQueriesSchemes, undefined);
    assert.ok(!schemes.some((s) => /^wx|googleusercontent/.test(s)));
  });

  test('asks for no protected resource (no usage description, no Face ID)', () => {
    assert.deepEqual(
      Object.keys(info()).filter((k) => /UsageDescription$/.test(k)),
      [],
    );
  });

  test("follows the system's light or dark interface style and keeps transport security on", () => {
    assert.equal(info().UIUserInterfaceStyle, 'Automatic');
    assert.equal(info().NSAppTransportSecurity.NSAllowsArbitraryLoads, false);
  });

  test('is the app of the build settings', () => {
    const project = readFileSync(join(full.dir, 'ios', 'Orvanta.xcodeproj', 'project.pbxproj'), 'utf8');
    const ids = new Set([...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]));
    assert.deepEqual([...ids], [PACKAGE]);
  });

  test('carries the privacy manifest with the reason of every API the app and its libraries use', () => {
    const manifest = plist.parse(
      readFileSync(join(full.dir, 'ios', 'Orvanta', 'PrivacyInfo.xcprivacy'), 'utf8'),
    );
    assert.equal(manifest.NSPrivacyTracking, false);
    const reasons = Object.fromEntries(
      manifest.NSPrivacyAccessedAPITypes.map((t) => [
        t.NSPrivacyAccessedAPIType,
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    assert.deepEqual(reasons, {
      // AsyncStorage and React Native keep settings in UserDefaults.
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      // expo-file-system and expo-sqlite read the times of the app's own files.
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      // React Native measures time since boot for its timers and events.
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      // expo-file-system checks the free space before writing.
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
    });
    for (const t of manifest.NSPrivacyCollectedDataTypes)
      assert.equal(t.NSPrivacyCollectedDataTypeTracking, false);
  });

  test('has an opaque 1024-point app icon and the splash picture', () => {
    const assets = join(full.dir, 'ios', 'Orvanta', 'Images.xcassets');
    const icon = JSON.parse(readFileSync(join(assets, 'AppIcon.appiconset', 'Contents.json'), 'utf8'))
      .images[0];
    assert.equal(icon.size, '1024x1024');
    const png = readFileSync(join(assets, 'AppIcon.appiconset', icon.filename));
    assert.equal(png.readUInt32BE(16), 1024);
    assert.equal(png.readUInt32BE(20), 1024);
    // The App Store refuses an icon with an alpha channel: colour type 2 is RGB without one.
    assert.equal(png[25], 2);
    const splash = files(join(assets, 'SplashScreenLogo.imageset')).filter((f) => f.endsWith('.png'));
    assert.equal(splash.length, 3);
  });
});

describe('build profiles (eas.json)', () => {
  test('each profile is valid for both phones, as EAS reads it', async () => {
    for (const profile of PROFILES)
      for (const platform of ['android', 'ios']) {
        const build = await EasJsonUtils.getBuildProfileAsync(eas, platform, profile);
        assert.equal(
          build.environment,
          profile,
          `${profile} takes its settings from the EAS ${profile} environment`,
        );
      }
  });

  test('development and preview install directly on test phones; production goes to the stores', async () => {
    const of = (platform, profile) => EasJsonUtils.getBuildProfileAsync(eas, platform, profile);
    assert.equal((await of('android', 'development')).buildType, 'apk');
    assert.equal((await of('ios', 'development')).buildConfiguration, 'Debug');
    assert.equal((await of('android', 'preview')).distribution, 'internal');
    assert.equal((await of('android', 'preview')).buildType, 'apk');
    assert.equal((await of('android', 'production')).buildType, 'app-bundle');
    assert.equal((await of('ios', 'production')).distribution, 'store');
    for (const platform of ['android', 'ios'])
      assert.ok(await EasJsonUtils.getSubmitProfileAsync(eas, platform, 'production'));
  });

  test('holds no secret: every setting of a build comes from its EAS environment', () => {
    const text = readFileSync(join(root, 'eas.json'), 'utf8');
    assert.doesNotMatch(text, /SECRET|PASSWORD|TOKEN|KEY/i);
  });
});
