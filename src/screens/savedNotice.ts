import { useCallback } from 'react';
import { useStore } from 'react-redux';
import { currentUndo, undoDelete, whenSaved, withdrawUndo, type RootState } from '../ledger';
import { NOTICE_WITH_ACTION_DURATION, showNotice } from '../platform/notice';
import { useAppDispatch, useTranslate } from './hooks';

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

/**
 * As `useNoticeWhenSaved`, for the delete just dispatched: its notice offers UNDO while it shows.
 * The offer ends with the notice, and the notice with the offer when a later change ends it
 * first; one already ended by then gets the plain notice.
 */
export function useDeleteNoticeWhenSaved(): (text: string) => void {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const t = useTranslate();
  return useCallback(
    (text: string) => {
      const serial = dispatch(currentUndo());
      const withdraw = () => {
        if (serial !== undefined) dispatch(withdrawUndo(serial));
      };
      dispatch(whenSaved()).then(() => {
        if (serial === undefined || dispatch(currentUndo()) !== serial) {
          showNotice(text);
          return;
        }
        const ended = new AbortController();
        const unsubscribe = store.subscribe(() => {
          if (store.getState().app.undo?.serial === serial) return;
          unsubscribe();
          ended.abort();
        });
        showNotice(text, {
          action: { label: t('UNDO'), onAction: () => dispatch(undoDelete(serial)) },
          duration: NOTICE_WITH_ACTION_DURATION,
          onDismiss: () => {
            unsubscribe();
            withdraw();
          },
          endWhen: ended.signal,
        });
      }, withdraw);
    },
    [dispatch, store, t],
  );
}
