import { IonButton, IonContent, IonPage, IonText } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../../platform/log';
import { describeFailure } from '../../platform/unavailable';
import { useTranslate } from '../hooks';
import './drawingGuard.css';

interface DrawingGuardProps {
  /** Names the screen in the log line, and for the browser tests' forced fault. */
  readonly where: string;
  /**
   * The way out of the message, "Go back": closes the page. Without it, a screen with nothing
   * below it to go back to is drawn afresh ("Try again").
   */
  readonly onBack?: () => void;
  readonly children: ReactNode;
}

interface DrawingGuardState {
  readonly failed: boolean;
}

/**
 * A fault while a screen is drawn leaves a short message with a way out instead of a blank app.
 * It only draws: whatever the documents hold stays as it was, and nothing is written.
 */
export class DrawingGuard extends Component<DrawingGuardProps, DrawingGuardState> {
  override state: DrawingGuardState = { failed: false };

  static getDerivedStateFromError(): DrawingGuardState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    log(`Drawing ${this.props.where} failed: ${describeFailure(error)}${stack === '' ? '' : ` (${stack})`}`);
  }

  private readonly back = () => {
    // A page that is closing stays on the message until it is gone, rather than failing again.
    if (this.props.onBack) this.props.onBack();
    else this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed)
      return <DrawingFault label={this.props.onBack ? 'Go back' : 'Try again'} onBack={this.back} />;
    return (
      <>
        {import.meta.env.MODE === 'e2e' && <ForcedFault where={this.props.where} />}
        {this.props.children}
      </>
    );
  }
}

function DrawingFault({ label, onBack }: { readonly label: string; readonly onBack: () => void }) {
  const t = useTranslate();
  return (
    <IonPage className="drawing-fault">
      <IonContent color="light">
        <div className="drawing-fault-body" role="alert">
          <IonText>
            <h2>{t('Something went wrong showing this page.')}</h2>
          </IonText>
          <IonButton className="drawing-fault-button" size="large" onClick={onBack}>
            {t(label)}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The browser tests' way to make a screen fail while it is drawn; absent from a release build. */
function ForcedFault({ where }: { readonly where: string }): null {
  if (window.__talloTest?.config.drawingFault === where) throw new Error(`Forced fault in ${where}`);
  return null;
}
