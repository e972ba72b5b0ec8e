/**
 * The floors the app's start is measured against, in the same Ionic React stack with the same
 * CSS, drawing fixed figures: a small page shaped like the home screen, or with `?shape=home` the
 * home screen's first frame itself, element for element (its toolbar buttons, figure rows, icons
 * and add button), without any of the app's code. With `?read=figures` it first reads and parses
 * the figures file from the store the app keeps its files in, and draws those.
 */
import '../../src/theme/ionic.css';
import '../../src/screens/start/start.css';
import '../../src/screens/home/home.css';
import '../../src/screens/widgets/dailyBudgetButton.css';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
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
import { add, createOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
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

const lengthOf = (text: string) => ({ '--figure-length': text.length }) as CSSProperties;

/** A figure with its words for a screen reader, as the home screen draws it. */
function SideFigure({
  title,
  value,
  testId,
  lines,
}: {
  title: string;
  value: number;
  testId: string;
  lines?: 'none';
}) {
  return (
    <IonItem color="light" lines={lines}>
      <IonLabel aria-hidden="true">{title}</IonLabel>
      <div slot="end" className="figure-row-end">
        <span className="reader-only">{title} </span>
        <IonText data-testid={testId}>{value.toFixed(2)}</IonText>
      </div>
    </IonItem>
  );
}

function TitleRow({ title }: { title: string }) {
  return (
    <IonItem color="light" lines="none" className="title-row">
      <IonLabel>{title}</IonLabel>
    </IonItem>
  );
}

function HomeShaped({ figures }: { figures: Figures }) {
  const today = figures.remainingToday.toFixed(2);
  const month = figures.remainingMonth.toFixed(0);
  return (
    <IonApp>
      <div className="app-frame">
        <IonPage id="home-content" className="home-screen">
          <IonHeader>
            <IonToolbar color="primary">
              <IonButtons slot="start">
                <IonMenuButton autoHide={false} aria-label="Menu" />
              </IonButtons>
              <IonTitle className="header-title">
                <span className="header-title-text">{figures.currency}</span>
              </IonTitle>
              <IonButtons slot="end">
                <IonButton className="use-currency-button" fill="solid" size="small" color="primary">
                  Using this currency
                </IonButton>
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          <IonContent color="light">
            <IonList className="home-figures" lines="full">
              <TitleRow title="Today" />
              <IonItem color="light">
                <div slot="start" className="figure-balance" aria-hidden="true" />
                <IonLabel className="figure-row ion-text-wrap">
                  <span className="reader-only">Today: </span>
                  <IonText
                    data-testid="remaining-today"
                    color={figures.remainingToday < 0 ? 'danger' : undefined}
                    className="figure-huge"
                    style={lengthOf(today)}
                  >
                    {today}
                  </IonText>
                  <span className="figure-small"> /</span>
                  <IonText className="figure-small">120.00</IonText>
                </IonLabel>
                <div slot="end" className="figure-balance">
                  <IonButton aria-label="Daily Budget" className="daily-budget-button" fill="clear">
                    <IonIcon slot="icon-only" icon={createOutline} color="primary" aria-hidden="true" />
                  </IonButton>
                </div>
              </IonItem>
              <TitleRow title="This Month" />
              <IonItem color="light">
                <IonLabel className="figure-row ion-text-wrap">
                  <span className="reader-only">This Month: </span>
                  <IonText className="figure-large">{month}</IonText>
                  <IonText> /3720</IonText>
                </IonLabel>
              </IonItem>
              <TitleRow title="Overall" />
              <SideFigure title="Savings:" value={figures.savings} testId="savings" lines="none" />
              <SideFigure title="Monthly Payment:" value={0} testId="monthly-income" />
              <TitleRow title="Recent Entries" />
            </IonList>
            <IonFab slot="fixed" vertical="bottom" horizontal="end" className="fab">
              <IonFabButton aria-label="Add" data-testid="add-button">
                <IonIcon icon={add} aria-hidden="true" />
              </IonFabButton>
            </IonFab>
          </IonContent>
        </IonPage>
      </div>
    </IonApp>
  );
}

const search = new URLSearchParams(location.search);
const reads = search.get('read') === 'figures';
const Page = search.get('shape') === 'home' ? HomeShaped : FloorHome;
setupIonicReact({ hardwareBackButton: false });
const figures = reads ? await readFiguresFile() : FIXED;
const container = document.getElementById('root');
if (!container) throw new Error('no #root element');
createRoot(container).render(<Page figures={figures} />);
