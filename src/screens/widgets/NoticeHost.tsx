import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NOTICE_DURATION, subscribeToNotices } from '../../platform/notice';
import { useAppSelector } from '../hooks';

interface Notice {
  readonly text: string;
  readonly serial: number;
}

/**
 * Draws the notices raised with `showNotice`, one at a time: a new notice replaces the one on
 * screen and gets its full duration, also when its text is the same.
 */
export function NoticeHost() {
  const [notice, setNotice] = useState<Notice>();
  const showAd = useAppSelector((state) => state.app.showAd);
  useEffect(
    () => subscribeToNotices((text) => setNotice((shown) => ({ text, serial: (shown?.serial ?? 0) + 1 }))),
    [],
  );
  if (!notice) return null;
  const { serial } = notice;
  return (
    <IonToast
      key={serial}
      isOpen
      message={notice.text}
      duration={NOTICE_DURATION}
      position="bottom"
      cssClass={showAd ? 'notice-with-ad' : undefined}
      data-testid="notice"
      onDidDismiss={() => setNotice((shown) => (shown?.serial === serial ? undefined : shown))}
    />
  );
}
