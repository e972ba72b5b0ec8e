import { IonButton, IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { profileOps, setCurrency, type UnreadableFiles } from '../../ledger';
import { log } from '../../platform/log';
import { showNotice } from '../../platform/notice';
import { checkStoragePermission } from '../../storage';
import { useAppDispatch, useLanguage, useTranslate } from '../hooks';
import { useDevices } from '../startupDevices';
import {
  CurrencyProfileForm,
  type CurrencyProfileMember,
  type CurrencyProfileValue,
} from '../widgets/CurrencyProfileForm';
import { HelpSheet } from './HelpSheet';
import { StartToolbar } from './StartToolbar';
import { UnreadableCard } from './UnreadableCard';
import { useRestoreFromFile } from '../widgets/restore';
import { INITIAL_WELCOME_FORM, welcomeFormMessage, welcomeProfile } from './welcome';
import './start.css';

// Few new devices sync; the form and its code come only when one asks for it.
const SyncSheet = lazy(() => import('../sync/SyncSheet'));

interface WelcomeScreenProps {
  /** The saved profile that could not be read, shown before the form. */
  unreadable?: UnreadableFiles | undefined;
  /** After the new profile is dispatched. */
  onStarted?: () => void;
}

/** Creates the first currency profile. */
export function WelcomeScreen({ unreadable, onStarted }: WelcomeScreenProps) {
  const t = useTranslate();
  const language = useLanguage();
  const dispatch = useAppDispatch();
  const { keyboard, permissions } = useDevices();
  const [isHelpOpen, setHelpOpen] = useState(false);
  const [form, setForm] = useState<CurrencyProfileValue>(INITIAL_WELCOME_FORM);
  const restoreFromFile = useRestoreFromFile();
  const [isRestoring, setRestoring] = useState(false);
  const [isSyncOpen, setSyncOpen] = useState(false);
  // Placed at the first opening and kept, so that a close runs the sheet's own way out.
  const [isSyncPlaced, setSyncPlaced] = useState(false);

  async function restore() {
    setRestoring(true);
    try {
      await restoreFromFile();
    } finally {
      setRestoring(false);
    }
  }

  useEffect(() => {
    void keyboard.show();
  }, [keyboard]);

  function change(name: CurrencyProfileMember, text: string) {
    setForm((current) => ({ ...current, [name]: text }));
  }

  // The synced budget is written as the form's would be: the same storage access comes first.
  async function mayStore() {
    if (await checkStoragePermission(permissions, log)) return true;
    showNotice(t('Please enable Tallo to access your storage and restart Tallo.'));
    return false;
  }

  async function submit() {
    // The form is read when the tap happens; the permission answer may come later.
    const submitted = form;
    if (!(await checkStoragePermission(permissions, log))) {
      showNotice(t('Please enable Tallo to access your storage and restart Tallo.'));
      return;
    }
    const message = welcomeFormMessage(submitted, language);
    if (message !== '') {
      showNotice(message);
      return;
    }
    const profile = welcomeProfile(submitted);
    // The shown currency first, so the shell finds both at once and goes straight home.
    dispatch(setCurrency(profile.currency));
    dispatch(profileOps.initProfile(profile));
    onStarted?.();
  }

  return (
    <IonPage className="start-screen">
      <StartToolbar
        onHelp={() => setHelpOpen(true)}
        end={
          <IonButton onClick={() => void submit()} strong>
            {t('Start Tallo')}
          </IonButton>
        }
      />
      <IonContent color="light">
        {unreadable && (
          <UnreadableCard
            unreadable={unreadable}
            disabled={isRestoring}
            onRestoring={setRestoring}
            onRestored={() => onStarted?.()}
          />
        )}
        <div className="welcome-form">
          <CurrencyProfileForm value={form} onChange={change} onSubmit={() => void submit()} />
          <IonButton
            expand="block"
            fill="outline"
            className="welcome-restore"
            disabled={isRestoring}
            onClick={() => void restore()}
          >
            {t('RESTORE FROM FILE')}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            className="welcome-sync"
            disabled={isRestoring}
            onClick={() => {
              setSyncPlaced(true);
              setSyncOpen(true);
            }}
            data-testid="welcome-sync"
          >
            {t('SYNC WITH A SERVER')}
          </IonButton>
        </div>
      </IonContent>
      <HelpSheet isOpen={isHelpOpen} onClose={() => setHelpOpen(false)} />
      {isSyncPlaced && (
        <Suspense fallback={null}>
          <SyncSheet isOpen={isSyncOpen} onClose={() => setSyncOpen(false)} mayStore={mayStore} />
        </Suspense>
      )}
    </IonPage>
  );
}
