import { IonContent } from '@ionic/react';
import { useTranslate } from '../hooks';
import { PageHeader } from '../widgets/PageHeader';
import { SyncPanel } from './SyncPanel';

/** One budget on every device: this device's sync with a server. */
export function SyncPage({ onClose }: { onClose: () => void }) {
  const t = useTranslate();
  return (
    <>
      <PageHeader title={t('Sync')} onBack={onClose} />
      <IonContent color="light" className="sync-content">
        <SyncPanel />
      </IonContent>
    </>
  );
}

export default SyncPage;
