import { IonButton, IonContent, IonModal } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { holdNoticesUntil, withNoticesUntil } from '../../platform/notice';
import { useTranslate } from '../hooks';
import { SHEET_HEIGHT, type SheetStyle } from './FormSheet';
import { useDialogName } from './dialogName';
import { HeaderBar } from './HeaderBar';
import { sheetPresenter } from './sheetPresenter';

interface EditSheetProps {
  readonly isOpen: boolean;
  readonly sheetStyle: SheetStyle;
  readonly onCancel: () => void;
  readonly onSave: () => void;
  readonly parentPage?: HTMLElement | null;
  readonly testId: string;
  readonly children: ReactNode;
}

/** The sheet that edits a record logged before: the form's fields under CANCEL, its title and SAVE. */
export function EditSheet({
  isOpen,
  sheetStyle,
  onCancel,
  onSave,
  parentPage,
  testId,
  children,
}: EditSheetProps) {
  const t = useTranslate();
  const height = SHEET_HEIGHT[sheetStyle];
  useDialogName(`ion-modal[data-testid="${testId}"]`, t('Edit Entry'));
  // Ends, as the sheet closes, the refusals of its form (see FormSheet).
  const closing = useRef<AbortController>(undefined);
  function closingSignal(): AbortSignal {
    closing.current ??= new AbortController();
    return closing.current.signal;
  }
  function save() {
    withNoticesUntil(closingSignal(), onSave);
  }
  function dismissed() {
    closing.current?.abort();
    closing.current = undefined;
    onCancel();
  }
  return (
    <IonModal
      isOpen={isOpen}
      className={sheetStyle}
      breakpoints={[0, height]}
      initialBreakpoint={height}
      expandToScroll={false}
      presentingElement={sheetPresenter(parentPage)}
      onDidDismiss={dismissed}
      data-testid={testId}
    >
      <HeaderBar
        colour="medium"
        title={t('Edit Entry')}
        start={
          <IonButton onClick={onCancel} data-testid="sheet-cancel">
            {t('CANCEL')}
          </IonButton>
        }
        end={
          <IonButton onClick={save} data-testid="sheet-save">
            {t('SAVE')}
          </IonButton>
        }
      />
      <IonContent color="light">
        {/* Enter in the last field saves from the field's own handler (see FormSheet). */}
        <div
          className="sheet-fields"
          onKeyDownCapture={(event) => {
            if (event.key === 'Enter') holdNoticesUntil(closingSignal());
          }}
        >
          {children}
        </div>
      </IonContent>
    </IonModal>
  );
}
