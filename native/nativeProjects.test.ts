import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { SHORTCUT_KINDS } from '../src/platform/appShortcuts';
import {
  adApplicationIdFrom,
  adIdInInfoPlist,
  adIdInManifest,
  androidString,
  buildEnv,
  NATIVE_FILES,
  plistEntry,
  readNative,
  xmlElements,
} from './nativeFiles';

// The committed projects hold what the app's configuration and build settings say; a change
// on one side alone fails here, before a store build would show the wrong name or ads.
const manifest = readNative(NATIVE_FILES.manifest);
const strings = readNative(NATIVE_FILES.strings);
const appGradle = readNative(NATIVE_FILES.appGradle);
const infoPlist = readNative(NATIVE_FILES.infoPlist);
const pbxproj = readNative(NATIVE_FILES.pbxproj);
const adApplicationId = adApplicationIdFrom(buildEnv());

function gradleValue(name: string): string | undefined {
  return new RegExp(`^\\s*${name}\\s*=?\\s*"([^"]*)"`, 'm').exec(appGradle)?.[1];
}

function permission(name: string): Record<string, string> | undefined {
  return xmlElements(manifest, 'uses-permission').find((e) => e['android:name'] === name);
}

function resourcesPhase(): string {
  return (
    /Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)End PBXResourcesBuildPhase/.exec(pbxproj)?.[1] ?? ''
  );
}

function application(): Record<string, string> | undefined {
  return xmlElements(manifest, 'application')[0];
}

