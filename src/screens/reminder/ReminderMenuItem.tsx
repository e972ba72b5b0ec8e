import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { alarmOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useTranslate } from '../hooks';
import { useDevices } from '../startupDevices';

// The sheet brings a time picker: its code is fetched when the sheet is first opened.
const ReminderSheet = lazy(() => import('./ReminderSheet'));

/**
 * The side menu's item for the daily reminder and the sheet it opens. On the web a scheduled
 * notification cannot fire while the app is closed, so there the item says what it needs instead.
 */
export function ReminderMenuItem({ onOpen }: { readonly onOpen: () => void }) {
  const t = useTranslate();
  const { reminder } = useDevices();
  const [isOpen, setOpen] = useState(false);
  const [isLoaded, setLoaded] = useState(false);

  // A tap on the reminder leads to the home screen, which has no sheet over it.
  useEffect(() => (reminder.isSupported ? reminder.onOpened(() => setOpen(false)) : undefined), [reminder]);

  return (
    <>
      <IonItem
        button
        detail={false}
        color="light"
        disabled={!reminder.isSupported}
        onClick={() => {
          onOpen();
          setLoaded(true);
          setOpen(true);
        }}
        data-testid="reminder-item"
      >
        <IonIcon slot="start" icon={alarmOutline} color="primary" aria-hidden="true" />
        <IonLabel>
          {t('Daily reminder')}
          {!reminder.isSupported && <p data-testid="reminder-caption">{t('Needs the phone app')}</p>}
        </IonLabel>
      </IonItem>
      {isLoaded && (
        <Suspense fallback={null}>
          <ReminderSheet isOpen={isOpen} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}
