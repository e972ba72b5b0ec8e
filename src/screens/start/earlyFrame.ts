import type { Language } from '../../ledger';
import { createWebEarlyRead, isPlainWebPage, type EarlyFileRead } from '../../platform/earlyWeb';
import type { SecretStore } from '../../platform/secretStore';
import { webSecretStore } from '../../platform/webSecrets';
import { setDarkPalette } from '../../theme/palette';
import { LOCK_KEY } from '../../storage/lockSetting';
import { profileFilePath } from '../../storage/profileFiles';
import { hasLanguage, loadLanguage } from '../translate';
import { drawFirstFrame, firstFrameOf } from './firstFrame';

/** A title in a row of its own: the toolbar's narrow look (narrowScreen.ts). */
const NARROW_QUERY = '(max-width: 299px)';

export interface EarlyFrameSources {
  readonly read: EarlyFileRead;
  readonly secrets: SecretStore;
  /** The device's language, as the load judges it. */
  readonly language: Language;
}

/** Chinese on a Chinese device, as the load decides it (detectLanguage), English otherwise. */
export function languageOfCode(code: string): Language {
  const lower = code.toLowerCase();
  return lower.includes('cn') || lower.includes('zh') ? 'cn' : 'en';
}

function isAppleTouch(): boolean {
  // Ionic draws its iOS look there, which this frame does not copy.
  return (
    /iphone|ipad|ipod/i.test(navigator.userAgent) ||
    (/macintosh/i.test(navigator.userAgent) && navigator.maxTouchPoints > 1)
  );
}

interface SeamConfig {
  readonly files?: Readonly<Record<string, string>>;
  readonly language?: string;
  readonly hold?: boolean;
  readonly stallLoad?: boolean;
  readonly loadDelayMs?: number;
  readonly drawingFault?: string;
}

/**
 * Where the frame is drawn from: the web's store, secrets and language. None on a device, nor
 * where the start differs from what they say: in the browser-test build, a start that writes its own files first,
 * waits, or fails on purpose, and the language such a start is told.
 */
export function earlySources(): EarlyFrameSources | undefined {
  // A device's files and secrets wait for the app's own load.
  if (!isPlainWebPage()) return undefined;
  // The language part of the browser's tag, as the platform's browserLanguageCode gives it.
  let code = (navigator.language.split('-')[0] ?? '').toLowerCase();
  if (import.meta.env.MODE === 'e2e') {
    const config = (window as unknown as { __talloTest?: { config: SeamConfig } }).__talloTest?.config ?? {};
    if (
      Object.keys(config.files ?? {}).length > 0 ||
      config.hold ||
      config.stallLoad ||
      config.loadDelayMs !== undefined
    )
      return undefined;
    if (config.drawingFault !== undefined) return undefined;
    if (config.language !== undefined) code = config.language;
  }
  return { read: createWebEarlyRead(), secrets: webSecretStore, language: languageOfCode(code) };
}

/**
 * Draws the home screen's first frame ahead of the framework, for the tab that holds the profile
 * (`held`, the lock claim's answer, asked beside the reads), when the app lock is off and the
 * figures are today's. Answers whether it drew.
 */
export async function drawEarlyFrame(sources: EarlyFrameSources, held: Promise<boolean>): Promise<boolean> {
  const otherLook = isAppleTouch() || globalThis.matchMedia(NARROW_QUERY).matches;
  if (otherLook) return false;
  // A Chinese device's texts (the frame's own few) are fetched beside the reads.
  const texts = loadLanguage(sources.language).catch(() => undefined);
  const [dataText, lock, isHeld] = await Promise.all([
    sources.read(profileFilePath('data')),
    // A setting that cannot be read keeps the frame away as a set one does: both show the lock.
    sources.secrets.get(LOCK_KEY).catch(() => 'unreadable'),
    held,
  ]);
  if (!isHeld || lock !== undefined || dataText === undefined) return false;
  await texts;
  if (!hasLanguage(sources.language)) return false;
  const frame = firstFrameOf({ dataText, language: sources.language, otherLook });
  if (!frame) return false;
  // The palette the start sets too, a moment later: the frame is drawn in it from the first.
  setDarkPalette(globalThis.matchMedia('(prefers-color-scheme: dark)').matches);
  drawFirstFrame(frame);
  return true;
}
