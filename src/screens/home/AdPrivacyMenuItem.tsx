import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { setShowAd } from '../../ledger';
import { useAppDispatch, useTranslate } from '../hooks';
import { logFailure, removeBannerAd } from '../startup';
import { useDevices } from '../startupDevices';

/**
 * The side menu's way back to the ad consent choice, there only where the consent platform
 * requires one (the EEA and the UK among others); the web has no ads and never shows it.
 */
export function AdPrivacyMenuItem({ onOpen }: { readonly onOpen: () => void }) {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const { ads } = useDevices();
  const [isRequired, setRequired] = useState(false);

  useEffect(() => {
    let isCurrent = true;
    ads.arePrivacyOptionsRequired().then(
      (required) => isCurrent && setRequired(required),
      (error: unknown) => logFailure('Asking for the ad privacy options failed', error),
    );
    return () => {
      isCurrent = false;
    };
  }, [ads]);

  if (!isRequired) return null;

  function open() {
    onOpen();
    ads.showPrivacyOptions().then(
      (canShowAds) => {
        // Consent withdrawn: no further ad is asked for, and the banner goes.
        if (canShowAds) return;
        removeBannerAd(ads);
        dispatch(setShowAd(false));
      },
      (error: unknown) => logFailure('Ad privacy options failed', error),
    );
  }

  return (
    <IonItem button detail={false} color="light" onClick={open} data-testid="ad-privacy-item">
      <IonIcon slot="start" icon={shieldCheckmarkOutline} color="medium" aria-hidden="true" />
      <IonLabel>{t('Privacy options')}</IonLabel>
    </IonItem>
  );
}
