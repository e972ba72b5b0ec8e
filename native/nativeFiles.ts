import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export const NATIVE_FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  appGradle: 'android/app/build.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
} as const;

/** The ad service's public test application, so an unset build shows only test ads. */
export const TEST_AD_APPLICATION_ID = 'ca-app-pub-3940256099942544~3347511713';

const AD_META_DATA = 'com.google.android.gms.ads.APPLICATION_ID';
const AD_PLIST_KEY = 'GADApplicationIdentifier';

/**
 * The ad application identifier of a build: `VITE_AD_APPLICATION_ID` from the environment or a
 * `.env` file, read as `vite build` reads it. A banner unit given here by mistake ("/" where an
 * application has "~") would pass every build and stop the app at its first start, as the
 * Android SDK refuses a malformed identifier; so it is refused now.
 */
export function adApplicationIdFrom(env: Readonly<Record<string, string | undefined>>): string {
  const value = env.VITE_AD_APPLICATION_ID;
  if (value === undefined || value === '') return TEST_AD_APPLICATION_ID;
  if (!/^ca-app-pub-\d+~\d+$/.test(value)) {
    throw new Error(
      `VITE_AD_APPLICATION_ID "${value}" is not an ad application identifier (ca-app-pub-<digits>~<digits>).`,
    );
  }
  return value;
}

/** The build's environment as `vite build` (production mode) sees it. */
export function buildEnv(root: string = PROJECT_ROOT): Record<string, string> {
  return loadEnv('production', root, 'VITE_');
}

/** The attributes of every `<tag …>` element of an Android XML file. */
export function xmlElements(xml: string, tag: string): Record<string, string>[] {
  const elements: Record<string, string>[] = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, 'g'))) {
    const attributes: Record<string, string> = {};
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.]+)="([^"]*)"/g)) {
      if (name !== undefined && value !== undefined) attributes[name] = value;
    }
    elements.push(attributes);
  }
  return elements;
}

/** The text of `<string name="…">` in a resources file. */
export function androidString(xml: string, name: string): string | undefined {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1];
}

/**
 * The value of a key in a property list: the text of a string, `true` or `false`, or the raw
 * XML of an array or dictionary. The first key of that name wins, which for the keys read here
 * is the top-level one.
 */
export function plistEntry(plist: string, key: string): string | boolean | undefined {
  const match = new RegExp(
    `<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)/>|(<(array|dict)>[\\s\\S]*?</\\4>))`,
  ).exec(plist);
  if (match === null) return undefined;
  if (match[2] !== undefined) return match[2] === 'true';
  return match[1] ?? match[3];
}

export function adIdInManifest(manifest: string): string | undefined {
  return xmlElements(manifest, 'meta-data').find((e) => e['android:name'] === AD_META_DATA)?.[
    'android:value'
  ];
}

export function adIdInInfoPlist(plist: string): string | undefined {
  const value = plistEntry(plist, AD_PLIST_KEY);
  return typeof value === 'string' ? value : undefined;
}

/** Replaces the one match of `pattern`; a file that lost its line is an error, not a no-op. */
function replaceOnce(text: string, pattern: RegExp, replacement: string, what: string): string {
  const matches = text.match(new RegExp(pattern.source, 'g')) ?? [];
  if (matches.length !== 1) throw new Error(`Expected one ${what}, found ${matches.length}.`);
  return text.replace(pattern, replacement);
}

export function withManifestAdId(manifest: string, id: string): string {
  return replaceOnce(
    manifest,
    new RegExp(`(android:name="${AD_META_DATA}"\\s+android:value=")[^"]*(")`),
    `$1${id}$2`,
    `${AD_META_DATA} meta-data in the Android manifest`,
  );
}

export function withInfoPlistAdId(plist: string, id: string): string {
  return replaceOnce(
    plist,
    new RegExp(`(<key>${AD_PLIST_KEY}</key>\\s*<string>)[^<]*(</string>)`),
    `$1${id}$2`,
    `${AD_PLIST_KEY} entry in Info.plist`,
  );
}

export function readNative(path: string, root: string = PROJECT_ROOT): string {
  return readFileSync(join(root, path), 'utf8');
}

/**
 * Writes the build's ad application identifier into both native projects, where the ad SDK
 * reads it at start (the plugin's `initialize` takes none). Files already holding it are left
 * untouched, so a sync with the default changes nothing under version control.
 */
export function writeNativeAdId(
  env: Readonly<Record<string, string | undefined>>,
  root: string = PROJECT_ROOT,
): string {
  const id = adApplicationIdFrom(env);
  const edits: [string, (text: string, id: string) => string][] = [
    [NATIVE_FILES.manifest, withManifestAdId],
    [NATIVE_FILES.infoPlist, withInfoPlistAdId],
  ];
  // Every edit is made before anything is written, so a project that lost its entry leaves
  // the other one as it was rather than the two disagreeing.
  const changes = edits.map(([path, edit]) => {
    const before = readNative(path, root);
    return { path, before, after: edit(before, id) };
  });
  for (const { path, before, after } of changes) {
    if (after !== before) writeFileSync(join(root, path), after);
  }
  return id;
}
