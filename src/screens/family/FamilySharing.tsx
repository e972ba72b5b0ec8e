/*
 * Draws the sharing controls of the family account and the sheets behind them, for sharing,
 * joining and showing the invitation. The parent's view tells whether the account is shared, while
 * the state here tells which sheet is open. Server work goes through the session: a result that is
 * not ok names a problem that is looked up as text, and an exception while sharing, checking or
 * joining is told as an unreachable server. A finished sharing leads straight to the invitation
 * sheet; joining takes two steps, checking the code and then confirming.
 */
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonText,
  IonTextarea,
} from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { webClipboard } from '../../platform/clipboard';
import { showNotice } from '../../platform/notice';
import { useLanguage, useTranslate } from '../hooks';
import { SheetHeader } from '../widgets/SheetHeader';
import { serverProblem, SYNC_FORM_TEXT } from '../../sync/form';
import type { QrPicture } from './invitationQr';

// Types only: the session's module is loaded lazily, with this page.
type FamilyInvitation = import('../../sync/familyInvitation').FamilyInvitation;
type FamilyProblem = import('../../sync/familySession').FamilyProblem;
type FamilySession = import('../../sync/familySession').FamilySession;
type FamilyView = import('../../sync/familySession').FamilyView;

/**
 * Typed as a record over the problems, so a new problem without a text fails to compile. The texts
 * are English keys that still have to go through the translation before they are shown.
 */
export const PROBLEM_TEXT: Readonly<Record<FamilyProblem, string>> = {
  invalid: 'This invitation is not valid.',
  expired: 'This invitation has expired.',
  oldKey: 'This invitation is no longer valid: the family has a new key.',
  noFamily: 'No family is shared in this database.',
  inUse: 'This family database is already in use.',
  unauthorized: 'The family server refused the user or password.',
  unreachable: 'The family server cannot be reached.',
};

/**
 * A view that is on may have no status yet; that gives undefined and the status line is left out.
 * The caller translates the text. The last two kinds share their wording with the sheets'
 * messages.
 */
function statusText(view: Extract<FamilyView, { state: 'on' }>): string | undefined {
  switch (view.status?.kind) {
    case undefined:
      return undefined;
    case 'synced':
      return 'Family entries are up to date.';
    case 'offline':
      return 'Offline: family entries wait.';
    case 'wrongPassphrase':
      return 'The family has a new key: ask for a new invitation.';
    case 'unauthorized':
      return PROBLEM_TEXT.unauthorized;
    case 'unreachable':
      return PROBLEM_TEXT.unreachable;
  }
}

/**
 * One value in place of a flag for each sheet, so that two sheets can never be marked open
 * together. Undefined means none.
 */
type Sheet = 'share' | 'join' | 'invitation' | undefined;

/** The family account shared with other members' phones: share, join, the invitation, leave. */
export function FamilySharing({
  session,
  view,
}: {
  readonly session: FamilySession | undefined;
  readonly view: FamilyView;
}) {
  const t = useTranslate();
  // Chinese takes the full-width colon, as the other labels of its texts do.
  const colon = useLanguage() === 'cn' ? '：' : ': ';
  const [sheet, setSheet] = useState<Sheet>();
  // Leaving takes two taps: the first only shows the question with its own buttons, and the second
  // runs leave.
  const [isLeaving, setLeaving] = useState(false);
  const [isBusy, setBusy] = useState(false);
  // A sheet that closes as the next one opens (sharing, then its invitation) closes only itself.
  const closing = (which: Sheet) => () => setSheet((open) => (open === which ? undefined : open));

  // The question closes and the notice appears only once the session has finished leaving. The
  // finally block frees the LEAVE button whatever the outcome.
  async function leave() {
    if (!session) return;
    setBusy(true);
    try {
      await session.leave();
      setLeaving(false);
      showNotice(t('You left the family.'));
    } finally {
      setBusy(false);
    }
  }

  return (
    // Plain containers: a list would hold only list items, and the rows of buttons are none.
    <div className="family-sharing" data-testid="family-sharing">
      {view.state === 'off' ? (
        <div className="family-sharing-actions">
          <IonButton disabled={!session} onClick={() => setSheet('share')} data-testid="family-share">
            {t('SHARE WITH FAMILY')}
          </IonButton>
          <IonButton
            fill="outline"
            disabled={!session}
            onClick={() => setSheet('join')}
            data-testid="family-join"
          >
            {t('JOIN A FAMILY')}
          </IonButton>
        </div>
      ) : (
        <>
          <IonItem color="light">
            <IonLabel className="ion-text-wrap">
              <span data-testid="family-member">
                {t('Family member')}
                {colon}
                {view.member}
              </span>
              {statusText(view) !== undefined && (
                <p role="status" data-testid="family-sync-status">
                  {t(statusText(view) ?? '')}
                </p>
              )}
            </IonLabel>
          </IonItem>
          <div className="family-sharing-actions">
            <IonButton onClick={() => setSheet('invitation')} data-testid="family-invitation">
              {t('Invitation')}
            </IonButton>
            <IonButton fill="outline" onClick={() => setLeaving(true)} data-testid="family-leave">
              {t('LEAVE THE FAMILY')}
            </IonButton>
          </div>
          {isLeaving && (
            <div className="family-sharing-actions">
              <IonText className="ion-text-wrap family-sharing-note">
                {t('Leave the family? Its entries stay on this phone and no longer sync.')}
              </IonText>
              <IonButton disabled={isBusy} onClick={() => void leave()} data-testid="family-leave-confirm">
                {t('LEAVE')}
              </IonButton>
              <IonButton fill="outline" onClick={() => setLeaving(false)}>
                {t('CANCEL')}
              </IonButton>
            </div>
          )}
        </>
      )}
      {session && (
        <>
          <ShareSheet
            isOpen={sheet === 'share'}
            session={session}
            onClose={closing('share')}
            onShared={() => setSheet('invitation')}
          />
          <JoinSheet isOpen={sheet === 'join'} session={session} onClose={closing('join')} />
          <InvitationSheet
            isOpen={sheet === 'invitation'}
            session={session}
            sharedHere={view.state === 'on' && view.sharedHere}
            onClose={closing('invitation')}
          />
        </>
      )}
    </div>
  );
}

