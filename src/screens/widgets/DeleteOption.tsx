import { IonIcon, IonItemOption, IonItemOptions } from '@ionic/react';
import { trash } from 'ionicons/icons';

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
