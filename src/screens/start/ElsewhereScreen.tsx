import { IonButton, IonContent, IonPage, IonText } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { Language } from '../../ledger';
import { detectLanguage } from '../../storage';
import { useAppDispatch, useAppSelector, useLanguage, useTranslateIn } from '../hooks';
import { takeProfileHere } from '../startup';
import { useDevices } from '../startupDevices';
import { HeaderBar } from '../widgets/HeaderBar';
import { StartCard } from './StartCard';
import './start.css';

/**
 * The language of a tab that never loaded the profile is not in the store (the load detects
 * it), so such a tab asks the device itself; a tab that lost the profile keeps the one it had.
 */
function useShownLanguage(): Language {
  const loaded = useAppSelector((state) => state.profile.loaded);
  const stored = useLanguage();
  const { language } = useDevices();
  const [detected, setDetected] = useState<Language | undefined>(undefined);
  useEffect(() => {
    if (loaded) return;
    let current = true;
    void detectLanguage(language).then((found) => {
      if (current) setDetected(found);
    });
    return () => {
      current = false;
    };
  }, [loaded, language]);
  return loaded ? stored : (detected ?? stored);
}

/** Shown while another tab or window holds the profile: nothing of it is shown or written here. */
export function ElsewhereScreen() {
  const dispatch = useAppDispatch();
  const { profileLock, files } = useDevices();
  const language = useShownLanguage();
  const t = useTranslateIn(language);
  return (
    <IonPage className="start-screen elsewhere-screen">
      <HeaderBar colour="primary" title="Tallo" />
      <IonContent color="light">
        <StartCard title={t('Tallo is open in another tab')}>
          <IonText color="medium">
            <p className="elsewhere-explanation">
              {t('Only one tab at a time can use your profile. Use it here, and the other tab stops.')}
            </p>
          </IonText>
          <IonButton
            expand="block"
            className="elsewhere-use-here"
            onClick={() => void dispatch(takeProfileHere(profileLock, files))}
          >
            {t('USE HERE')}
          </IonButton>
        </StartCard>
      </IonContent>
    </IonPage>
  );
}