/**
 * Takes its label untranslated and translates it itself. Capitalising, correcting and completing
 * are switched off because addresses, database names and passwords must arrive exactly as typed.
 * Ionic can report a missing value, which becomes an empty string so that the state stays a
 * string.
 */
function Field({
  label,
  value,
  type = 'text',
  onChange,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  readonly type?: 'text' | 'password' | 'url';
  readonly onChange: (value: string) => void;
  readonly testId: string;
}) {
  const t = useTranslate();
  return (
    <IonItem color="light">
      <IonInput
        label={t(label)}
        labelPlacement="floating"
        type={type}
        value={value}
        autocapitalize="off"
        autocorrect="off"
        autocomplete="off"
        onIonInput={(event) => onChange(event.detail.value ?? '')}
        data-testid={testId}
      />
    </IonItem>
  );
}

/**
 * Unlike Field, this takes text that is already translated. An empty string draws nothing, so the
 * sheets clear a message by setting it to ''. The alert role has screen readers speak the message
 * when it appears.
 */
function Message({ text, testId }: { readonly text: string; readonly testId: string }) {
  if (text === '') return null;
  return (
    <IonItem color="light" lines="none">
      <IonText color="danger" className="ion-text-wrap" role="alert" data-testid={testId}>
        {text}
      </IonText>
    </IonItem>
  );
}

/**
 * The first four are the server login and the member is only the name entries are logged under;
 * share separates the two before it calls the session.
 */
interface ServerFields {
  readonly server: string;
  readonly database: string;
  readonly user: string;
  readonly password: string;
  readonly member: string;
}

/**
 * Serves as the starting state and as the state after a successful sharing, so the typed password
 * does not stay in the form.
 */
const NO_FIELDS: ServerFields = { server: '', database: '', user: '', password: '', member: '' };

/** The frame every family sheet shares: a titled, closable modal over a light list. */
function FamilySheet({
  isOpen,
  title,
  testId,
  onClose,
  onDismissed = onClose,
  children,
}: {
  readonly isOpen: boolean;
  readonly title: string;
  readonly testId: string;
  /**
   * Runs from the header's close button and, where no onDismissed is given, again once the modal
   * has gone. Ionic reports the dismissal also when isOpen has turned false, so this must bear
   * being called twice, and late: the next sheet may already be open by then.
   */
  readonly onClose: () => void;
  /** What a swipe or the backdrop closing the sheet does, when more than closing it. */
  readonly onDismissed?: () => void;
  readonly children: ReactNode;
}) {
  const t = useTranslate();
  // The breakpoint at 0 is what lets a swipe close the sheet; 0.9 opens it at nine tenths of the
  // height.
  return (
    <IonModal
      isOpen={isOpen}
      className="default-modal"
      breakpoints={[0, 0.9]}
      initialBreakpoint={0.9}
      onDidDismiss={onDismissed}
      data-testid={testId}
      aria-label={t(title)}
    >
      <SheetHeader title={t(title)} onClose={onClose} />
      <IonContent color="light">
        <div className="light-list">{children}</div>
      </IonContent>
    </IonModal>
  );
}

