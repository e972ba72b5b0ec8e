import type { Language } from '../ledger';

/**
 * The Chinese texts, once their module (translation.ts) is in. They come in a chunk of their own,
 * fetched only where Chinese is shown: an English start would fetch them before its first figures
 * for nothing.
 */
let chineseTexts: ReadonlyMap<string, string> | undefined;
let fetching: Promise<void> | undefined;
const arrivalListeners = new Set<() => void>();

/**
 * The text to show for an interface text in the given language; unknown texts come back as given,
 * and so does every text until the language's texts are in (see `loadLanguage`).
 */
export function translate(text: string, language: Language): string {
  if (language === 'en') return text;
  return chineseTexts?.get(text.toLowerCase()) ?? text;
}

/** Whether the texts of a language are in, so that `translate` answers in it. */
export function hasLanguage(language: Language): boolean {
  return language === 'en' || chineseTexts !== undefined;
}

/**
 * Fetches the texts of a language; settles once `translate` answers in it. A failed fetch rejects,
 * and the next call tries again.
 */
export function loadLanguage(language: Language): Promise<void> {
  if (hasLanguage(language)) return Promise.resolve();
  fetching ??= import('./translation').then(
    ({ TRANSLATION_TABLE }) => {
      chineseTexts = TRANSLATION_TABLE;
      for (const listener of arrivalListeners) listener();
    },
    (error: unknown) => {
      fetching = undefined;
      throw error;
    },
  );
  return fetching;
}

/** Called once a language's texts arrive; answers the call that stops it. */
export function onLanguageArrived(listener: () => void): () => void {
  arrivalListeners.add(listener);
  return () => arrivalListeners.delete(listener);
}

/**
 * The BCP 47 tag of the interface language, for `<html lang>`: screen readers choose their voice
 * and the browser its CJK glyphs by it. The Chinese texts are Simplified whatever the device's
 * region ("zh-TW" gets them too), so the tag names the script, not a country.
 */
export const LANGUAGE_TAGS: Readonly<Record<Language, string>> = { en: 'en', cn: 'zh-Hans' };
