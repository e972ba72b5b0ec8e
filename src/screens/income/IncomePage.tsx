import { IonCheckbox, IonContent, IonItem, IonLabel, IonList, IonText } from '@ionic/react';
import { useState } from 'react';
import { profileOps } from '../../ledger';
import { showNotice } from '../../platform/notice';
import { formatAmount } from '../format';
import { useAppDispatch, useAppSelector, useLatestState, useTranslate } from '../hooks';
import { AmountField, amountValue, DailyBudgetButton, FormSheet } from '../widgets';
import { monthlyLabel, referenceBudget } from '../widgets/earningFigures';
import {
  budgetColour,
  dailyBudgetText,
  daysCovered,
  daysCoveredColour,
  daysCoveredText,
  incomeFigures,
  incomeRefusal,
  remainingIncomeColour,
  toolbarColour,
} from './incomeFigures';
import { TransferButton } from './TransferButton';
import './income.css';
import { PageHeader } from '../widgets/PageHeader';
import { useNoticeWhenSaved } from '../savedNotice';

/** Earning mode of the shown currency: its income figures, the days they cover, income and transfers. */
export function IncomePage({ onClose }: { onClose: () => void }) {
  const dispatch = useAppDispatch();
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  const imEarning = useAppSelector((state) => state.profile.data?.currencies[currency]?.imEarning ?? false);
  const [pageElement, setPageElement] = useState<HTMLElement | null>(null);
  const colour = toolbarColour(imEarning);

  return (
    <>
      <PageHeader
        title={`${currency} ${t('Income')}`}
        colour={colour}
        onBack={onClose}
        onPage={setPageElement}
        end={
          <IonCheckbox
            className="earning-checkbox"
            color={colour}
            labelPlacement="end"
            checked={imEarning}
            onIonChange={() => dispatch(profileOps.toggleImEarning(currency))}
            data-testid="earning-checkbox"
          >
            {t("I'M EARNING")}
          </IonCheckbox>
        }
      />
      <IonContent color="light" className="income-content">
        <IncomeFiguresList />
        <div className="ion-padding">
          <TransferButton />
        </div>
        <LogIncomeSheet disabled={!imEarning} parentPage={pageElement} />
      </IonContent>
    </>
  );
}

function IncomeFiguresList() {
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  const profile = useAppSelector((state) => state.profile.data?.currencies[currency]);
  const income = useAppSelector((state) => state.profile.income);
  const figures = incomeFigures(profile);
  const reference = referenceBudget(income, currency, figures.monthlyIncome);
  const budget = budgetColour(figures, reference);
  const days = daysCovered(figures);
  const monthly = `${t('Monthly')} ${t(monthlyLabel(figures.monthlyIncome))}:`;

  return (
    <IonList className="income-figures" lines="full">
      <IonItem color="light">
        <IonLabel>{t('Total Income')}:</IonLabel>
        <IonText slot="end" className="income-figure" data-testid="income-total">
          {formatAmount(figures.totalIncome)}
        </IonText>
      </IonItem>
      <IonItem color="light">
        <IonLabel>{t('Remaining Income')}:</IonLabel>
        <IonText
          slot="end"
          color={remainingIncomeColour(figures)}
          className="income-figure income-figure-large"
          data-testid="income-remaining"
        >
          {formatAmount(figures.remainingIncome)}
        </IonText>
      </IonItem>
      <IonItem color="light">
        <IonLabel>{t('Daily Budget')}:</IonLabel>
        <div slot="end" className="income-budget-button">
          <DailyBudgetButton />
        </div>
        <IonText
          slot="end"
          color={budget}
          className="income-figure income-figure-small"
          data-testid="income-budget"
        >
          {dailyBudgetText(figures.dailyBudget)}
        </IonText>
      </IonItem>
      <IonItem color="light">
        <IonLabel>{monthly}</IonLabel>
        <IonText
          slot="end"
          color={budget}
          className="income-figure income-figure-small"
          data-testid="income-monthly"
        >
          {formatAmount(Math.abs(figures.monthlyIncome))}
        </IonText>
      </IonItem>
      <IonItem color="light" lines="none">
        <IonLabel>{t('Days Covered')}:</IonLabel>
        <IonText
          slot="end"
          color={daysCoveredColour(days, figures.imEarning)}
          className="income-figure income-figure-large"
          data-testid="income-days"
        >
          {daysCoveredText(days)}
        </IonText>
      </IonItem>
    </IonList>
  );
}

interface LogIncomeSheetProps {
  readonly disabled: boolean;
  readonly parentPage: HTMLElement | null;
}

function LogIncomeSheet({ disabled, parentPage }: LogIncomeSheetProps) {
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useNoticeWhenSaved();
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  const data = useAppSelector((state) => state.profile.data);
  const income = useAppSelector((state) => state.profile.income);
  const [amount, changeAmount, latestAmount] = useLatestState('');

  function submit(): boolean {
    const text = latestAmount.current;
    const refusal = incomeRefusal(text);
    if (refusal !== '') {
      showNotice(t(refusal));
      return false;
    }
    if (!data) return false;
    dispatch(profileOps.addIncome({ amount: amountValue(text), currency }, data, income ?? []));
    noticeWhenSaved(t('Income added.'));
    changeAmount('');
    return true;
  }

  return (
    <FormSheet
      title="Log Income"
      onSubmit={submit}
      disabled={disabled}
      sheetStyle="small-modal"
      parentPage={parentPage}
    >
      <AmountField value={amount} onEnter={() => void submit()} onChange={changeAmount} />
    </FormSheet>
  );
}

export default IncomePage;
