import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, Language, RootState } from '../ledger';
import { translate } from './translation';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

export function useLanguage(): Language {
  return useAppSelector((state) => state.profile.language);
}

/** A translator bound to the current interface language; a language switch redraws every user. */
export function useTranslate(): (text: string) => string {
  const language = useLanguage();
  return useCallback((text: string) => translate(text, language), [language]);
}
