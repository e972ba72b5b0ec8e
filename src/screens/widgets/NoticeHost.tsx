import { IonToast } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { NOTICE_DURATION, subscribeToNotices } from '../../platform/notice';
import { useAppSelector } from '../hooks';

/**
 * Draws the notices raised with `showNotice` in one toast. A new notice replaces the text on screen
 * and gets the full duration again, also when its text is the same; the timer is ours rather than
 * the toast's because the toast counts its duration only from its first appearance.
 */
export function NoticeHost() {
  const [text, setText] = useState('');
  const [isOpen, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const showAd = useAppSelector((state) => state.app.showAd);

  useEffect(() => {
    const unsubscribe = subscribeToNotices((next) => {
      setText(next);
      setOpen(true);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setOpen(false), NOTICE_DURATION);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer.current);
    };
  }, []);

  return (
    <IonToast
      isOpen={isOpen}
      message={text}
      position="bottom"
      cssClass={showAd ? 'notice-with-ad' : undefined}
      data-testid="notice"
      onDidDismiss={() => setOpen(false)}
    />
  );
}
