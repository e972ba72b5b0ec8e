import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, Language, RootState } from '../ledger';
import { afterNextPaint } from '../platform/paint';
import { hasLanguage, loadLanguage, onLanguageArrived, translate } from './translate';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

export function useLanguage(): Language {
  return useAppSelector((state) => state.profile.language);
}

/**
 * A translator bound to the current interface language; a language switch redraws every user, and
 * so does the arrival of the language's texts. The start and the language switch wait for them
 * before they draw; this fetches them where something else named the language first.
 */
export function useTranslate(): (text: string) => string {
  return useTranslateIn(useLanguage());
}

/** A translator bound to the given language, as `useTranslate` is to the interface's. */
export function useTranslateIn(language: Language): (text: string) => string {
  const arrived = useSyncExternalStore(onLanguageArrived, () => hasLanguage(language));
  useEffect(() => {
    // Until they come, or when they cannot, the English texts stand.
    if (!arrived) loadLanguage(language).catch(() => undefined);
  }, [arrived, language]);
  // A new translator once they arrive, so that the components given it draw again.
  return useCallback((text: string) => translate(text, arrived ? language : 'en'), [language, arrived]);
}

/**
 * A form's state with its latest value always at hand. Ionic reports typing through its own
 * events, whose updates React may not have drawn yet when Enter arrives: a submission reads
 * `latest.current`, which holds the last characters typed.
 */
export function useLatestState<T>(initial: T): readonly [T, (next: T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const latest = useRef(value);
  const replace = useCallback((next: T) => {
    latest.current = next;
    setValue(() => next);
  }, []);
  return [value, replace, latest];
}

/**
 * The value as it was at the last paint: a change reaches it once the browser has painted what
 * the change shows and has a moment. For slow work that follows a change without holding up its
 * frame.
 */
export function usePaintedValue<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (Object.is(painted, value)) return;
    let current = true;
    void afterNextPaint().then(() => {
      if (current) setPainted(() => value);
    });
    return () => {
      current = false;
    };
  }, [value, painted]);
  return painted;
}

/**
 * False while a screen is first drawn, true once that has been painted and the browser has a
 * moment: for the parts of a screen nobody sees at first, so they do not delay what can be seen.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let current = true;
    void afterNextPaint().then(() => {
      if (current) setPainted(true);
    });
    return () => {
      current = false;
    };
  }, []);
  return painted;
}
