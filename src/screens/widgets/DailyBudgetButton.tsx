import { IonButton, IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { lazy, Suspense, useRef, useState, type MouseEvent } from 'react';
import { profileOps, wasRefused } from '../../ledger';
import { showNotice } from '../../platform/notice';
import {
  useAppDispatch,
  useAppSelector,
  useLanguage,
  usePainted,
  useLatestState,
  useTranslate,
} from '../hooks';
import { amountValue } from './amountText';
import { dailyBudgetMessage } from './dailyBudgetCheck';
import type { FieldHandle } from './fieldHandle';
import './dailyBudgetButton.css';
import { useNoticeWhenSaved } from '../savedNotice';

// The popover and its field are drawn only after a tap; their code comes after the first frame.
const DailyBudgetPopover = lazy(() =>
  import('./DailyBudgetPopover').then((module) => ({ default: module.DailyBudgetPopover })),
);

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
    dispatch(profileOps.changeDailyBudget({ currency, amount: amountValue(budget) }));
    // Refused by the store, which tells why: the popover stays with the budget typed.
    if (dispatch(wasRefused())) return;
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
        <Suspense fallback={null}>
          <DailyBudgetPopover
            isOpen={isOpen}
            event={popoverEvent}
            budget={budget}
            budgetRef={budgetRef}
            onChange={changeBudget}
            onSave={save}
            onClose={() => setOpen(false)}
          />
        </Suspense>
      )}
    </>
  );
}
