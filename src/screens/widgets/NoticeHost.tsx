import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NOTICE_DURATION, subscribeToNotices } from '../../platform/notice';
import { useAppSelector } from '../hooks';

interface Notice {
  readonly serial: number;
  readonly text: string;
  readonly isOpen: boolean;
}

/**
 * Draws the notices raised with `showNotice`. Each notice is a toast of its own with its full
 * duration, also when it repeats the text before it; a new notice sends the one on screen away.
 * A toast leaves the page only once it has finished leaving the screen: Ionic cannot tidy up a
 * toast removed while it is still showing.
 */
export function NoticeHost() {
  const [notices, setNotices] = useState<readonly Notice[]>([]);
  const showAd = useAppSelector((state) => state.app.showAd);

  useEffect(() => {
    let serial = 0;
    return subscribeToNotices((text) => {
      serial += 1;
      const next: Notice = { serial, text, isOpen: true };
      setNotices((shown) => [...shown.map((notice) => ({ ...notice, isOpen: false })), next]);
    });
  }, []);

  return notices.map(({ serial, text, isOpen }) => (
    <IonToast
      key={serial}
      isOpen={isOpen}
      message={text}
      duration={NOTICE_DURATION}
      position="bottom"
      cssClass={showAd ? 'notice-with-ad' : undefined}
      data-testid="notice"
      onDidDismiss={() => setNotices((shown) => shown.filter((notice) => notice.serial !== serial))}
    />
  ));
}
