import { useIonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { NOTICE_DURATION, subscribeToNotices } from '../../platform/notice';
import { log } from '../../platform/log';
import { describeFailure } from '../../platform/unavailable';
import { useNarrowScreen } from './narrowScreen';
import './notice.css';

/**
 * Draws the notices raised with `showNotice`. Each notice is a toast of its own, created when it is
 * raised and removed once it has left the screen, with its full duration also when it repeats the
 * text before it; a new notice sends the one on screen away.
 */
export function NoticeHost() {
  const [present, dismiss] = useIonToast();
  // Beside its button, a narrow screen leaves a notice's words a few letters a line: they go above it.
  const isNarrow = useNarrowScreen();
  const isNarrowNow = useRef(isNarrow);
  useEffect(() => {
    isNarrowNow.current = isNarrow;
  }, [isNarrow]);

  useEffect(() => {
    // One notice after the other: Ionic's hook holds one toast at a time and ignores a new one
    // until the toast on screen has gone.
    let queue = Promise.resolve();
    // The notice on screen: an early end sends away only its own notice, never a later one.
    let onScreen: object | undefined;
    return subscribeToNotices((text, { action, duration, onDismiss, endWhen }) => {
      queue = queue
        .then(async () => {
          if (endWhen?.aborted) {
            onDismiss?.();
            return;
          }
          await dismiss();
          const notice = {};
          onScreen = notice;
          await present({
            message: text,
            duration: duration ?? NOTICE_DURATION,
            position: 'bottom',
            layout: isNarrowNow.current ? 'stacked' : 'baseline',
            cssClass: 'notice',
            htmlAttributes: { 'data-testid': 'notice' },
            buttons: action ? [{ text: action.label, handler: action.onAction }] : undefined,
            onDidDismiss: () => {
              if (onScreen === notice) onScreen = undefined;
              onDismiss?.();
            },
          });
          const end = () => {
            if (onScreen === notice) void dismiss();
          };
          if (endWhen?.aborted) end();
          else endWhen?.addEventListener('abort', end, { once: true });
        })
        .catch((error: unknown) => log(`Notice not shown: ${describeFailure(error)}`));
    });
  }, [present, dismiss]);

  return null;
}
