/**
 * The sync form's checks, before anything is asked of a server. Pure and small: the Sync page
 * may run them as the user types, and the turn-on runs them again.
 */
export interface SyncForm {
  readonly server: string;
  readonly database: string;
  readonly user: string;
  readonly password: string;
  readonly passphrase: string;
}

export type SyncFormField = keyof SyncForm;

/** What the form shows under a field; the texts are keys of the translation table. */
export const SYNC_FORM_TEXT = {
  empty: 'Fill in this field',
  notAddress: 'Enter the server address, starting with https:// or http://',
  plainHttp: 'Plain http:// would send the password unencrypted: use https:// (http:// only to this device)',
} as const;

export interface SyncFormProblem {
  readonly field: SyncFormField;
  readonly text: (typeof SYNC_FORM_TEXT)[keyof typeof SYNC_FORM_TEXT];
}

const FIELDS: readonly SyncFormField[] = ['server', 'database', 'user', 'password', 'passphrase'];

/** Every problem of the form, in the order of its fields; empty when it can be tried. */
export function checkSyncForm(form: SyncForm): SyncFormProblem[] {
  const problems: SyncFormProblem[] = [];
  for (const field of FIELDS) {
    // A password or passphrase is taken exactly as typed; only the others are trimmed.
    const value = field === 'password' || field === 'passphrase' ? form[field] : form[field].trim();
    if (value === '') problems.push({ field, text: SYNC_FORM_TEXT.empty });
    else if (field === 'server') {
      const problem = serverProblem(value);
      if (problem) problems.push({ field, text: SYNC_FORM_TEXT[problem] });
    }
  }
  return problems;
}

/** The form as the app keeps and uses it: the server without trailing slashes, names trimmed. */
export function tidySyncForm(form: SyncForm): SyncForm {
  return {
    server: form.server.trim().replace(/\/+$/, ''),
    database: form.database.trim(),
    user: form.user.trim(),
    password: form.password,
    passphrase: form.passphrase,
  };
}

/**
 * The server's own address, or what is wrong with it. Plain http is taken only to this device
 * (a CouchDB on the same computer, the tests' server): anywhere else the password would cross
 * the network readable, and the budget's documents are sealed but the database's are not.
 */
export function serverProblem(text: string): 'notAddress' | 'plainHttp' | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'notAddress';
  }
  // A path is allowed (a server behind a proxy), but not a query or credentials in the address.
  const isAddress =
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.hostname !== '' &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === '';
  if (!isAddress) return 'notAddress';
  return url.protocol === 'http:' && !isThisDevice(url.hostname) ? 'plainHttp' : undefined;
}

function isThisDevice(hostname: string): boolean {
  // The page's policy lets plain http reach these names only (it cannot name an IPv6 literal).
  return hostname === 'localhost' || /^127(\.\d{1,3}){3}$/.test(hostname);
}
