/**
 * The floor the app's start is measured against: a page shaped like the home screen, in the same
 * Ionic React stack with the same CSS, drawing fixed figures. With `?read=figures` it first reads
 * and parses the figures file from the store the app keeps its files in, and draws those.
 */
import '../../src/theme/ionic.css';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';

const FIGURES_PATH = '/DOCUMENTS/Quorren/Tallo/data.tallo';

interface Figures {
  readonly currency: string;
  readonly remainingToday: number;
  readonly remainingMonth: number;
  readonly savings: number;
}

const FIXED: Figures = { currency: 'EUR', remainingToday: 23.5, remainingMonth: 640, savings: 1200 };

async function readFiguresFile(): Promise<Figures> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('Disc', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  const entry = await new Promise<{ content: string | Blob }>((resolve, reject) => {
    const request = db.transaction(['FileStorage'], 'readonly').objectStore('FileStorage').get(FIGURES_PATH);
    request.onsuccess = () => resolve(request.result as { content: string | Blob });
    request.onerror = () => reject(request.error ?? new Error('read failed'));
  });
  db.close();
  const text = typeof entry.content === 'string' ? entry.content : await entry.content.text();
  const data = JSON.parse(text) as {
    currencyInUse?: string;
    currencies?: Record<string, Partial<Figures>>;
  };
  const currency = data.currencyInUse ?? Object.keys(data.currencies ?? {})[0] ?? FIXED.currency;
  const shown = data.currencies?.[currency] ?? {};
  return {
    currency,
    remainingToday: shown.remainingToday ?? 0,
    remainingMonth: shown.remainingMonth ?? 0,
    savings: shown.savings ?? 0,
  };
}

function Row({ title, value, testId }: { title: string; value: number; testId?: string }) {
  return (
    <>
      <IonItem color="success" lines="none">
        <IonLabel>{title}</IonLabel>
      </IonItem>
      <IonItem color="success">
        <IonLabel>
          <IonText className="figure-huge" data-testid={testId}>
            {value.toFixed(2)}
          </IonText>
        </IonLabel>
      </IonItem>
    </>
  );
}

function FloorHome({ figures }: { figures: Figures }) {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton autoHide={false} />
            </IonButtons>
            <IonTitle>{figures.currency}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent color="light">
          <IonList lines="full">
            <Row title="Today" value={figures.remainingToday} testId="remaining-today" />
            <Row title="This Month" value={figures.remainingMonth} />
            <Row title="Overall" value={figures.savings} />
          </IonList>
          <IonButton expand="block" data-testid="add-button">
            ADD
          </IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const reads = new URLSearchParams(location.search).get('read') === 'figures';
setupIonicReact({ hardwareBackButton: false });
const figures = reads ? await readFiguresFile() : FIXED;
const container = document.getElementById('root');
if (!container) throw new Error('no #root element');
createRoot(container).render(<FloorHome figures={figures} />);
