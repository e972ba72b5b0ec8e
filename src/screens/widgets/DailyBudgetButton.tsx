import { IonButton, IonCard, IonIcon, IonItem, IonLabel, IonList, IonPopover, IonText } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useRef, useState, type MouseEvent } from 'react';
import { profileOps } from '../../ledger';
import { showNotice } from '../../platform/notice';
import { formatAmount } from '../format';
import {
  useAppDispatch,
  useAppSelector,
  useLanguage,
  usePainted,
  useLatestState,
  useTranslate,
} from '../hooks';
import { AmountField } from './AmountField';
import { amountValue } from './amountText';
import { dailyBudgetMessage } from './dailyBudgetCheck';
import { referenceBudget } from './earningFigures';
import type { FieldHandle } from './fieldHandle';
import './dailyBudgetButton.css';
import { useNoticeWhenSaved } from '../savedNotice';

/** Changes the daily budget of the shown currency; the new budget is credited from tomorrow. */
export function DailyBudgetButton() {
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useNoticeWhenSaved();
  const t = useTranslate();
  const language = useLanguage();
  const currency = useAppSelector((state) => state.app.currency);
  const data = useAppSelector((state) => state.profile.data);
  const dailyBudget = useAppSelector((state) => state.profile.data?.currencies[currency]?.dailyBudget ?? 0);
  const [popoverEvent, setPopoverEvent] = useState<globalThis.MouseEvent>();
  const [isOpen, setOpen] = useState(false);
  // The closed popover joins the screen after its first frame.
  const painted = usePainted();
  const [budget, changeBudget, latestBudget] = useLatestState('');
  const budgetRef = useRef<FieldHandle>(null);

  function open(event: MouseEvent<HTMLIonButtonElement>) {
    changeBudget(String(dailyBudget));
    setPopoverEvent(event.nativeEvent);
    setOpen(true);
  }

  function save() {
    const budget = latestBudget.current;
    const message = dailyBudgetMessage(budget, language);
    if (message !== '') {
      showNotice(message);
      return;
    }
    if (!data) return;
    dispatch(profileOps.changeDailyBudget({ currency, amount: amountValue(budget) }, data));
    noticeWhenSaved(t('New budget will start tomorrow.'));
    setOpen(false);
  }

  return (
    <>
      <IonButton
        fill="clear"
        className="daily-budget-button"
        aria-label={t('Daily Budget')}
        data-testid="daily-budget-button"
        onClick={open}
      >
        <IonIcon slot="icon-only" icon={createOutline} color="primary" aria-hidden="true" />
      </IonButton>
      {painted && (
        <IonPopover
          isOpen={isOpen}
          event={popoverEvent}
          className="daily-budget-popover"
          onDidPresent={() => budgetRef.current?.setFocus()}
          onDidDismiss={() => setOpen(false)}
        >
          <IonCard className="daily-budget-card">
            <IonList lines="none" className="daily-budget-list">
              <ReferenceRow />
              <AmountField
                label="Daily Budget"
                placeholder="Set your daily budget."
                value={budget}
                focusRef={budgetRef}
                onEnter={save}
                onChange={changeBudget}
              />
              <IonItem color="light">
                <div slot="end" className="daily-budget-actions">
                  <IonButton fill="clear" onClick={() => setOpen(false)}>
                    {t('CANCEL')}
                  </IonButton>
                  <IonButton fill="clear" onClick={save}>
                    {t('SAVE')}
                  </IonButton>
                </div>
              </IonItem>
            </IonList>
          </IonCard>
        </IonPopover>
      )}
    </>
  );
}

/** In earning mode, what the logged income supports per day, as a guide for the new budget. */
function ReferenceRow() {
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  const imEarning = useAppSelector((state) => state.profile.data?.currencies[currency]?.imEarning ?? false);
  const monthlyIncome = useAppSelector(
    (state) => state.profile.data?.currencies[currency]?.monthlyIncome ?? 0,
  );
  const income = useAppSelector((state) => state.profile.income);
  if (!imEarning) return null;
  const reference = formatAmount(referenceBudget(income, currency, monthlyIncome), 0);
  return (
    <IonItem color="light">
      <IonLabel>{t('Reference')}:</IonLabel>
      <IonText slot="end" data-testid="reference-budget">
        {reference}
      </IonText>
    </IonItem>
  );
}
