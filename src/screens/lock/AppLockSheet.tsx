/*
 * Shows the stored app lock setting in a modal sheet and takes the PINs needed to turn it on,
 * change it or turn it off. Each opening runs readBack, which resets the form and loads the
 * setting while the controls stay disabled. The toggle only moves step, and step decides which PIN
 * fields appear. Submits and stored choices go through run, which holds the busy state and turns a
 * returned text or a throw into the message. After storage has answered, the handler passes the
 * result to lock.changed, then updates the sheet's own state.
 */
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonText,
  IonToggle,
} from '@ionic/react';
import { useState } from 'react';
import { showNotice } from '../../platform/notice';
import {
  changeLock,
  changeLockChoices,
  LOCK_AFTER_CHOICES,
  newPinMessage,
  PIN_LENGTH,
  readLock,
  turnLockOn,
  type ChangeOutcome,
  type LockAfter,
  type LockChoices,
} from '../../storage/appLock';
import { useTranslate } from '../hooks';
import { useDevices } from '../startupDevices';
import { SheetHeader } from '../widgets/SheetHeader';
import { useDialogName } from '../widgets/dialogName';
import { useAppLock, waitText } from './appLockContext';
import './lock.css';

/** What the sheet is doing: showing the setting, or asking for the PINs of a change. */
type Step = 'view' | 'turningOn' | 'changing' | 'turningOff';

/**
 * Keys are milliseconds, so 300_000 is 5 minutes. The Record type demands a text for each
 * LockAfter value: a new choice without one does not compile.
 */
const LOCK_AFTER_LABELS: Readonly<Record<LockAfter, string>> = {
  0: 'At once',
  60_000: '1 minute in the background',
  300_000: '5 minutes in the background',
};

const DEFAULT_CHOICES: LockChoices = { lockAfterMs: 0, useBiometric: false };

/**
 * The PINs of all three steps: turning on uses next and again, turning off uses current, changing
 * uses all three.
 */
interface PinFields {
  readonly current: string;
  readonly next: string;
  readonly again: string;
}

/**
 * Restored with every return to 'view', so no step starts with digits typed in another.
 */
const NO_PINS: PinFields = { current: '', next: '', again: '' };