/**
 * Collects the server login and has the session share the account. On success onShared makes the
 * parent replace this sheet with the invitation; on a failure the typed fields stay for another
 * try.
 */
function ShareSheet({
  isOpen,
  session,
  onClose,
  onShared,
}: {
  readonly isOpen: boolean;
  readonly session: FamilySession;
  readonly onClose: () => void;
  readonly onShared: () => void;
}) {
  const t = useTranslate();
  const [fields, setFields] = useState<ServerFields>(NO_FIELDS);
  const [message, setMessage] = useState('');
  const [isBusy, setBusy] = useState(false);
  // Gives the change handler for one field, so set('server') fits straight into a Field. The
  // update works on the newest state and copies the rest, so two changes before a render do not
  // undo each other.
  const set = (name: keyof ServerFields) => (value: string) => setFields((f) => ({ ...f, [name]: value }));

  async function share() {
    // Only the server and the database are trimmed here. The user and the password go out as
    // typed, since a space can be part of them.
    const trimmed = { ...fields, server: fields.server.trim(), database: fields.database.trim() };
    // The name is trimmed for this test only and again in the call below. A member of two spaces
    // therefore counts as empty, while a password of two spaces counts as filled in.
    if (Object.values({ ...trimmed, member: trimmed.member.trim() }).some((v) => v === '')) {
      setMessage(t('Please fill in every field.'));
      return;
    }
    // The same rule as the Sync page's: the invitation would hand every member a plain-http password.
    const addressProblem = serverProblem(trimmed.server);
    // Comes before the busy flag and before any call to the session, so a refused address is never
    // sent anywhere. The problem is a key into the Sync form's own texts.
    if (addressProblem) {
      setMessage(t(SYNC_FORM_TEXT[addressProblem]));
      return;
    }
    setBusy(true);
    setMessage('');
    try {
      // Takes the name out of the object, so that what is left is the server login the session
      // expects as its first argument.
      const { member, ...server } = trimmed;
      const shared = await session.share(server, member.trim());
      // Two kinds of failure end in the same message row: a named problem returned by the session
      // picks its own text, while an exception lands in the catch and reads as an unreachable
      // server.
      if (shared.ok) {
        setFields(NO_FIELDS);
        onShared();
      } else setMessage(t(PROBLEM_TEXT[shared.problem]));
    } catch {
      setMessage(t(PROBLEM_TEXT.unreachable));
    } finally {
      // Runs after success, refusal and exception alike; without it the button would stay disabled
      // after the first failed try.
      setBusy(false);
    }
  }

  return (
    <FamilySheet isOpen={isOpen} title="SHARE WITH FAMILY" testId="family-share-sheet" onClose={onClose}>
      <Field
        label="Family server"
        type="url"
        value={fields.server}
        onChange={set('server')}
        testId="family-server"
      />
      <Field
        label="Family database"
        value={fields.database}
        onChange={set('database')}
        testId="family-database"
      />
      <Field label="Server user" value={fields.user} onChange={set('user')} testId="family-user" />
      <Field
        label="Server password"
        type="password"
        value={fields.password}
        onChange={set('password')}
        testId="family-password"
      />
      <Field
        label="Family member"
        value={fields.member}
        onChange={set('member')}
        testId="family-member-name"
      />
      <IonItem color="light" lines="none">
        <IonText className="ion-text-wrap family-sharing-note">{t(SHARED_TEXT)}</IonText>
      </IonItem>
      <IonItem color="light" lines="none">
        <IonText className="ion-text-wrap family-sharing-note" data-testid="family-share-risk">
          {t(INVITATION_RISK_TEXT)}
        </IonText>
      </IonItem>
      <Message text={message} testId="family-share-message" />
      <IonItem color="light" lines="none">
        <IonButton
          slot="end"
          disabled={isBusy}
          onClick={() => void share()}
          data-testid="family-share-submit"
        >
          {t('SHARE WITH FAMILY')}
        </IonButton>
      </IonItem>
    </FamilySheet>
  );
}

/**
 * Shown before sharing and again before joining, so both sides read the same words. It may stand
 * below ShareSheet because it is read only when a sheet renders, after the whole module has run.
 */
const SHARED_TEXT =
  "This phone's family account will be shared with the family: the family entries, this month's figures and the savings. Your own budget, entries, schedules and income stay on this phone.";

