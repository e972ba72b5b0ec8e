/**
 * A CouchDB-compatible server for tests: pouchdb-server, in memory, in a fresh temporary
 * folder (it keeps its settings and log in its working folder), on 127.0.0.1 at a free port.
 * It is set up as a user would set up CouchDB for Tallo: an admin, one database, one user who
 * is the database's only member.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';

export interface TestServer {
  readonly url: string;
  readonly database: string;
  readonly user: string;
  readonly password: string;
  /** Basic authorization of the admin, for the test's own look at the raw documents. */
  readonly adminAuth: string;
  /** Every document of the database as the server keeps it. */
  rawDocuments(): Promise<unknown[]>;
  /** Makes another database with the same member. */
  createDatabase(name: string): Promise<void>;
  stop(): Promise<void>;
}

const ADMIN = 'admin';
const ADMIN_PASSWORD = 'admin-secret';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port'));
      });
    });
  });
}

async function request(url: string, init: RequestInit & { auth?: string } = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('Content-Type', 'application/json');
  if (init.auth) headers.set('Authorization', init.auth);
  return fetch(url, { ...init, headers });
}

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok) throw new Error(`${what}: ${String(response.status)} ${await response.text()}`);
}

export async function startTestServer(database = 'tallo'): Promise<TestServer> {
  const folder = mkdtempSync(join(tmpdir(), 'tallo-couch-'));
  const port = await freePort();
  const bin = createRequire(import.meta.url).resolve('pouchdb-server/bin/pouchdb-server');
  const child: ChildProcess = spawn(
    process.execPath,
    [bin, '--in-memory', '--port', String(port), '--host', '127.0.0.1', '--no-stdout-logs'],
    { cwd: folder, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = `http://127.0.0.1:${String(port)}`;
  const adminAuth = `Basic ${btoa(`${ADMIN}:${ADMIN_PASSWORD}`)}`;

  const started = Date.now();
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (child.exitCode !== null || Date.now() - started > 15_000) {
      child.kill();
      throw new Error(`pouchdb-server did not start: ${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  await expectOk(
    await request(`${url}/_config/admins/${ADMIN}`, { method: 'PUT', body: JSON.stringify(ADMIN_PASSWORD) }),
    'admin',
  );
  const user = 'alice';
  const password = 'alice-password';
  await expectOk(
    await request(`${url}/_users/org.couchdb.user:${user}`, {
      method: 'PUT',
      auth: adminAuth,
      body: JSON.stringify({ name: user, password, roles: [], type: 'user' }),
    }),
    'user',
  );
  const createDatabase = async (name: string) => {
    await expectOk(await request(`${url}/${name}`, { method: 'PUT', auth: adminAuth }), 'database');
    await expectOk(
      await request(`${url}/${name}/_security`, {
        method: 'PUT',
        auth: adminAuth,
        body: JSON.stringify({ admins: { names: [], roles: [] }, members: { names: [user], roles: [] } }),
      }),
      'security',
    );
  };
  await createDatabase(database);

  return {
    url,
    database,
    user,
    password,
    adminAuth,
    async rawDocuments() {
      const response = await request(`${url}/${database}/_all_docs?include_docs=true&conflicts=true`, {
        auth: adminAuth,
      });
      await expectOk(response, 'documents');
      const body = (await response.json()) as { rows: { doc: unknown }[] };
      return body.rows.map((row) => row.doc);
    },
    createDatabase,
    async stop() {
      // A child killed by a signal keeps a null exit code: only its signal tells it has gone.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        await exited;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