describe('the native projects agree with the configuration and build settings', () => {
  it.each<[string, () => unknown, unknown]>([
    ['Android applicationId', () => gradleValue('applicationId'), config.appId],
    ['Android namespace', () => gradleValue('namespace'), config.appId],
    ['Android package_name', () => androidString(strings, 'package_name'), config.appId],
    ['Android app_name', () => androidString(strings, 'app_name'), config.appName],
    ['Android launcher title', () => androidString(strings, 'title_activity_main'), config.appName],
    [
      'Android main activity package',
      () =>
        /^package ([\w.]+);/m.exec(
          readNative(`android/app/src/main/java/${config.appId?.replaceAll('.', '/')}/MainActivity.java`),
        )?.[1],
      config.appId,
    ],
    [
      'iOS bundle identifiers',
      () => [...new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]))],
      [config.appId],
    ],
    ['iOS display name', () => plistEntry(infoPlist, 'CFBundleDisplayName'), config.appName],
    ['Android ad application', () => adIdInManifest(manifest), adApplicationId],
    ['iOS ad application', () => adIdInInfoPlist(infoPlist), adApplicationId],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe('the native projects carry what the plugins require', () => {
  it.each<[string, () => unknown, unknown]>([
    // Android 11 and later reach the app's own files in Documents without these.
    [
      'Android read storage up to Android 10',
      () => permission('android.permission.READ_EXTERNAL_STORAGE')?.['android:maxSdkVersion'],
      '29',
    ],
    [
      'Android write storage up to Android 10',
      () => permission('android.permission.WRITE_EXTERNAL_STORAGE')?.['android:maxSdkVersion'],
      '29',
    ],
    ['Android 10 legacy storage', () => application()?.['android:requestLegacyExternalStorage'], 'true'],
    ['Android network for ads', () => permission('android.permission.INTERNET') !== undefined, true],
    ['iOS Files app sharing', () => plistEntry(infoPlist, 'UIFileSharingEnabled'), true],
    ['iOS documents opened in place', () => plistEntry(infoPlist, 'LSSupportsOpeningDocumentsInPlace'), true],
    [
      "iOS the ad network's SKAdNetwork identifier",
      () =>
        String(plistEntry(infoPlist, 'SKAdNetworkItems')).includes('<string>cstr6suwn9.skadnetwork</string>'),
      true,
    ],
    [
      "iOS the reason for the filesystem plugin's file timestamps",
      () =>
        String(plistEntry(readNative(NATIVE_FILES.privacyManifest), 'NSPrivacyAccessedAPITypes'))
          .match(
            /<string>(NSPrivacyAccessedAPICategoryFileTimestamp)<\/string>[\s\S]*?<string>(C617\.1)<\/string>/,
          )
          ?.slice(1),
      ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ],
    [
      'iOS the privacy manifest is built into the app',
      () => /\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/.test(resourcesPhase()),
      true,
    ],
    [
      'iOS a reason for the tracking prompt',
      () => String(plistEntry(infoPlist, 'NSUserTrackingUsageDescription')).length > 20,
      true,
    ],
    // The app lock's fingerprint or face check: Android refuses the prompt without the
    // permission, and iOS ends an app that asks for Face ID without a reason.
    [
      'Android the biometric prompt',
      () => permission('android.permission.USE_BIOMETRIC') !== undefined,
      true,
    ],
    [
      'iOS a reason for Face ID',
      () => String(plistEntry(infoPlist, 'NSFaceIDUsageDescription')).length > 20,
      true,
    ],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe("the app lock's PIN stays out of Android's backups", () => {
  // The plugin's own name for its preferences file, where the PIN's hash is kept.
  const prefs = /SHARED_PREFERENCES\s*=\s*"(\w+)"/.exec(
    readNative(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    ),
  )?.[1];

  it.each([
    ['android:dataExtractionRules', 'android/app/src/main/res/xml/data_extraction_rules.xml', 2],
    ['android:fullBackupContent', 'android/app/src/main/res/xml/backup_rules.xml', 1],
  ])('%s excludes its preferences', (attribute, file, exclusions) => {
    expect(prefs).toMatch(/^WS\w+$/);
    expect(application()?.[attribute]).toBe(`@xml/${file.split('/').at(-1)?.replace('.xml', '')}`);
    const excluded = xmlElements(readNative(file), 'exclude').filter(
      (rule) => rule.domain === 'sharedpref' && rule.path === `${prefs ?? ''}.xml`,
    );
    expect(excluded).toHaveLength(exclusions);
  });
});

describe('the home-screen shortcuts', () => {
  const sceneDelegate = readNative('ios/App/App/SceneDelegate.swift');
  const pluginSource = readNative(
    'node_modules/@capawesome/capacitor-app-shortcuts/ios/Plugin/AppShortcutsPlugin.swift',
  );
  const pluginConstant = (name: string) =>
    new RegExp(`static let ${name} = "([^"]+)"`).exec(pluginSource)?.[1];

  it('are the ones the app opens, named as the web manifest names them, each with its icons', () => {
    const shortcuts = config.plugins?.AppShortcuts?.shortcuts ?? [];
    expect(shortcuts.map(({ id, title }) => [id, title])).toEqual([
      ['spending', 'Log spending'],
      ['earning', 'Log earning'],
    ]);
    expect(shortcuts.map(({ id }) => id)).toEqual(SHORTCUT_KINDS);
    for (const shortcut of shortcuts) {
      expect(shortcut.iosIcon).toMatch(/^[a-z.]+$/);
      expect(shortcut.androidIcon).toMatch(/^ic_\w+$/);
    }
  });

  it.each([
    ['a quick action that starts the app', /connectionOptions\.shortcutItem/],
    [
      'a quick action while the app runs',
      /func windowScene\(_ windowScene: UIWindowScene, performActionFor shortcutItem/,
    ],
  ])('reach the plugin from the iOS scene: %s', (_, handler) => {
    expect(sceneDelegate).toMatch(handler);
    // The scene speaks to the plugin by its notification's name and key, spelled out.
    expect(sceneDelegate).toContain(`NSNotification.Name("${pluginConstant('notificationName')}")`);
    expect(sceneDelegate).toContain(`["${pluginConstant('userInfoShortcutItemKey')}": shortcutItem]`);
  });
});

describe('every plugin the app depends on is built into both native projects', () => {
  // What `cap sync` writes; a plugin installed without it is missing on the phone alone.
  const { dependencies } = JSON.parse(readNative('package.json')) as { dependencies: Record<string, string> };
  const plugins = Object.keys(dependencies).filter(
    (name) =>
      /^@(capacitor(-community)?|capawesome|capgo|aparajita)\/(capacitor-)?/.test(name) &&
      !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
  );

  it.each(plugins)('%s', (name) => {
    const project = `:${name.slice(1).replace('/', '-')}`;
    expect(readNative('android/capacitor.settings.gradle')).toContain(`include '${project}'`);
    expect(readNative('android/app/capacitor.build.gradle')).toContain(
      `implementation project('${project}')`,
    );
    expect(readNative('ios/App/CapApp-SPM/Package.swift')).toContain(`path: "../../../node_modules/${name}"`);
  });
});
