import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { useAppSelector, useTranslate } from '../hooks';

interface AddButtonProps {
  shown: boolean;
  onTap: () => void;
  disabled?: boolean;
  /** Only one button at a time is "add-button", so that tests never find two. */
  testId?: string;
}

/** The round button in the bottom corner that opens a form (add icon) and closes it (close icon). */
export function AddButton({ shown, onTap, disabled = false, testId = 'add-button' }: AddButtonProps) {
  const t = useTranslate();
  const showAd = useAppSelector((state) => state.app.showAd);
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className={showAd ? 'fab-with-ad' : 'fab'}>
      <IonFabButton
        disabled={disabled}
        onClick={onTap}
        aria-label={t(shown ? 'Cancel' : 'Add')}
        aria-expanded={shown ? 'true' : 'false'}
        data-testid={testId}
      >
        <IonIcon icon={shown ? close : add} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}
