import { mkdirSync, mkdtempSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  adApplicationIdFrom,
  adIdInInfoPlist,
  adIdInManifest,
  buildEnv,
  NATIVE_FILES,
  plistEntry,
  TEST_AD_APPLICATION_ID,
  withInfoPlistAdId,
  withManifestAdId,
  writeNativeAdId,
} from './nativeFiles';

const RELEASE_ID = 'ca-app-pub-1234567890123456~1234567890';

const MANIFEST = `<manifest>
    <application android:label="@string/app_name">
        <meta-data
            android:name="com.google.android.gms.ads.APPLICATION_ID"
            android:value="${TEST_AD_APPLICATION_ID}" />
        <meta-data android:name="other" android:value="kept" />
    </application>
</manifest>
`;

const PLIST = `<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Tallo</string>
	<key>GADApplicationIdentifier</key>
	<string>${TEST_AD_APPLICATION_ID}</string>
	<key>UIFileSharingEnabled</key>
	<true/>
	<key>SKAdNetworkItems</key>
	<array>
		<dict>
			<key>SKAdNetworkIdentifier</key>
			<string>cstr6suwn9.skadnetwork</string>
		</dict>
	</array>
</dict>
</plist>
`;

describe('adApplicationIdFrom', () => {
  it.each([
    ['unset', {}, TEST_AD_APPLICATION_ID],
    ['empty', { VITE_AD_APPLICATION_ID: '' }, TEST_AD_APPLICATION_ID],
    ['an application identifier', { VITE_AD_APPLICATION_ID: RELEASE_ID }, RELEASE_ID],
  ])('takes the setting when %s', (_, env, id) => {
    expect(adApplicationIdFrom(env)).toBe(id);
  });

  it.each([
    ['a banner unit', 'ca-app-pub-3940256099942544/6300978111'],
    ['surrounding space', ` ${RELEASE_ID}`],
    ['a placeholder', '[APP_ID]'],
  ])('refuses %s', (_, value) => {
    expect(() => adApplicationIdFrom({ VITE_AD_APPLICATION_ID: value })).toThrow(/VITE_AD_APPLICATION_ID/);
  });

  describe('read as the app build reads it', () => {
    afterEach(() => vi.unstubAllEnvs());

    it.each([
      ['from a .env.production file', undefined, RELEASE_ID],
      ['from the environment before the file', '', TEST_AD_APPLICATION_ID],
    ])('takes the setting %s', (_, environment, id) => {
      vi.stubEnv('VITE_AD_APPLICATION_ID', environment);
      const root = mkdtempSync(join(tmpdir(), 'tallo-env-'));
      writeFileSync(join(root, '.env.production'), `VITE_AD_APPLICATION_ID=${RELEASE_ID}\n`);
      expect(adApplicationIdFrom(buildEnv(root))).toBe(id);
    });
  });
});

describe('the ad identifier in the native files', () => {
  it.each([
    ['the Android manifest', MANIFEST, withManifestAdId, adIdInManifest],
    ['Info.plist', PLIST, withInfoPlistAdId, adIdInInfoPlist],
  ])('is replaced in %s and nothing else changes', (_, text, write, read) => {
    const written = write(text, RELEASE_ID);
    expect(read(written)).toBe(RELEASE_ID);
    expect(write(written, TEST_AD_APPLICATION_ID)).toBe(text);
  });

  it.each([
    ['a manifest without the entry', () => withManifestAdId('<manifest></manifest>', RELEASE_ID)],
    ['an Info.plist without the entry', () => withInfoPlistAdId('<plist></plist>', RELEASE_ID)],
    [
      'an Info.plist with the entry twice',
      () => withInfoPlistAdId(PLIST.replace('</dict>\n</plist>', '') + PLIST, RELEASE_ID),
    ],
  ])('refuses %s', (_, write) => {
    expect(write).toThrow(/Expected one/);
  });
});

describe('plistEntry', () => {
  it.each([
    ['a string', 'CFBundleDisplayName', 'Tallo'],
    ['a flag', 'UIFileSharingEnabled', true],
    ['a missing key', 'LSSupportsOpeningDocumentsInPlace', undefined],
  ])('reads %s', (_, key, value) => {
    expect(plistEntry(PLIST, key)).toBe(value);
  });

  it('reads an array whole, nested dictionaries included', () => {
    expect(plistEntry(PLIST, 'SKAdNetworkItems')).toMatch(/^<array>[\s\S]*cstr6suwn9[\s\S]*<\/array>$/);
  });
});

describe('writeNativeAdId', () => {
  function projectWith(manifest: string, plist: string): string {
    const root = mkdtempSync(join(tmpdir(), 'tallo-native-'));
    for (const [path, text] of [
      [NATIVE_FILES.manifest, manifest],
      [NATIVE_FILES.infoPlist, plist],
    ] as const) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  it('writes the build setting into both projects', () => {
    const root = projectWith(MANIFEST, PLIST);
    writeNativeAdId({ VITE_AD_APPLICATION_ID: RELEASE_ID }, root);
    expect(adIdInManifest(readFileSync(join(root, NATIVE_FILES.manifest), 'utf8'))).toBe(RELEASE_ID);
    expect(adIdInInfoPlist(readFileSync(join(root, NATIVE_FILES.infoPlist), 'utf8'))).toBe(RELEASE_ID);
  });

  it('leaves files that already agree untouched', () => {
    const root = projectWith(MANIFEST, PLIST);
    // A rewrite would set the time to now; the file system's clock is too coarse to tell a
    // rewrite a moment later from none.
    const paths = [NATIVE_FILES.manifest, NATIVE_FILES.infoPlist];
    for (const path of paths) utimesSync(join(root, path), 0, 0);
    writeNativeAdId({}, root);
    expect(paths.map((path) => statSync(join(root, path)).mtimeMs)).toEqual([0, 0]);
  });

  it('writes neither project when one lacks the entry', () => {
    const root = projectWith(MANIFEST, '<plist></plist>');
    expect(() => writeNativeAdId({ VITE_AD_APPLICATION_ID: RELEASE_ID }, root)).toThrow();
    expect(readFileSync(join(root, NATIVE_FILES.manifest), 'utf8')).toBe(MANIFEST);
  });
});
