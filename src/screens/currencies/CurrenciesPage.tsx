import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonPopover,
  IonReorder,
  IonReorderGroup,
  IonText,
  type ReorderEndCustomEvent,
} from '@ionic/react';
import { checkmarkCircle, createOutline, eye, hourglassOutline, trash } from 'ionicons/icons';
import { useState } from 'react';
import { profileOps, setCurrency, whenSaved, type AppThunk } from '../../ledger';
import { showNotice } from '../../platform/notice';
import { tellNotStored } from '../savedNotice';
import { formatAmount } from '../format';
import { useAppDispatch, useAppSelector, useTranslate } from '../hooks';
import { translate } from '../translate';
import { CreateCurrencyForm } from './CreateCurrencyForm';
import { currencyRows, savingsColour, markCaption, type CurrencyRow } from './currencyRows';
import { deletionRefusal } from './deletion';
import './currencies.css';
import { PageHeader } from '../widgets/PageHeader';
import { PlainText } from '../widgets/PlainText';

/**
 * Deletes the currency unless it is refused, reading the profile as it is at the moment of "Yes".
 * The shown currency moves to the one to use first, so it never names a deleted currency.
 */
function confirmDeletion(code: string): AppThunk {
  return (dispatch, getState) => {
    const { profile } = getState();
    const language = profile.language;
    const refusal = deletionRefusal(code, profile.data);
    if (refusal !== undefined || !profile.data) {
      showNotice(translate(refusal ?? 'You cannot delete the last currency you have.', language));
      return;
    }
    dispatch(setCurrency(profile.data.currencyToUse));
    dispatch(profileOps.deleteCurrency(code));
    // Confirmed only once stored; a failure shows the save status notice instead.
    dispatch(whenSaved()).then(
      () => showNotice(translate('Currency deleted.', language)),
      (error: unknown) => tellNotStored(error, (text) => translate(text, language)),
    );
  };
}

/** Every currency with its savings: show one, reorder them, delete one, add one. */
export function CurrenciesPage({ onClose }: { onClose: () => void }) {
  const dispatch = useAppDispatch();
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  const data = useAppSelector((state) => state.profile.data);
  const [pageElement, setPageElement] = useState<HTMLElement | null>(null);
  const [isReordering, setReordering] = useState(false);
  const [isConfirming, setConfirming] = useState(false);
  const [codeToDelete, setCodeToDelete] = useState('');
  const rows = currencyRows(data, currency);

  function back() {
    if (data && !Object.hasOwn(data.currencies, currency)) dispatch(setCurrency(data.currencyToUse));
    onClose();
  }

  function show(code: string) {
    dispatch(setCurrency(code));
    onClose();
  }

  function reorder(event: ReorderEndCustomEvent) {
    const { from, to } = event.detail;
    // Ionic moves the dragged row in the page; the store's new order then redraws the list the same way.
    event.detail.complete();
    if (data && from !== to) dispatch(profileOps.reorderCurrency(from, to));
  }

  // A question whose Yes would only be refused is not asked: the reason is told at once.
  function askToDelete(code: string) {
    const refusal = deletionRefusal(code, data);
    if (refusal !== undefined) {
      showNotice(t(refusal));
      return;
    }
    setCodeToDelete(code);
    setConfirming(true);
  }

  function answerYes() {
    dispatch(confirmDeletion(codeToDelete));
    setConfirming(false);
  }

  return (
    <>
      <PageHeader
        title={t('Currencies')}
        onBack={back}
        onPage={setPageElement}
        end={
          <IonButton
            onClick={() => setReordering((on) => !on)}
            aria-pressed={isReordering}
            aria-label={t(isReordering ? 'Done' : 'Edit')}
            data-testid="reorder-button"
          >
            <IonIcon
              slot="icon-only"
              icon={isReordering ? checkmarkCircle : createOutline}
              aria-hidden="true"
            />
          </IonButton>
        }
      />
      <IonContent color="light" className="currencies-content">
        <IonList className="light-list currencies-list ion-no-padding">
          <IonReorderGroup disabled={!isReordering} onIonReorderEnd={reorder}>
            {rows.map((row) => (
              <CurrencyItem
                key={row.code}
                row={row}
                caption={markCaption(row.mark, rows)}
                isReordering={isReordering}
                onShow={show}
                onDelete={askToDelete}
              />
            ))}
          </IonReorderGroup>
        </IonList>
        <IonPopover
          isOpen={isConfirming}
          className="delete-currency-popover"
          onDidDismiss={() => setConfirming(false)}
        >
          <div className="delete-currency-body ion-padding">
            <p className="delete-currency-question" data-testid="delete-question">
              {t('Are you sure you want to delete ')}
              {codeToDelete}?
              <br />
              {t('This action is not reversible.')}
            </p>
            <div className="delete-currency-answers">
              <IonButton fill="clear" onClick={answerYes} data-testid="delete-yes">
                {t('Yes')}
              </IonButton>
              <IonButton fill="clear" onClick={() => setConfirming(false)} data-testid="delete-no">
                {t('No')}
              </IonButton>
            </div>
          </div>
        </IonPopover>
        <CreateCurrencyForm parentPage={pageElement} />
      </IonContent>
    </>
  );
}

interface CurrencyItemProps {
  readonly row: CurrencyRow;
  /** Words beside the use mark, when the mark alone would not tell. */
  readonly caption: string | undefined;
  readonly isReordering: boolean;
  readonly onShow: (code: string) => void;
  readonly onDelete: (code: string) => void;
}

function CurrencyItem({ row, caption, isReordering, onShow, onDelete }: CurrencyItemProps) {
  const t = useTranslate();
  return (
    <IonItemSliding>
      <IonItem
        color="light"
        button={!isReordering}
        detail={false}
        onClick={isReordering ? undefined : () => onShow(row.code)}
        data-testid="currency-row"
        data-code={row.code}
      >
        {isReordering && <IonReorder slot="start" />}
        <UseMarkIcon row={row} caption={caption} />
        <IonLabel className="currency-code">
          <PlainText text={row.code} />
          {row.isShown && (
            <IonIcon icon={eye} className="shown-mark" aria-label={t('Shown')} data-testid="shown-mark" />
          )}
          {caption !== undefined && (
            <span className="use-mark-caption" aria-hidden="true" data-testid="use-mark-caption">
              {t(caption)}
            </span>
          )}
        </IonLabel>
        <div slot="end">
          <span className="reader-only">{t('Savings')}: </span>
          <IonText color={savingsColour(row.savings)} data-testid="currency-savings">
            {formatAmount(row.savings)}
          </IonText>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" onClick={() => onDelete(row.code)} data-testid="delete-option">
          <IonIcon slot="icon-only" icon={trash} aria-label={t('Delete')} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

function UseMarkIcon({ row, caption }: { readonly row: CurrencyRow; readonly caption: string | undefined }) {
  const t = useTranslate();
  const label = t(caption ?? 'In use');
  if (row.mark === 'inUse') {
    return (
      <IonIcon
        slot="start"
        icon={checkmarkCircle}
        color="primary"
        aria-label={label}
        data-testid="use-mark"
        data-mark="inUse"
      />
    );
  }
  if (row.mark === 'pending') {
    return (
      <IonIcon
        slot="start"
        icon={hourglassOutline}
        color="warning"
        aria-label={label}
        data-testid="use-mark"
        data-mark="pending"
      />
    );
  }
  // An invisible twin keeps every code in the same column.
  return <IonIcon slot="start" icon={checkmarkCircle} className="use-mark-space" aria-hidden="true" />;
}

export default CurrenciesPage;
