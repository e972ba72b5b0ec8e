/*
 * Takes a PIN from the pad or the keyboard, or a device check, and calls onUnlocked once one of
 * them succeeds. Both kinds of input meet in press, erase and submit, which share typed, isBusy
 * and the wait. submit hands the PIN to checkPin and turns a failure into a message; a message of
 * kind 'waiting' blocks digits and submits until its end time. The device check runs beside this
 * and does not look at the wait. Effects pick up a wait already stored, tick the countdown and
 * offer the device check on showing.
 */
import { IonButton, IonIcon, IonSpinner, IonText } from '@ionic/react';
import { backspaceOutline, checkmark, fingerPrint, lockClosedOutline } from 'ionicons/icons';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  checkPin,
  clearWrongTries,
  PIN_LENGTH,
  readLock,
  remainingWait,
  type LockSettings,
} from '../../storage/appLock';
import { useTranslate } from '../hooks';
import { useDevices } from '../startupDevices';
import { waitText } from './appLockContext';
import './lock.css';

/**
 * Zero is left out because it has its own key in the last row, between delete and unlock.
 */
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/**
 * A wait holds its end as a clock time, not a remaining length, so late or missed ticks cannot
 * stretch it.
 */
type Message =
  { readonly kind: 'wrong' | 'short' | 'unreadable' } | { readonly kind: 'waiting'; readonly until: number };

/**
 * The 'waiting' kind has no entry, since its text needs the time left filled in.
 */
const MESSAGE_TEXTS = {
  wrong: 'Wrong PIN.',
  short: 'The PIN must be 4 to 8 digits.',
  unreadable: 'The lock could not be read. Try again.',
} as const;

/**
 * The lock screen: a PIN pad, and the device's fingerprint or face check where it was chosen. It
 * shows nothing of the budget; the app behind it is inert (see AppLockGate).
 */