/** The app lock's toggle, PIN, biometric choice and time before locking; every change is stored before it is told. */
export function AppLockSheet({
  isOpen,
  onClose,
}: {
  readonly isOpen: boolean;
  readonly onClose: () => void;
}) {
  const t = useTranslate();
  const { secrets, biometric } = useDevices();
  const lock = useAppLock();
  // Whether a lock is stored, not where the toggle stands: a flick of the toggle changes step, and
  // this follows once storage has answered.
  const [isOn, setOn] = useState(false);
  const [step, setStep] = useState<Step>('view');
  // A draft while the lock is off, stored together with the new PIN; while it is on, a change is
  // stored first and shown after.
  const [choices, setChoices] = useState<LockChoices>(DEFAULT_CHOICES);
  const [pins, setPins] = useState<PinFields>(NO_PINS);
  const [message, setMessage] = useState('');
  // Starts true so that nothing can be pressed before the first readBack has filled in the
  // setting.
  const [isBusy, setBusy] = useState(true);
  const [isBiometricOffered, setBiometricOffered] = useState(false);

  // Needed on each opening because the sheet stays mounted between openings and would otherwise
  // show the last step, PINs and message.
  async function readBack() {
    setBusy(true);
    setStep('view');
    setPins(NO_PINS);
    setMessage('');
    // A read that throws becomes 'unreadable', a value readLock can also return itself, so one
    // branch below handles both.
    const [settings, isAvailable] = await Promise.all([
      readLock(secrets).catch(() => 'unreadable' as const),
      biometric.isAvailable(),
    ]);
    setBiometricOffered(isAvailable);
    if (settings === 'unreadable') {
      // Counted as on, so the sheet offers to change or turn off the lock instead of setting a
      // first PIN over one it could not read.
      setOn(true);
      setMessage(t('The lock could not be read. Try again.'));
    } else {
      setOn(settings !== undefined);
      setChoices(settings ?? DEFAULT_CHOICES);
    }
    setBusy(false);
  }

  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type on each render, and the input would remount and lose focus while typing.
  function pinField(name: keyof PinFields, label: string, helper?: string) {
    return (
      <IonItem color="light">
        <IonInput
          label={t(label)}
          labelPlacement="floating"
          type="password"
          inputmode="numeric"
          autocomplete="off"
          maxlength={PIN_LENGTH.max}
          {...(helper === undefined ? {} : { helperText: t(helper) })}
          value={pins[name]}
          disabled={isBusy}
          onIonInput={(event) => setPins((current) => ({ ...current, [name]: event.detail.value ?? '' }))}
          data-testid={`pin-${name}`}
        />
      </IonItem>
    );
  }

  // The work returns the text to show, or '' when there is nothing to tell.
  async function run(work: () => Promise<string>) {
    setBusy(true);
    setMessage('');
    try {
      const told = await work();
      if (told !== '') setMessage(told);
    } catch {
      // A storage call that throws skips the state changes after it, so the step and the typed
      // PINs stay for another try.
      setMessage(t('The lock could not be saved.'));
    }
    setBusy(false);
  }

  // A wait of 0 means a plain wrong PIN; a wait of 30_000 ms reads "Try again in 0:30."
  function refusal(outcome: Exclude<ChangeOutcome, { outcome: 'done' }>): string {
    if (outcome.outcome === 'unreadable') return t('The lock could not be read. Try again.');
    if (outcome.wait === 0) return t('Wrong PIN.');
    return t('Too many wrong PINs. Try again in {time}.').replace('{time}', waitText(outcome.wait));
  }

  const submitTurnOn = () =>
    run(async () => {
      const problem = newPinMessage(pins.next, pins.again);
      if (problem !== '') return t(problem);
      const settings = await turnLockOn(secrets, pins.next, choices);
      // Told only after the await: reported earlier, a failed save would leave the app with a
      // setting that was never stored.
      lock.changed(settings);
      setOn(true);
      setStep('view');
      setPins(NO_PINS);
      showNotice(t('App lock is on.'));
      return '';
    });

  const submitChange = () =>
    run(async () => {
      const problem = newPinMessage(pins.next, pins.again);
      if (problem !== '') return t(problem);
      const outcome = await changeLock(secrets, pins.current, pins.next, Date.now());
      // Refused: the step and fields stay, and run shows the reason.
      if (outcome.outcome !== 'done') return refusal(outcome);
      lock.changed(outcome.settings);
      setStep('view');
      setPins(NO_PINS);
      showNotice(t('PIN changed.'));
      return '';
    });

  // Takes the same path as a PIN change, with undefined in place of the new PIN, so the current
  // PIN is asked for here too.
  const submitTurnOff = () =>
    run(async () => {
      const outcome = await changeLock(secrets, pins.current, undefined, Date.now());
      if (outcome.outcome !== 'done') return refusal(outcome);
      lock.changed(undefined);
      setOn(false);
      setStep('view');
      setPins(NO_PINS);
      setChoices(DEFAULT_CHOICES);
      showNotice(t('App lock is off.'));
      return '';
    });

  // With the lock off there is nothing to update yet, so the choice waits for submitTurnOn. With
  // it on, the choice is stored at once, and the sheet shows what storage returned; undefined
  // there means the lock is off.
  function choose(next: LockChoices) {
    if (!isOn) {
      setChoices(next);
      return;
    }
    void run(async () => {
      const settings = await changeLockChoices(secrets, next);
      lock.changed(settings);
      setChoices(settings ?? DEFAULT_CHOICES);
      setOn(settings !== undefined);
      return '';
    });
  }

  // Shows the wanted position before it is stored: on during 'turningOn' although isOn is false,
  // off during 'turningOff' although isOn is true.
  const isToggleOn = step === 'turningOn' || (isOn && step !== 'turningOff');
  const isChoosing = isOn || step === 'turningOn';
  useDialogName('ion-modal[data-testid="app-lock-sheet"]', t('App lock'));

  return (
    <IonModal
      isOpen={isOpen}
      className="default-modal"
      breakpoints={[0, 0.9]}
      initialBreakpoint={0.9}
      onWillPresent={() => void readBack()}
      onDidDismiss={onClose}
      data-testid="app-lock-sheet"
    >
      <SheetHeader title={t('App lock')} onClose={onClose} />
      <IonContent color="light">
        <IonList className="light-list" lines="full">
          <IonItem color="light">
            <IonToggle
              checked={isToggleOn}
              disabled={isBusy}
              onIonChange={(event) => {
                setMessage('');
                setPins(NO_PINS);
                const wanted = event.detail.checked;
                // Flicking back cancels: with isOn false, on gives 'turningOn', and off again
                // equals isOn and gives 'view'.
                setStep(wanted === isOn ? 'view' : wanted ? 'turningOn' : 'turningOff');
              }}
              className="lock-sheet-toggle"
              data-testid="app-lock-toggle"
            >
              {t('App lock')}
            </IonToggle>
          </IonItem>
          {!secrets.isSecure && (
            <IonItem color="light" lines="none">
              <IonText className="ion-text-wrap lock-sheet-note" data-testid="app-lock-web-note">
                {t('On the web the lock only hides Tallo: your budget is not encrypted.')}
              </IonText>
            </IonItem>
          )}
          {step === 'turningOn' && (
            <>
              {pinField('next', 'New PIN', '4 to 8 digits')}
              {pinField('again', 'PIN again')}
              <Action label="TURN ON" disabled={isBusy} onClick={() => void submitTurnOn()} />
            </>
          )}
          {step === 'turningOff' && (
            <>
              {pinField('current', 'Current PIN')}
              <Action label="TURN OFF" disabled={isBusy} onClick={() => void submitTurnOff()} />
            </>
          )}
          {step === 'changing' && (
            <>
              {pinField('current', 'Current PIN')}
              {pinField('next', 'New PIN', '4 to 8 digits')}
              {pinField('again', 'PIN again')}
              <Action label="SAVE" disabled={isBusy} onClick={() => void submitChange()} />
            </>
          )}
          {isOn && step === 'view' && (
            <Action
              label="CHANGE PIN"
              disabled={isBusy}
              onClick={() => {
                setMessage('');
                // The PIN fields are already empty here, as each way into 'view' clears them.
                setStep('changing');
              }}
            />
          )}
          {message !== '' && (
            <IonItem color="light" lines="none">
              <IonText color="danger" className="ion-text-wrap" role="alert" data-testid="app-lock-message">
                {message}
              </IonText>
            </IonItem>
          )}
          {isChoosing && isBiometricOffered && (
            <IonItem color="light">
              <IonToggle
                checked={choices.useBiometric}
                disabled={isBusy}
                onIonChange={(event) => choose({ ...choices, useBiometric: event.detail.checked })}
                className="lock-sheet-toggle"
                data-testid="app-lock-biometric"
              >
                {t('Unlock with fingerprint or face')}
              </IonToggle>
            </IonItem>
          )}
        </IonList>
        {/* A radio group of its own, outside the list: a list holds only list items. */}
        {isChoosing && (
          <IonRadioGroup
            className="lock-after-choices"
            aria-labelledby="lock-after-label"
            value={choices.lockAfterMs}
            onIonChange={(event) => {
              // Looking the value up narrows it to a LockAfter; an unknown or unchanged value
              // stores nothing.
              const picked = LOCK_AFTER_CHOICES.find((choice) => choice === event.detail.value);
              if (picked !== undefined && picked !== choices.lockAfterMs)
                choose({ ...choices, lockAfterMs: picked });
            }}
          >
            <IonListHeader>
              <IonLabel id="lock-after-label">{t('Lock after')}</IonLabel>
            </IonListHeader>
            {LOCK_AFTER_CHOICES.map((choice) => (
              <IonItem color="light" key={choice}>
                <IonRadio value={choice} disabled={isBusy} data-testid={`lock-after-${choice}`}>
                  <span className="ion-text-wrap">{t(LOCK_AFTER_LABELS[choice])}</span>
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        )}
      </IonContent>
    </IonModal>
  );
}

/**
 * The label is both the text key and the source of the test id: "CHANGE PIN" gives
 * app-lock-change-pin, so rewording it changes the id.
 */
function Action({
  label,
  disabled,
  onClick,
}: {
  readonly label: string;
  readonly disabled: boolean;
  readonly onClick: () => void;
}) {
  const t = useTranslate();
  return (
    <IonItem color="light" lines="none">
      <IonButton
        slot="end"
        disabled={disabled}
        onClick={onClick}
        className="lock-sheet-action"
        data-testid={`app-lock-${label.toLowerCase().replaceAll(' ', '-')}`}
      >
        {t(label)}
      </IonButton>
    </IonItem>
  );
}

/**
 * The menu item loads this module through lazy, which needs a default export.
 */
export default AppLockSheet;
