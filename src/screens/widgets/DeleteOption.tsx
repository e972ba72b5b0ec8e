import { IonIcon, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trash } from 'ionicons/icons';

// The rows hold their option in an ion-item-sliding drawn as a plain element (see EntryList):
// taking Ionic's wrapper here defines that element, whose swipe reveals the option, with it.
void IonItemSliding;

/** The option a row's swipe reveals: deletes the entry. */
export default function DeleteOption({
  label,
  onDelete,
}: {
  readonly label: string;
  readonly onDelete: () => void;
}) {
  return (
    <IonItemOptions side="end">
      <IonItemOption color="danger" onClick={onDelete} data-testid="delete-option">
        <IonIcon slot="icon-only" icon={trash} aria-label={label} />
      </IonItemOption>
    </IonItemOptions>
  );
}