export function LockScreen({
  useBiometric,
  onUnlocked,
}: {
  readonly useBiometric: boolean;
  /** With the setting as the PIN check left it, or 'kept' when unchanged. */
  readonly onUnlocked: (settings: LockSettings | undefined | 'kept') => void;
}) {
  const t = useTranslate();
  const { secrets, biometric } = useDevices();
  // The dots show at least the shortest PIN length and grow with longer input: with a minimum of
  // 4, two digits give two filled dots of four, and six digits give six filled.
  const [typed, setTyped] = useState('');
  const [message, setMessage] = useState<Message>();
  const [isBusy, setBusy] = useState(false);
  const [isBiometricOffered, setBiometricOffered] = useState(false);
  const [isForgotShown, setForgotShown] = useState(false);
  // Moves only during a wait and after a failed check, so it may be old at other times.
  const [now, setNow] = useState(() => Date.now());
  const screenRef = useRef<HTMLDivElement>(null);

  // Derived on each render: with until at 130_000 and now at 101_000, 29_000 ms are left and the
  // text says 0:29. At 0 the pad opens again without the message being cleared.
  const waitLeft = message?.kind === 'waiting' ? Math.max(0, message.until - now) : 0;
  const isWaiting = waitLeft > 0;

  // A wait from before this start (wrong PINs, then the app closed) holds on.
  useEffect(() => {
    // Cleared on cleanup, so a read that ends after the screen is gone, or after secrets changed,
    // sets nothing.
    let current = true;
    void readLock(secrets)
      .then((settings) => {
        // Nothing is said about an unreadable setting here; submitting a PIN reports it.
        if (!current || settings === undefined || settings === 'unreadable') return;
        const at = Date.now();
        const wait = remainingWait(settings, at);
        if (wait > 0) setMessage({ kind: 'waiting', until: at + wait });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [secrets]);

  // Depends on isWaiting, not on waitLeft, so one interval lasts the whole wait instead of being
  // rebuilt each second. It stops when the wait reaches 0.
  useEffect(() => {
    if (!isWaiting) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [isWaiting]);

  const askDevice = useCallback(async () => {
    const isRecognised = await biometric.verify({
      title: t('Unlock with fingerprint or face'),
      cancel: t('Cancel'),
    });
    // A refused or cancelled check leaves the screen as it was, with the PIN pad ready.
    if (!isRecognised) return;
    // Runs before unlocking so that earlier wrong PINs do not count later; a failure to clear them
    // does not hold back the unlock.
    await clearWrongTries(secrets).catch(() => undefined);
    onUnlocked('kept');
  }, [biometric, secrets, t, onUnlocked]);

  useEffect(() => {
    if (!useBiometric) return undefined;
    // Keeps a late availability answer from prompting after the screen has closed.
    let current = true;
    void biometric.isAvailable().then((isAvailable) => {
      if (!current || !isAvailable) return;
      setBiometricOffered(true);
      // Offered at once, as the phone's own lock screen does; the PIN pad stays for a refusal.
      void askDevice();
    });
    return () => {
      current = false;
    };
    // Once per showing of the lock screen: a later change of texts must not prompt again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [useBiometric, biometric]);

  // Moves focus off the app behind and into the dialog; tabIndex -1 lets the div take focus from
  // code without becoming a tab stop.
  useEffect(() => {
    screenRef.current?.focus();
  }, []);

  async function submit() {
    // The disabled button does not stop the Enter key, so the same conditions are checked here.
    if (isBusy || isWaiting) return;
    if (typed.length < PIN_LENGTH.min) {
      // Too short to be a PIN, so it is not sent to checkPin, and the typed digits stay to be
      // completed.
      setMessage({ kind: 'short' });
      return;
    }
    setBusy(true);
    try {
      // One instant serves both the check and the end of the wait, so the time the check takes
      // counts towards the wait.
      const at = Date.now();
      const outcome = await checkPin(secrets, typed, at);
      setTyped('');
      if (outcome.outcome === 'right') {
        onUnlocked(outcome.settings);
        return;
      }
      // Must be refreshed before a wait begins: with now five minutes old, a wait of 30 seconds
      // would start at about 5:30.
      setNow(Date.now());
      if (outcome.outcome === 'unreadable') setMessage({ kind: 'unreadable' });
      else if (outcome.wait > 0) setMessage({ kind: 'waiting', until: at + outcome.wait });
      else setMessage({ kind: 'wrong' });
    } catch {
      setTyped('');
      setMessage({ kind: 'unreadable' });
    } finally {
      // Also runs after the early return for a right PIN.
      setBusy(false);
    }
  }

  function press(digit: string) {
    if (isBusy || isWaiting) return;
    // Digits past the longest PIN length are dropped. The updater form keeps quick presses from
    // overwriting each other.
    setTyped((current) => (current.length < PIN_LENGTH.max ? current + digit : current));
  }

  function erase() {
    setTyped((current) => current.slice(0, -1));
  }

  // An effect event sees the latest typed, isBusy and isWaiting, so the window listener below can
  // be attached once and still submit the current PIN.
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (/^[0-9]$/.test(event.key)) press(event.key);
    else if (event.key === 'Backspace') erase();
    else if (event.key === 'Enter') void submit();
    else return;
    // Reached only for handled keys, so Enter does not also press the focused button, while Tab
    // and others keep their normal effect.
    event.preventDefault();
  });
  useEffect(() => {
    const listen = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listen);
    return () => window.removeEventListener('keydown', listen);
  }, []);

  // A wait that has run out falls back to the opening prompt, although message still holds it.
  const shown =
    message === undefined
      ? t('Enter your PIN')
      : message.kind === 'waiting'
        ? isWaiting
          ? t('Too many wrong PINs. Try again in {time}.').replace('{time}', waitText(waitLeft))
          : t('Enter your PIN')
        : t(MESSAGE_TEXTS[message.kind]);
  const isKeyDisabled = isBusy || isWaiting;

  return (
    <div
      ref={screenRef}
      className="lock-screen"
      role="dialog"
      aria-modal="true"
      aria-label={t('Tallo is locked')}
      tabIndex={-1}
      data-testid="lock-screen"
    >
      <div className="lock-body">
        <IonIcon icon={lockClosedOutline} className="lock-icon" aria-hidden="true" />
        <h1 className="lock-title">{t('Tallo is locked')}</h1>
        <p
          className={
            message && message.kind !== 'waiting' ? 'lock-message lock-message-wrong' : 'lock-message'
          }
          role="status"
          data-testid="lock-message"
        >
          {shown}
        </p>
        <div className="lock-dots" aria-hidden="true">
          {Array.from({ length: Math.max(PIN_LENGTH.min, typed.length) }, (_, index) => (
            <span key={index} className={index < typed.length ? 'lock-dot lock-dot-filled' : 'lock-dot'} />
          ))}
        </div>
        <span className="reader-only" aria-live="polite" data-testid="lock-typed">
          {t('{count} digits entered').replace('{count}', String(typed.length))}
        </span>
        <div className="lock-pad">
          {DIGITS.map((digit) => (
            <IonButton
              key={digit}
              className="lock-key"
              fill="outline"
              shape="round"
              disabled={isKeyDisabled}
              onClick={() => press(digit)}
            >
              {digit}
            </IonButton>
          ))}
          <IonButton
            className="lock-key"
            fill="clear"
            shape="round"
            disabled={isBusy || typed === ''}
            onClick={erase}
            aria-label={t('Delete')}
          >
            <IonIcon slot="icon-only" icon={backspaceOutline} aria-hidden="true" />
          </IonButton>
          <IonButton
            className="lock-key"
            fill="outline"
            shape="round"
            disabled={isKeyDisabled}
            onClick={() => press('0')}
          >
            0
          </IonButton>
          <IonButton
            className="lock-key"
            fill="solid"
            shape="round"
            disabled={isKeyDisabled || typed === ''}
            onClick={() => void submit()}
            aria-label={t('Unlock')}
            data-testid="lock-unlock"
          >
            {isBusy ? (
              <IonSpinner aria-label={t('Checking…')} />
            ) : (
              <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
            )}
          </IonButton>
        </div>
        {isBiometricOffered && (
          <IonButton className="lock-wide" fill="clear" onClick={() => void askDevice()}>
            <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
            {t('Unlock with fingerprint or face')}
          </IonButton>
        )}
        <IonButton
          className="lock-wide"
          fill="clear"
          size="small"
          aria-expanded={isForgotShown ? 'true' : 'false'}
          data-testid="lock-forgot-button"
          onClick={() => setForgotShown((isShown) => !isShown)}
        >
          {t('Forgot PIN?')}
        </IonButton>
        {isForgotShown && (
          <IonText className="lock-forgot" data-testid="lock-forgot">
            {isBiometricOffered && (
              <p>
                {t('Unlock with your fingerprint or face, then set a new PIN under App lock in the menu.')}
              </p>
            )}
            <p>{t(FORGOT_TEXT)}</p>
          </IonText>
        )}
      </div>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render, after the
 * module has loaded.
 */
const FORGOT_TEXT =
  "Tallo cannot show or reset a forgotten PIN. To get in again, erase Tallo's data (the app's storage in the phone's settings, or this site's data in the browser), start Tallo again and, if your budget is gone, restore a backup you saved.";
