import {
  IonContent,
  IonDatetime,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonText,
  IonToggle,
} from '@ionic/react';

import { useState } from 'react';
import type { ReminderTime } from '../../platform/reminder';
import { useLanguage, useTranslate } from '../hooks';
import { useDevices } from '../startupDevices';
import { LANGUAGE_TAGS } from '../translate';
import './reminder.css';
import {
  DEFAULT_REMINDER_TIME,
  pickerValue,
  switchReminder,
  timeFromPicker,
  type ReminderMessage,
} from './reminderFlow';
import { SheetHeader } from '../widgets/SheetHeader';
import { useDialogName } from '../widgets/dialogName';

/** The reminder's switch and time, read back from the pending notification each time it opens. */
export function ReminderSheet({
  isOpen,
  onClose,
}: {
  readonly isOpen: boolean;
  readonly onClose: () => void;
}) {
  const t = useTranslate();
  const language = useLanguage();
  const { reminder } = useDevices();
  const [isOn, setOn] = useState(false);
  const [time, setTime] = useState<ReminderTime>(DEFAULT_REMINDER_TIME);
  const [message, setMessage] = useState<ReminderMessage>();
  const [isBusy, setBusy] = useState(true);

  async function readBack() {
    setBusy(true);
    setMessage(undefined);
    try {
      const pending = await reminder.read();
      setOn(pending !== undefined);
      if (pending) setTime(pending);
    } catch {
      setOn(false);
      setMessage('The reminder could not be changed.');
    }
    setBusy(false);
  }

  async function change(next: { isOn: boolean; time: ReminderTime }) {
    setBusy(true);
    setOn(next.isOn);
    setTime(next.time);
    const state = await switchReminder(reminder, { ...next, wasOn: isOn }, language);
    setOn(state.isOn);
    setMessage(state.message);
    setBusy(false);
  }

  useDialogName('ion-modal[data-testid="reminder-sheet"]', t('Daily reminder'));

  return (
    <IonModal
      isOpen={isOpen}
      className="small-modal"
      breakpoints={[0, 0.6]}
      initialBreakpoint={0.6}
      onWillPresent={() => void readBack()}
      onDidDismiss={onClose}
      data-testid="reminder-sheet"
    >
      <SheetHeader title={t('Daily reminder')} onClose={onClose} />
      <IonContent color="light">
        <IonList className="light-list" lines="full">
          <IonItem color="light">
            <IonToggle
              checked={isOn}
              disabled={isBusy}
              onIonChange={(event) => void change({ isOn: event.detail.checked, time })}
              data-testid="reminder-toggle"
            >
              {t('Remind me every day')}
            </IonToggle>
          </IonItem>
          <IonItem color="light">
            <div className="reminder-time-row">
              <IonLabel>{t('Reminder time')}</IonLabel>
              <IonDatetime
                presentation="time"
                preferWheel
                locale={LANGUAGE_TAGS[language]}
                className="reminder-time"
                value={pickerValue(time)}
                disabled={isBusy}
                onIonChange={(event) => {
                  const picked = timeFromPicker(event.detail.value);
                  if (!picked || (picked.hour === time.hour && picked.minute === time.minute)) return;
                  if (isOn) void change({ isOn, time: picked });
                  else setTime(picked);
                }}
                data-testid="reminder-time"
              />
            </div>
          </IonItem>
          {message && (
            <IonItem color="light" lines="none">
              <IonText
                color={message.startsWith('Exact') ? undefined : 'danger'}
                data-testid="reminder-message"
              >
                {t(message)}
              </IonText>
            </IonItem>
          )}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

export default ReminderSheet;
