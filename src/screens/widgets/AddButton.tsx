import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import type { Ref } from 'react';
import { useAppSelector, useTranslate } from '../hooks';

interface AddButtonProps {
  shown: boolean;
  /**
   * The page's button while its sheet is open: the sheet carries its own. On a phone the sheet
   * lies over it; a wider screen shows the sheet as a card beside it, which showed two.
   */
  covered?: boolean;
  onTap: () => void;
  disabled?: boolean;
  /** Only one button at a time is "add-button", so that tests never find two. */
  testId?: string;
  buttonRef?: Ref<HTMLIonFabButtonElement>;
}

/** The round button in the bottom corner that opens a form (add icon) and closes it (close icon). */
export function AddButton({
  shown,
  covered = false,
  onTap,
  disabled = false,
  testId = 'add-button',
  buttonRef,
}: AddButtonProps) {
  const t = useTranslate();
  const showAd = useAppSelector((state) => state.app.showAd);
  return (
    <IonFab
      slot="fixed"
      vertical="bottom"
      horizontal="end"
      className={`${showAd ? 'fab-with-ad' : 'fab'}${covered ? ' fab-covered' : ''}`}
    >
      <IonFabButton
        ref={buttonRef}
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