// The invitation carries the server user's password as well as the family key.
const INVITATION_RISK_TEXT =
  'Anyone with the invitation can reach the family database until a new key is made.';

/**
 * One sheet with two steps, told apart by checked. While that is undefined the sheet asks for the
 * code and the name; once an invitation has been read it shows the server and the database to
 * confirm. JOIN passes on that same invitation object, so the member joins what the sheet has just
 * shown.
 */
function JoinSheet({
  isOpen,
  session,
  onClose,
}: {
  readonly isOpen: boolean;
  readonly session: FamilySession;
  readonly onClose: () => void;
}) {
  const t = useTranslate();
  const colon = useLanguage() === 'cn' ? '：' : ': ';
  const [code, setCode] = useState('');
  const [member, setMember] = useState('');
  // CANCEL in the second step clears only this, which leads back to the first step with the code
  // and the name still filled in.
  const [checked, setChecked] = useState<FamilyInvitation>();
  const [message, setMessage] = useState('');
  const [isBusy, setBusy] = useState(false);

  // Brings the sheet back to its empty first step. The busy flag is left out on purpose of order:
  // the finally blocks of check and join look after it.
  function reset() {
    setCode('');
    setMember('');
    setChecked(undefined);
    setMessage('');
  }

  // Reads the invitation and joins nothing yet. Trimming serves only the test for emptiness; the
  // session is given the code as it was typed.
  async function check() {
    if (code.trim() === '' || member.trim() === '') {
      setMessage(t('Please fill in every field.'));
      return;
    }
    setBusy(true);
    setMessage('');
    try {
      const read = await session.check(code);
      // Storing the invitation is what moves the sheet on to its confirmation step. A named
      // problem leaves it on the first step with the message below the fields.
      if (read.ok) setChecked(read.invitation);
      else setMessage(t(PROBLEM_TEXT[read.problem]));
    } catch {
      setMessage(t(PROBLEM_TEXT.unreachable));
    } finally {
      setBusy(false);
    }
  }

  async function join() {
    // No invitation is held until a check has succeeded, so joining cannot come before checking.
    if (!checked) return;
    setBusy(true);
    try {
      // The name comes from the first step, whose state outlives the change of step. The lines
      // after this run only when the joining went through, so the notice cannot announce a failed
      // one.
      await session.join(checked, member.trim());
      reset();
      onClose();
      showNotice(t('You joined the family.'));
    } catch {
      // The invitation is kept, so the confirmation stays in view with the message and JOIN can be
      // pressed again.
      setMessage(t(PROBLEM_TEXT.unreachable));
    } finally {
      setBusy(false);
    }
  }

  return (
    <FamilySheet
      isOpen={isOpen}
      title="JOIN A FAMILY"
      testId="family-join-sheet"
      onClose={onClose}
      onDismissed={() => {
        // The header's close button calls onClose alone, and the dismissal that follows brings the
        // reset. After a successful join both calls run a second time, which changes nothing.
        reset();
        onClose();
      }}
    >
      {checked === undefined ? (
        <>
          <IonItem color="light">
            <IonTextarea
              label={t('Invitation code')}
              labelPlacement="floating"
              autoGrow
              rows={3}
              value={code}
              autocapitalize="off"
              spellcheck={false}
              onIonInput={(event) => setCode(event.detail.value ?? '')}
              data-testid="family-code"
            />
          </IonItem>
          <Field label="Family member" value={member} onChange={setMember} testId="family-join-member" />
          <Message text={message} testId="family-join-message" />
          <IonItem color="light" lines="none">
            <IonButton slot="end" disabled={isBusy} onClick={() => void check()} data-testid="family-check">
              {t('CHECK INVITATION')}
            </IonButton>
          </IonItem>
        </>
      ) : (
        <>
          <IonItem color="light" lines="none">
            <IonLabel className="ion-text-wrap" data-testid="family-join-confirmation">
              <p>{t(SHARED_TEXT)}</p>
              <p>
                {t('Family server')}
                {colon}
                {checked.server}
              </p>
              <p>
                {t('Family database')}
                {colon}
                {checked.database}
              </p>
            </IonLabel>
          </IonItem>
          <Message text={message} testId="family-join-message" />
          <div className="family-sharing-actions">
            <IonButton disabled={isBusy} onClick={() => void join()} data-testid="family-join-confirm">
              {t('JOIN')}
            </IonButton>
            <IonButton fill="outline" onClick={() => setChecked(undefined)}>
              {t('CANCEL')}
            </IonButton>
          </div>
        </>
      )}
    </FamilySheet>
  );
}

