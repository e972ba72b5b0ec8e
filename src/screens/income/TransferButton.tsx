/*
 * Offers a button that opens a popover with a warning and an amount, and moves that amount from
 * the shown currency's remaining income into its savings. Opening resets the amount, presenting
 * the popover focuses the field, and both Enter and the second button run the same check and
 * dispatch. A refused amount leaves the popover open for correction.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonInput,
  IonItem,
  IonList,
  IonPopover,
} from '@ionic/react';
import { useRef, useState, type MouseEvent } from 'react';
import { profileOps } from '../../ledger';
import { showNotice } from '../../platform/notice';
import { useAppDispatch, useAppSelector, useLatestState, useTranslate } from '../hooks';
import { enterKeyHandler } from '../widgets/enterKey';
import { amountValue } from '../widgets/amountText';
import { inputText } from '../widgets/fieldHandle';
import { incomeFigures, transferRefusal } from './incomeFigures';
import { useNoticeWhenSaved } from '../savedNotice';

/**
 * Kept in English because the text itself is what gets passed to the translator when the card is
 * drawn.
 */
const WARNING =
  'Transferring is not recommended. You might have failed to set an appropriate daily budget if you need to do so.';

/** Moves remaining income of the shown currency into its savings, behind a warning. */
export function TransferButton() {
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useNoticeWhenSaved();
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  const data = useAppSelector((state) => state.profile.data);
  // Without a profile the remaining income is 0, so every positive amount is refused as too large.
  const { remainingIncome } = incomeFigures(data?.currencies[currency]);
  // The click that opened the popover; Ionic places the popover by it, and takes the browser's own
  // event, not React's wrapper.
  const [popoverEvent, setPopoverEvent] = useState<globalThis.MouseEvent>();
  const [isOpen, setOpen] = useState(false);
  const [amount, changeAmount, latestAmount] = useLatestState('0');
  const inputRef = useRef<HTMLIonInputElement>(null);

  function open(event: MouseEvent<HTMLIonButtonElement>) {
    // The amount lives in this component and outlasts the popover, so a text left by a cancelled
    // transfer has to be cleared here.
    changeAmount('0');
    setPopoverEvent(event.nativeEvent);
    setOpen(true);
  }

  // Runs only once the popover has been presented, as the field cannot take the focus before it is
  // on screen.
  async function focusAmount() {
    const input = inputRef.current;
    if (!input) return;
    // Focus comes first and is awaited; the selection is then made on the native input inside
    // Ionic's element, which is handed over by a promise.
    await input.setFocus();
    // The 0 it opens with is selected, so the first digit typed replaces it.
    (await input.getInputElement()).select();
  }

  function transfer() {
    const text = latestAmount.current;
    // Checked against the remaining income of the latest draw: with 300 left, 300 passes and
    // 300.01 is refused. The untouched 0 is refused too, as a transfer must be positive.
    const refusal = transferRefusal(text, remainingIncome);
    if (refusal !== '') {
      showNotice(t(refusal));
      return;
    }
    if (!data) return;
    dispatch(profileOps.transferIncome(amountValue(text), currency));
    noticeWhenSaved(t('Amount transferred.'));
    // Reached only after a dispatch; the typed amount stays in the state until the next opening
    // resets it.
    setOpen(false);
  }

  return (
    <>
      <IonButton expand="block" className="transfer-button" data-testid="transfer-button" onClick={open}>
        {t('TRANSFER')}
      </IonButton>
      <IonPopover
        isOpen={isOpen}
        event={popoverEvent}
        className="transfer-popover"
        onDidPresent={() => void focusAmount()}
        onDidDismiss={() => setOpen(false)}
      >
        <IonCard className="transfer-card" color="light">
          <IonCardHeader>
            <IonCardTitle color="danger">{t('Warning')}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>{t(WARNING)}</IonCardContent>
          <IonList lines="none" className="transfer-list">
            <IonItem color="light">
              <IonInput
                ref={inputRef}
                inputmode="decimal"
                label={t('Amount to Transfer')}
                labelPlacement="floating"
                value={amount}
                onKeyDown={enterKeyHandler(transfer)}
                onIonInput={(event) => changeAmount(inputText(event.detail.value))}
                data-testid="transfer-amount"
              />
            </IonItem>
            <IonItem color="light">
              <div slot="end">
                <IonButton fill="clear" onClick={() => setOpen(false)}>
                  {t('CANCEL')}
                </IonButton>
                <IonButton fill="clear" onClick={transfer} data-testid="transfer-submit">
                  {t('TRANSFER')}
                </IonButton>
              </div>
            </IonItem>
          </IonList>
        </IonCard>
      </IonPopover>
    </>
  );
}
