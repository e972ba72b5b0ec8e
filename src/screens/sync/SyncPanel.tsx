/*
 * Draws the sync settings of this device and runs the actions behind them. The store's sync state
 * chooses between the form that turns sync on and the view with status and buttons, while the
 * question sheet and the conflicts are drawn beside either. Actions go out through `dispatch`;
 * their progress comes back through the store, and the outcome of a turn-on comes back as a result
 * that `tellTurnOn` spreads over notices, the failure line and the field messages. Local state
 * covers only what the store does not hold: typed text, problems, and which button is at work.
 */
import {
  IonActionSheet,
  IonAlert,
  IonButton,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSpinner,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import type { SyncStatusView } from '../../ledger';
import { log } from '../../platform/log';
import { showNotice } from '../../platform/notice';
import { describeFailure } from '../../platform/unavailable';
import {
  answerSyncQuestion,
  syncNow,
  turnOffSync,
  turnOnSync,
  type SyncAnswer,
  type TurnOnResult,
} from '../../sync/actions';
import {
  checkSyncForm,
  tidySyncForm,
  type SyncForm,
  type SyncFormField,
  type SyncFormProblem,
} from '../../sync/form';
import { useAppDispatch, useAppSelector, useLanguage, useTranslate } from '../hooks';
import { inputText } from '../widgets/fieldHandle';
import { SyncConflicts } from './SyncConflicts';
import { EMPTY_SYNC_FORM, isSyncFailure, SYNC_FIELDS, syncStatusLine } from './syncForm';
import './sync.css';

/** How often the status line looks at the clock: "Synced just now" turns into the time after a minute. */
const STATUS_TICK_MS = 15_000;

/**
 * The sync of this device: the settings to turn it on with, then its status, SYNC NOW and
 * TURN OFF SYNC; the question a device holding a budget must answer; the conflicts to be told.
 */
export function SyncPanel({ mayStore }: { readonly mayStore?: () => Promise<boolean> }) {
  // Any state but 'on' keeps the form mounted, 'turningOn' included, so the typed fields are still
  // there when a turn-on fails.
  const state = useAppSelector((root) => root.app.sync.state);
  // Why the latest turn-on did not end with sync on; sync itself keeps no status while off.
  const [failure, setFailure] = useState<SyncStatusView>();
  // The failure is held here because two children report it: the form after a submit and the
  // question after an answer. The form alone shows it.
  return (
    <div className="sync-panel">
      {state === 'on' ? (
        <SyncOn />
      ) : (
        <SyncSettingsForm failure={failure} onFailure={setFailure} mayStore={mayStore} />
      )}
      <SyncQuestion onFailure={setFailure} />
      <SyncConflicts />
    </div>
  );
}

interface SyncSettingsFormProps {
  readonly failure: SyncStatusView | undefined;
  /**
   * Called with undefined to clear the failure of an earlier attempt.
   */
  readonly onFailure: (status: SyncStatusView | undefined) => void;
  /** Asked before anything is sent: whether the budget received may be stored (it tells why not). */
  readonly mayStore: (() => Promise<boolean>) | undefined;
}

function SyncSettingsForm({ failure, onFailure, mayStore }: SyncSettingsFormProps) {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const isTurningOn = useAppSelector((root) => root.app.sync.state === 'turningOn');
  const [form, setForm] = useState<SyncForm>(EMPTY_SYNC_FORM);
  const [problems, setProblems] = useState<readonly SyncFormProblem[]>([]);
  const [isSending, setSending] = useState(false);
  // Two sources are needed: `isSending` covers the wait for `mayStore`, before the turn-on is
  // dispatched, and `isTurningOn` comes from the store, so it still holds if the form is closed
  // and opened again meanwhile.
  const isBusy = isTurningOn || isSending;

  function change(name: SyncFormField, text: string) {
    setForm((current) => ({ ...current, [name]: text }));
    // Typing in a field removes that field's message only; the others stay until the next submit
    // checks the whole form again.
    setProblems((current) => current.filter((problem) => problem.field !== name));
  }

  async function submit() {
    // Enter in the last field comes here without passing the button, so its disabled state alone
    // would not stop a second run.
    if (isBusy) return;
    // Kept in a local constant because `setProblems` changes `problems` only from the next render
    // on; reading the state on the following lines would give the previous check.
    const problemsNow = checkSyncForm(form);
    setProblems(problemsNow);
    if (problemsNow.length > 0) return;
    setSending(true);
    // Cleared before the attempt, or the old reason would show again when this run ends without a
    // new failure, as when `mayStore` says no.
    onFailure(undefined);
    try {
      // Ends quietly, since `mayStore` has told the user why. The `finally` below still runs and
      // frees the form.
      if (mayStore && !(await mayStore())) return;
      // The tidied copy is what gets sent; the fields keep the text as it was typed.
      const result = await dispatch(turnOnSync(tidySyncForm(form)));
      tellTurnOn(result, t, onFailure, setProblems);
    } catch (error) {
      // Reached when something throws, unlike the 'failed' outcome, which arrives as a result with
      // a status to show. The details go to the log, the user reads a general notice.
      log(`Turning on sync failed: ${describeFailure(error)}`);
      showNotice(t('Sync could not be turned on.'));
    } finally {
      setSending(false);
    }
  }

  return (
    <>
      <IonList inset className="sync-group" data-testid="sync-form">
        {SYNC_FIELDS.map(({ name, label, type, autocomplete }, index) => {
          const problem = problems.find((found) => found.field === name);
          // With the five fields of `SYNC_FIELDS` this is index 4, the passphrase: its Enter key
          // is labelled 'go' and submits, the others' 'next'.
          const isLast = index === SYNC_FIELDS.length - 1;
          return (
            <IonItem key={name}>
              <IonInput
                label={t(label)}
                labelPlacement="floating"
                name={name}
                value={form[name]}
                type={type}
                inputmode={type === 'url' ? 'url' : 'text'}
                autocapitalize="off"
                autocorrect="off"
                autocomplete={autocomplete}
                spellcheck={false}
                enterkeyhint={isLast ? 'go' : 'next'}
                disabled={isBusy}
                className={problem ? 'ion-invalid ion-touched' : undefined}
                errorText={problem ? t(problem.text) : undefined}
                data-testid={`sync-${name}`}
                onKeyDown={(event) => {
                  // The promise can be dropped with `void`, as `submit` handles its own errors.
                  if (event.key === 'Enter' && isLast) void submit();
                }}
                onIonInput={(event) => change(name, inputText(event.detail.value))}
              />
            </IonItem>
          );
        })}
        <IonItem lines="none">
          <IonNote className="sync-hint ion-text-wrap">
            {t(
              'The passphrase encrypts the budget on this device: the server never sees it. Every device of this budget needs the same passphrase.',
            )}
          </IonNote>
        </IonItem>
      </IonList>
      {failure && !isBusy && <StatusLine status={failure} />}
      <div className="sync-actions">
        <IonButton
          expand="block"
          className="sync-button"
          disabled={isBusy}
          onClick={() => void submit()}
          data-testid="sync-turn-on"
        >
          {isBusy && <IonSpinner slot="start" name="crescent" aria-hidden="true" />}
          {t(isBusy ? 'Turning on sync…' : 'TURN ON SYNC')}
        </IonButton>
      </div>
    </>
  );
}

/** Tells what a turn-on (or the answer to its question) came to; a question shows by itself. */
function tellTurnOn(
  result: TurnOnResult,
  t: (text: string) => string,
  onFailure: (status: SyncStatusView) => void,
  onProblems: (problems: readonly SyncFormProblem[]) => void,
) {
  // A 'question' needs nothing here, because `SyncQuestion` opens from the store. A 'cancelled'
  // turn-on is the user's own choice and gets no message.
  switch (result.outcome) {
    case 'on':
      showNotice(t('Sync is on.'));
      return;
    case 'failed':
      onFailure(result.status);
      return;
    case 'invalid':
      // Of use to the form only; the question sheet has no fields to mark and passes a callback
      // that does nothing.
      onProblems(result.problems);
      return;
    case 'question':
    case 'cancelled':
      return;
  }
}

/** The status line (the store's, unless given one), kept current as the clock moves on. */
function StatusLine({ status: given }: { readonly status?: SyncStatusView }) {
  const language = useLanguage();
  const stored = useAppSelector((root) => root.app.sync.status);
  const status = given ?? stored;
  // The last tick's time: a sync newer than it still reads as just now.
  const [now, setNow] = useState(() => Date.now());
  // One timer for as long as the line is mounted, stopped by the cleanup. Between ticks `now` lags
  // the clock by up to about 15 seconds, and so may the text.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), STATUS_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  // Stays below the hooks: React needs the same hooks to run on every render, with or without a
  // status.
  if (!status) return null;
  const failed = isSyncFailure(status);
  return (
    <p
      className={`sync-status${failed ? ' sync-status-failed' : ''}`}
      role="status"
      data-testid="sync-status"
      data-kind={status.kind}
    >
      {syncStatusLine(status, now, language)}
    </p>
  );
}

function SyncOn() {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const { server, database, user, status } = useAppSelector((root) => root.app.sync);
  const [isConfirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState<'syncing' | 'turningOff'>();
  // The store's status also counts, so a sync started elsewhere shows the spinner and blocks SYNC
  // NOW. Turning sync off depends on `busy` alone and stays possible during such a sync.
  const isSyncing = busy === 'syncing' || status?.kind === 'syncing';

  async function runNow() {
    setBusy('syncing');
    try {
      await dispatch(syncNow());
    } catch (error) {
      // The status line tells the outcome.
      log(`Sync failed: ${describeFailure(error)}`);
    } finally {
      setBusy(undefined);
    }
  }

  async function turnOff() {
    setBusy('turningOff');
    try {
      // Once the state leaves 'on', `SyncPanel` draws the form in place of this component, so the
      // outcome is told by a notice rather than in this view.
      await dispatch(turnOffSync());
      showNotice(t('Sync is off.'));
    } catch (error) {
      log(`Turning off sync failed: ${describeFailure(error)}`);
      showNotice(t('Sync could not be turned off.'));
    } finally {
      setBusy(undefined);
    }
  }

  // TURN OFF SYNC only opens the alert; `turnOff` runs from the alert's destructive button.
  // `onDidDismiss` resets `isConfirming` however the alert closes, so that it can open again.
  return (
    <>
      <IonList inset className="sync-group" data-testid="sync-on">
        <SettingRow label="Server" value={server} />
        <SettingRow label="Database" value={database} />
        <SettingRow label="User" value={user} />
      </IonList>
      <StatusLine />
      <div className="sync-actions">
        <IonButton
          expand="block"
          className="sync-button"
          disabled={busy !== undefined || isSyncing}
          onClick={() => void runNow()}
          data-testid="sync-now"
        >
          {isSyncing && <IonSpinner slot="start" name="crescent" aria-hidden="true" />}
          {t('SYNC NOW')}
        </IonButton>
        <IonButton
          expand="block"
          fill="outline"
          className="sync-button"
          disabled={busy !== undefined}
          onClick={() => setConfirming(true)}
          data-testid="sync-turn-off"
        >
          {busy === 'turningOff' && <IonSpinner slot="start" name="crescent" aria-hidden="true" />}
          {t('TURN OFF SYNC')}
        </IonButton>
      </div>
      <IonAlert
        isOpen={isConfirming}
        header={t('Turn off sync on this device?')}
        message={t('The budget stays on this device and on the server; they no longer sync.')}
        onDidDismiss={() => setConfirming(false)}
        buttons={[
          { text: t('Cancel'), role: 'cancel' },
          { text: t('TURN OFF SYNC'), role: 'destructive', handler: () => void turnOff() },
        ]}
      />
    </>
  );
}

function SettingRow({ label, value }: { label: string; value: string | undefined }) {
  const t = useTranslate();
  return (
    <IonItem>
      <IonLabel className="ion-text-wrap">
        <p className="sync-setting-label">{t(label)}</p>
        <p className="sync-setting-value">{value ?? ''}</p>
      </IonLabel>
    </IonItem>
  );
}

/** A device that holds a budget asks before its data meets the synced one. */
function SyncQuestion({ onFailure }: { readonly onFailure: (status: SyncStatusView) => void }) {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const question = useAppSelector((root) => root.app.sync.question);
  // Hides the sheet while an answer is being carried out, even if the store still holds the
  // question.
  const [answered, setAnswered] = useState(false);

  function answer(choice: SyncAnswer) {
    setAnswered(true);
    // The second handler catches a rejected dispatch. Afterwards `answered` is reset either way: a
    // question still in the store opens the sheet again, and a later one can be shown.
    dispatch(answerSyncQuestion(choice))
      .then(
        (result) => tellTurnOn(result, t, onFailure, () => undefined),
        (error: unknown) => {
          log(`Answering the sync question failed: ${describeFailure(error)}`);
          showNotice(t('Sync could not be turned on.'));
        },
      )
      .finally(() => setAnswered(false));
  }

  // With `backdropDismiss` off, a tap beside the sheet does not close it, which would leave the
  // question unanswered; Cancel is an answer too and is dispatched like the others.
  return (
    <IonActionSheet
      isOpen={question === 'existingProfile' && !answered}
      backdropDismiss={false}
      header={t('This device already holds a budget')}
      cssClass="sync-question"
      buttons={[
        { text: t("Merge this device's entries into the synced budget"), handler: () => answer('merge') },
        { text: t("Replace this device's data (a safety backup first)"), handler: () => answer('replace') },
        { text: t('Cancel'), role: 'cancel', handler: () => answer('cancel') },
      ]}
    />
  );
}