/**
 * Shows the invitation as text and as a QR code, both fetched anew when the sheet opens. The
 * button for a new key is drawn only when sharedHere is true; the other members' sheets offer
 * copying alone.
 */
function InvitationSheet({
  isOpen,
  session,
  sharedHere,
  onClose,
}: {
  readonly isOpen: boolean;
  readonly session: FamilySession;
  readonly sharedHere: boolean;
  readonly onClose: () => void;
}) {
  const t = useTranslate();
  // Undefined until the session has given an invitation. Meanwhile the text area is empty and the
  // copy button is disabled.
  const [code, setCode] = useState<string>();
  const [picture, setPicture] = useState<QrPicture>();
  const [message, setMessage] = useState('');
  const [isBusy, setBusy] = useState(false);

  useEffect(() => {
    if (!isOpen) return;
    // Closing the sheet or changing the session runs the cleanup, which turns this false. It is
    // tested after each of the two waits, for the invitation and for the QR module, so an answer
    // that comes late is not put into the state.
    let isLive = true;
    void session.invitation().then(async (made) => {
      if (!isLive || made === undefined) return;
      // Set before the QR module is loaded, so the code can already be read and copied while the
      // picture is on its way.
      setCode(made);
      // The QR library comes with this sheet alone.
      const { invitationQr } = await import('./invitationQr');
      if (isLive) setPicture(invitationQr(made));
    });
    return () => {
      isLive = false;
    };
  }, [isOpen, session]);

  // When the clipboard does not take the code, the notice asks the member to copy by hand, which
  // the read-only text area below allows.
  async function copy() {
    if (code === undefined) return;
    showNotice(t((await webClipboard.copy(code)) ? 'Invitation copied.' : 'Select the code and copy it.'));
  }

  // Has the session make a new key and then fetches the invitation again, because one that carries
  // the old key is no longer valid. If the session names a problem, the early return keeps the
  // code and the picture as they were, and the finally block still frees the button.
  async function renew() {
    setBusy(true);
    setMessage('');
    try {
      const renewed = await session.renewKey();
      if (!renewed.ok) {
        setMessage(t(PROBLEM_TEXT[renewed.problem]));
        return;
      }
      const made = await session.invitation();
      if (made !== undefined) {
        setCode(made);
        // The module loader keeps what it has loaded, so after the sheet has shown a picture once
        // this import fetches nothing more.
        const { invitationQr } = await import('./invitationQr');
        setPicture(invitationQr(made));
      }
      // Comes after the new code and picture have been set, so a member told to pass on the new
      // invitation finds it on the sheet.
      showNotice(t('New key made: give the new invitation to each member.'));
    } finally {
      setBusy(false);
    }
  }

  // The drawing uses the picture's own units: a size of 29 gives the view box "0 0 29 29", and the
  // path fits it at whatever size it is shown. The white square under the black path keeps the
  // contrast a scanner needs, whatever colour the list behind it has.
  return (
    <FamilySheet isOpen={isOpen} title="Invitation" testId="family-invitation-sheet" onClose={onClose}>
      {picture && (
        <IonItem color="light" lines="none" className="family-qr-row">
          <svg
            className="family-qr"
            viewBox={`0 0 ${String(picture.size)} ${String(picture.size)}`}
            role="img"
            aria-label={t('Invitation QR code')}
            data-testid="family-qr"
            shapeRendering="crispEdges"
          >
            <rect width={picture.size} height={picture.size} fill="#fff" />
            <path d={picture.path} fill="#000" />
          </svg>
        </IonItem>
      )}
      <IonItem color="light">
        <IonTextarea
          label={t('Invitation code')}
          labelPlacement="stacked"
          readonly
          autoGrow
          value={code ?? ''}
          className="family-code-text"
          data-testid="family-invitation-code"
        />
      </IonItem>
      <IonItem color="light" lines="none">
        <IonText className="ion-text-wrap family-sharing-note">{t(INVITATION_RISK_TEXT)}</IonText>
      </IonItem>
      <Message text={message} testId="family-invitation-message" />
      <div className="family-sharing-actions">
        <IonButton disabled={code === undefined} onClick={() => void copy()} data-testid="family-copy">
          {t('COPY INVITATION')}
        </IonButton>
        {sharedHere && (
          <IonButton fill="outline" disabled={isBusy} onClick={() => void renew()} data-testid="family-renew">
            {t('NEW KEY AND INVITATION')}
          </IonButton>
        )}
      </div>
    </FamilySheet>
  );
}
