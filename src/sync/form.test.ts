import { describe, expect, it } from 'vitest';
import { checkSyncForm, SYNC_FORM_TEXT, tidySyncForm, type SyncForm } from './form';

const FORM: SyncForm = {
  server: 'https://couch.example.org',
  database: 'tallo',
  user: 'ana',
  password: 'secret',
  passphrase: 'one budget everywhere',
};

describe('the sync form', () => {
  it.each([
    ['a server with a port and a path', { server: 'http://127.0.0.1:5984/couch/' }, []],
    ['a password of spaces, taken as typed', { password: '   ' }, []],
    ['no scheme', { server: 'couch.example.org' }, ['server:notAddress']],
    ['another scheme', { server: 'ftp://couch.example.org' }, ['server:notAddress']],
    ['credentials in the address', { server: 'https://ana:secret@couch.example.org' }, ['server:notAddress']],
    ['a query', { server: 'https://couch.example.org/?db=x' }, ['server:notAddress']],
    ['plain http to this device by name', { server: 'http://localhost:5984' }, []],
    ['a secure IPv6 address', { server: 'https://[2001:db8::1]:6984' }, []],
    ['plain http across the network', { server: 'http://192.168.1.20:5984' }, ['server:plainHttp']],
    [
      'plain http to a name that only starts like this device',
      { server: 'http://127.0.0.1.example.org' },
      ['server:plainHttp'],
    ],
    ['nothing but spaces', { database: '  ', user: '' }, ['database:empty', 'user:empty']],
    ['an empty passphrase', { passphrase: '' }, ['passphrase:empty']],
  ] as const)('%s', (_case, changes, expected) => {
    const problems = checkSyncForm({ ...FORM, ...changes }).map(
      (p) =>
        `${p.field}:${(Object.keys(SYNC_FORM_TEXT) as (keyof typeof SYNC_FORM_TEXT)[]).find((key) => SYNC_FORM_TEXT[key] === p.text)}`,
    );
    expect(problems).toEqual(expected);
  });

  it('keeps the server without trailing slashes and the names trimmed, the secrets as typed', () => {
    expect(
      tidySyncForm({ ...FORM, server: ' https://couch.example.org// ', user: ' ana ', passphrase: ' a b ' }),
    ).toEqual({ ...FORM, server: 'https://couch.example.org', passphrase: ' a b ' });
  });
});
