/*
 * Draws the earning-mode screen of the currency the store names as shown: a header with the mode's
 * checkbox, the income figures, the transfer button and the form that logs income. The page, the
 * list and the form each select their own data from the store, so a dispatched action reaches them
 * as new selections and no figures are handed down. The arithmetic, the colours and the refusal
 * texts come from the shared helpers; the code here formats, translates and dispatches.
 */
import { IonCheckbox, IonContent, IonList } from '@ionic/react';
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
import { FigureRow } from '../widgets/FigureRow';
import './income.css';
import { PageHeader } from '../widgets/PageHeader';
import { useNoticeWhenSaved } from '../savedNotice';

/** Earning mode of the shown currency: its income figures, the days they cover, income and transfers. */
export function IncomePage({ onClose }: { onClose: () => void }) {
  const dispatch = useAppDispatch();
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  // Without loaded data, or without a profile for this currency, the mode counts as off: the
  // checkbox is clear and the income form is disabled.
  const imEarning = useAppSelector((state) => state.profile.data?.currencies[currency]?.imEarning ?? false);
  // State and not a ref: the header hands over its element only after a first draw with null, and
  // setting it must redraw so that the form receives it.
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
  // A missing profile becomes zeros with the mode off, so the list still draws all its rows, with
  // 0 days covered and no alarm colours.
  const figures = incomeFigures(profile);
  const reference = referenceBudget(income, currency, figures.monthlyIncome);
  // One colour serves both the daily budget and the monthly row, as the two are judged together.
  // In earning mode a budget of 12 against a reference of 10 turns both red; a budget of exactly
  // 10 leaves both plain.
  const budget = budgetColour(figures, reference);
  const days = daysCovered(figures);
  // The label is chosen from the signed figure, because its row shows the absolute value: -50 and
  // 50 are drawn with the same digits.
  const monthly = `${t('Monthly')} ${t(monthlyLabel(figures.monthlyIncome))}`;

  return (
    <IonList className="income-figures" lines="full">
      <FigureRow
        label={t('Total Income')}
        figure={formatAmount(figures.totalIncome)}
        className="income-figure"
        testId="income-total"
      />
      <FigureRow
        label={t('Remaining Income')}
        figure={formatAmount(figures.remainingIncome)}
        colour={remainingIncomeColour(figures)}
        className="income-figure income-figure-large"
        testId="income-remaining"
      />
      <FigureRow
        label={t('Daily Budget')}
        figure={dailyBudgetText(figures.dailyBudget)}
        colour={budget}
        className="income-figure income-figure-small"
        control={
          <div slot="end" className="income-budget-button">
            <DailyBudgetButton />
          </div>
        }
        testId="income-budget"
      />
      <FigureRow
        label={monthly}
        figure={formatAmount(Math.abs(figures.monthlyIncome))}
        colour={budget}
        className="income-figure income-figure-small"
        testId="income-monthly"
      />
      <FigureRow
        label={t('Days Covered')}
        figure={daysCoveredText(days)}
        colour={daysCoveredColour(days, figures.imEarning)}
        className="income-figure income-figure-large"
        lines="none"
        testId="income-days"
      />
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
  const [amount, changeAmount, latestAmount] = useLatestState('');

  // Gives false when nothing was dispatched and true once the income was added. The Enter key
  // takes the same path but drops the result.
  function submit(): boolean {
    // The ref and not `amount`: if 1500 is typed and Enter follows at once, this render may still
    // hold 150.
    const text = latestAmount.current;
    // Must come before `amountValue`, so that a text that is no number never reaches the store. A
    // plain 0 passes and is dispatched.
    const refusal = incomeRefusal(text);
    if (refusal !== '') {
      showNotice(t(refusal));
      return false;
    }
    if (!data) return false;
    dispatch(profileOps.addIncome({ amount: amountValue(text), currency }));
    noticeWhenSaved(t('Income added.'));
    // Empties the ref as well as the state, so a second submission straight after this one reads
    // an empty text and is refused instead of adding the same income twice.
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
