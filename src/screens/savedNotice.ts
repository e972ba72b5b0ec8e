import { useCallback } from 'react';
import { useStore } from 'react-redux';
import { ChangeNotStored, currentUndo, undoDelete, whenSaved, withdrawUndo, type RootState } from '../ledger';
import { NOTICE_WITH_ACTION_DURATION, showNotice } from '../platform/notice';
import { useAppDispatch, useTranslate } from './hooks';

/**
 * What to tell of a change `whenSaved` rejected, when it is not stored and never will be; a write
 * that failed and is tried again is told by the save status notice instead (undefined).
 */
export function notStoredText(error: unknown): string | undefined {
  if (!(error instanceof ChangeNotStored)) return undefined;
  return error.reason === 'elsewhere'
    ? 'Not stored: Tallo is open in another tab.'
    : 'This change was not stored.';
}

/**
 * Confirms the change just dispatched with the notice only once it is stored, so a kill right
 * after the notice cannot lose it. A change that could not be stored yet is told by the save
 * status notice instead, and one that never will be by a notice that says so.
 */
export function useNoticeWhenSaved(): (text: string) => void {
  const dispatch = useAppDispatch();
  const t = useTranslate();
  return useCallback(
    (text: string) => {
      dispatch(whenSaved()).then(
        () => showNotice(text),
        (error: unknown) => tellNotStored(error, t),
      );
    },
    [dispatch, t],
  );
}

/** Says that the change is lost, when it is. */
export function tellNotStored(error: unknown, t: (text: string) => string): void {
  const text = notStoredText(error);
  if (text !== undefined) showNotice(t(text));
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
      dispatch(whenSaved()).then(
        () => {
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
        },
        (error: unknown) => {
          withdraw();
          tellNotStored(error, t);
        },
      );
    },
    [dispatch, store, t],
  );
}
