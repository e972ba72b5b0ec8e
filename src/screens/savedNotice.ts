import { useCallback } from 'react';
import { whenSaved } from '../ledger';
import { showNotice } from '../platform/notice';
import { useAppDispatch } from './hooks';

/**
 * Confirms the change just dispatched with the notice only once it is stored, so a kill right
 * after the notice cannot lose it. A change that could not be stored is told by the save status
 * notice instead, and this one never shows for it.
 */
export function useNoticeWhenSaved(): (text: string) => void {
  const dispatch = useAppDispatch();
  return useCallback(
    (text: string) => {
      dispatch(whenSaved()).then(
        () => showNotice(text),
        () => undefined,
      );
    },
    [dispatch],
  );
}
