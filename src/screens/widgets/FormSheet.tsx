import { IonButton, IonContent } from '@ionic/react';
import { DeferredModal } from './DeferredModal';
import { useRef, useState, type ReactNode } from 'react';
import { usePainted, useTranslate } from '../hooks';
import { holdNoticesUntil, withNoticesUntil } from '../../platform/notice';
import { AddButton } from './AddButton';
import { HeaderBar } from './HeaderBar';
import { sheetPresenter } from './sheetPresenter';
import { holdForSheet, sheetSettled } from './sheetHold';

export type SheetStyle = 'default-modal' | 'small-modal';

/** The share of the screen height each sheet style rises to. */
export const SHEET_HEIGHT: Readonly<Record<SheetStyle, number>> = {
  'default-modal': 0.9,
  'small-modal': 0.5,
};

interface FormSheetProps {
  /** The fields; they are placed on a "light" content area, so they bring no IonContent of their own. */
  children: ReactNode;
  title: string;
  onClear?: () => void;
  /** True when the submission succeeded; a failure shows its own notice. */
  onSubmit: () => boolean;
  disabled?: boolean;
  closeOnSubmit?: boolean;
  sheetStyle?: SheetStyle;
  parentPage?: HTMLElement | null;
  /** The add button was tapped before the sheet was there: it opens at once. */
  openAtStart?: boolean;
  /** Opens the sheet each time it changes to another number above 0 (a home-screen shortcut). */
  openRequest?: number;
  /** Once the sheet has risen. */
  onDidPresent?: () => void;
}

/**
 * The add button of a page and the sheet it opens: CLEAR, the title and ADD over the form.
 * The form's values live in the form, so closing the sheet loses nothing.
 */
export function FormSheet({
  children,
  title,
  onClear,
  onSubmit,
  disabled = false,
  closeOnSubmit = true,
  sheetStyle = 'default-modal',
  parentPage,
  openAtStart = false,
  openRequest = 0,
  onDidPresent,
}: FormSheetProps) {
  const t = useTranslate();
  const [isOpen, setOpen] = useState(openAtStart);
  // A closed sheet is still an element with a shadow tree; it joins the page after its first
  // frame. An open one is placed at once: the browser's idle moment that marks the page as
  // painted can be a few hundred milliseconds away while the start's reads are still coming in.
  const painted = usePainted();
  const height = SHEET_HEIGHT[sheetStyle];
  const addButtonRef = useRef<HTMLIonFabButtonElement>(null);
  // Ends, as the sheet closes, the refusals its form showed while it was open.
  const closing = useRef<AbortController>(undefined);

  // Set while drawing, as React's "adjusting state when a prop changes" does, so that the sheet
  // opens in the same frame as the request.
  const [seenRequest, setSeenRequest] = useState(openRequest);
  if (openRequest !== seenRequest) {
    setSeenRequest(openRequest);
    if (openRequest > 0) {
      holdForSheet();
      setOpen(true);
    }
  }

  // Ionic gives the focus back to what had it when the sheet opened; a sheet opened by a tap on
  // the button that stood in while its code loaded found nothing focused, and the focus would be
  // lost to the page. The button that opens the sheet takes it then.
  function closed() {
    sheetSettled();
    setOpen(false);
    closing.current?.abort();
    closing.current = undefined;
    const focused = document.activeElement;
    if (focused !== null && focused !== document.body) return;
    // The round button draws its own native button, which is what takes the focus; the page
    // behind a sheet accepts it only once the sheet has let it go, a frame on.
    requestAnimationFrame(() => addButtonRef.current?.shadowRoot?.querySelector('button')?.focus());
  }

  function closingSignal(): AbortSignal {
    closing.current ??= new AbortController();
    return closing.current.signal;
  }

  function submit() {
    if (withNoticesUntil(closingSignal(), onSubmit) && closeOnSubmit) setOpen(false);
  }

  return (
    <>
      <AddButton
        shown={isOpen}
        covered={isOpen}
        disabled={disabled}
        onTap={() => {
          if (!isOpen) holdForSheet();
          setOpen((open) => !open);
        }}
        testId={isOpen ? 'add-button-covered' : 'add-button'}
        buttonRef={addButtonRef}
      />
      {(painted || isOpen) && (
        <DeferredModal
          isOpen={isOpen}
          className={sheetStyle}
          aria-label={t(title)}
          breakpoints={[0, height]}
          initialBreakpoint={height}
          expandToScroll={false}
          presentingElement={sheetPresenter(parentPage)}
          onDidDismiss={closed}
          onDidPresent={() => {
            sheetSettled();
            onDidPresent?.();
          }}
        >
          <HeaderBar
            colour="medium"
            title={t(title)}
            start={
              onClear && (
                <IonButton onClick={onClear} data-testid="sheet-clear">
                  {t('CLEAR')}
                </IonButton>
              )
            }
            end={
              <IonButton onClick={submit} data-testid="sheet-add">
                {t('ADD')}
              </IonButton>
            }
          />
          <IonContent color="light" className="sheet-content">
            {/* Enter in the last field submits there, out of this sheet's reach but for this. */}
            <div
              className="sheet-fields"
              onKeyDownCapture={(event) => {
                if (event.key === 'Enter') holdNoticesUntil(closingSignal());
              }}
            >
              {children}
            </div>
            <AddButton
              shown={isOpen}
              disabled={disabled}
              onTap={() => setOpen(false)}
              testId={isOpen ? 'add-button' : 'add-button-leaving'}
            />
          </IonContent>
        </DeferredModal>
      )}
    </>
  );
}
