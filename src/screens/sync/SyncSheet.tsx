import { IonContent } from '@ionic/react';
import { useTranslate } from '../hooks';
import { DeferredModal } from '../widgets/DeferredModal';
import { DrawingGuard } from '../widgets/DrawingGuard';
import { PageHeader } from '../widgets/PageHeader';
import { SyncPanel } from './SyncPanel';

interface SyncSheetProps {
  readonly isOpen: boolean;
  readonly onClose: () => void;
  /** Whether the budget received may be stored; it tells the user why not. */
  readonly mayStore: () => Promise<boolean>;
}

/**
 * The sync form as a full-screen sheet, for a device that has no budget yet: once the synced
 * budget is received and stored the app goes home by itself, and the sheet with the welcome screen.
 */
export function SyncSheet({ isOpen, onClose, mayStore }: SyncSheetProps) {
  const t = useTranslate();
  return (
    <DeferredModal isOpen={isOpen} onDidDismiss={onClose} className="sync-sheet" aria-label={t('Sync')}>
      <DrawingGuard where="Sync" onBack={onClose}>
        <PageHeader title={t('SYNC WITH A SERVER')} onBack={onClose} />
        <IonContent color="light">
          <SyncPanel mayStore={mayStore} />
        </IonContent>
      </DrawingGuard>
    </DeferredModal>
  );
}

export default SyncSheet;
