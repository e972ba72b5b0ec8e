import { useIonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { SaveStatus } from '../../ledger';
import { log } from '../../platform/log';
import { describeFailure } from '../../platform/unavailable';
import { useAppSelector, useTranslate } from '../hooks';

const STATUS_TEXT: Readonly<Record<Exclude<SaveStatus, 'saved'>, string>> = {
  retrying: 'Not saved yet — retrying',
  unsavable: 'This change cannot be saved',
};

/**
 * Says that changes are not stored for as long as that is so: a notice of its own at the top,
 * apart from the short notices at the bottom, which stays until the save status is back to saved.
 */
export function SaveStatusNotice() {
  const status = useAppSelector((state) => state.app.saveStatus);
  const t = useTranslate();
  const [present, dismiss] = useIonToast();
  // Ionic's hook holds one toast at a time: each change waits until the previous one is done.
  const queue = useRef(Promise.resolve());
  const shown = useRef(false);

  useEffect(() => {
    const text = status === 'saved' ? undefined : t(STATUS_TEXT[status]);
    if (text === undefined && !shown.current) return;
    shown.current = text !== undefined;
    queue.current = queue.current
      .then(async () => {
        await dismiss();
        if (text === undefined) return;
        await present({
          message: text,
          duration: 0,
          position: 'top',
          cssClass: 'save-status',
          color: status === 'unsavable' ? 'danger' : 'warning',
          htmlAttributes: { 'data-testid': 'save-status', role: 'alert' },
        });
      })
      .catch((error: unknown) => log(`Save status not shown: ${describeFailure(error)}`));
  }, [status, t, present, dismiss]);

  return null;
}
