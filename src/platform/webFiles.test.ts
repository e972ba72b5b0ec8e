import { Directory, Encoding } from '@capacitor/filesystem';
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from './fileStore';
import type { ReadAheadReply } from './webFolder';
import { createWebFileStore, READ_AHEAD_TIMEOUT_MS } from './webFiles';

// The plugin's own web implementation, to prove both read what the other wrote.
async function pluginOver(factory: IDBFactory) {
  vi.stubGlobal('window', { indexedDB: factory });
  vi.stubGlobal('indexedDB', factory);
  vi.stubGlobal('IDBKeyRange', IDBKeyRange);
  const { FilesystemWeb } = await import('@capacitor/filesystem/dist/esm/web.js');
  return new FilesystemWeb();
}

const DATA = 'Quorren/Tallo/data.tallo';

describe('the web file store', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    factory = new IDBFactory();
    vi.stubGlobal('IDBKeyRange', IDBKeyRange);
  });

  it('reads back what it wrote, creating the folders, and lists and removes files', async () => {
    const files = createWebFileStore('/DOCUMENTS', factory);
    await files.write(DATA, '{\n  "a": "积蓄"\n}');
    await files.write('Quorren/Tallo/journal.tallo', '[]');
    expect(await files.read(DATA)).toBe('{\n  "a": "积蓄"\n}');
    expect((await files.list('Quorren/Tallo')).sort()).toEqual(['data.tallo', 'journal.tallo']);
    expect(await files.list('Quorren')).toEqual(['Tallo']);
    await files.remove(DATA);
    expect(await files.exists(DATA)).toBe(false);
    await expect(files.read(DATA)).rejects.toThrow('File does not exist.');
    await expect(files.remove(DATA)).rejects.toThrow('File does not exist.');
  });

  it('writes a file from parts, reusing the long parts of its previous write', async () => {
    const files = createWebFileStore('/DOCUMENTS', factory);
    const block = `  {\n    "category": "饮食"\n  }`.repeat(400);
    await files.writeParts(DATA, ['[\n', block, ',\n', block.replace('饮食', 'Food'), '\n]']);
    expect(await files.read(DATA)).toBe(`[\n${block},\n${block.replace('饮食', 'Food')}\n]`);
    await files.writeParts(DATA, ['[\n', block, '\n]']);
    expect(await files.read(DATA)).toBe(`[\n${block}\n]`);
  });

  it('writes nothing when parts are prepared, and the write after it stores exactly its parts', async () => {
    const files = createWebFileStore('/DOCUMENTS', factory);
    await files.write(DATA, '[]');
    const block = `  {\n    "category": "饮食"\n  }`.repeat(400);
    await files.prepareParts(DATA, ['[\n', block, ',\n', block.replace('饮食', 'Food'), '\n]'], () =>
      Promise.resolve(),
    );
    expect(await files.read(DATA)).toBe('[]');
    await files.writeParts(DATA, ['[\n', block, ',\n', '  {}', '\n]']);
    expect(await files.read(DATA)).toBe(`[\n${block},\n  {}\n]`);
  });

  describe('a long file of many blocks', () => {
    // 60 blocks of 20,000 units: a ten-year journal's text in small.
    const blocks = Array.from({ length: 60 }, (_, n) =>
      `  {\n    "n": ${String(n)}\n  }`.padEnd(20_000, ' '),
    );
    const partsOf = (list: readonly string[]) => [
      '[\n',
      ...list.flatMap((b, n) => (n ? [',\n', b] : [b])),
      '\n]',
    ];
    const textOf = (list: readonly string[]) => partsOf(list).join('');

    /** Every Blob made, and the order in which Blobs and other tasks came. */
    function watchBlobs() {
      const events: string[] = [];
      const Original = Blob;
      vi.stubGlobal(
        'Blob',
        class extends Original {
          constructor(parts?: BlobPart[], options?: BlobPropertyBag) {
            super(parts, options);
            events.push('blob');
          }
        },
      );
      return { events, made: () => events.filter((e) => e === 'blob').length };
    }

    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    it('keeps its blocks in a few Blobs, each over many blocks, and writes a new last block alone', async () => {
      const files = createWebFileStore('/DOCUMENTS', factory);
      const blobs = watchBlobs();
      await files.writeParts(DATA, partsOf(blocks));
      expect(blobs.made()).toBeLessThanOrEqual(5);
      expect(await files.read(DATA)).toBe(textOf(blocks));
      const before = blobs.made();
      const added = [...blocks.slice(0, -1), `${blocks.at(-1) ?? ''},\n  {}`];
      await files.writeParts(DATA, partsOf(added));
      // The new last block and the file itself.
      expect(blobs.made() - before).toBe(2);
      expect(await files.read(DATA)).toBe(textOf(added));
    });

    it.each([
      [
        'an old block changed',
        (list: string[]) => list.map((b, n) => (n === 21 ? b.replace('21', '二十一') : b)),
      ],
      ['an old block deleted', (list: string[]) => list.filter((_, n) => n !== 21)],
      ['the first block deleted', (list: string[]) => list.slice(1)],
    ])('remakes for %s only the run that held it', async (_, change) => {
      const files = createWebFileStore('/DOCUMENTS', factory);
      const blobs = watchBlobs();
      await files.writeParts(DATA, partsOf(blocks));
      const before = blobs.made();
      const changed = change([...blocks]);
      await files.writeParts(DATA, partsOf(changed));
      // The run from that block up to the next known one, and the file itself.
      expect(blobs.made() - before).toBeLessThanOrEqual(3);
      expect(await files.read(DATA)).toBe(textOf(changed));
    });

    it('takes for a write what a preparation under way has made, and lets other tasks in between', async () => {
      let now = 0;
      vi.spyOn(Date, 'now').mockImplementation(() => (now += 5));
      const files = createWebFileStore('/DOCUMENTS', factory);
      const blobs = watchBlobs();
      // The preparation makes its first Blobs, then waits for a paint that does not come.
      void files.prepareParts(DATA, partsOf(blocks), () => new Promise(() => undefined));
      const prepared = blobs.made();
      expect(prepared).toBeGreaterThan(0);
      // Yielding by timer, as where there are no message channels, puts the order beyond doubt.
      vi.stubGlobal('MessageChannel', undefined);
      setTimeout(() => blobs.events.push('another task'), 0);
      await files.writeParts(DATA, partsOf(blocks));
      expect(blobs.made() - prepared).toBeLessThanOrEqual(4);
      expect(blobs.events.indexOf('another task')).toBeLessThan(blobs.events.lastIndexOf('blob'));
      expect(await files.read(DATA)).toBe(textOf(blocks));
    });
  });

  it('writes a Blob as it is, which reads back as its text and counts as a change', async () => {
    const files = createWebFileStore('/DOCUMENTS', factory);
    await files.write(DATA, 'old');
    await files.writeBlob(DATA, new Blob(['{"积蓄": ', '1}']));
    expect(await files.read(DATA)).toBe('{"积蓄": 1}');
  });

  it('writes several files in one transaction, which lands whole or not at all', async () => {
    const files = createWebFileStore('/DOCUMENTS', factory);
    const journal = 'Quorren/Tallo/journal.tallo';
    await files.writeFiles([
      { path: DATA, parts: ['{', '}'] },
      { path: journal, parts: ['[\n', 'x'.repeat(5000), '\n]'] },
    ]);
    expect(await files.read(DATA)).toBe('{}');
    expect(await files.read(journal)).toBe(`[\n${'x'.repeat(5000)}\n]`);

    // The database refusing the second file (as a full quota does) undoes the first as well.
    const put = IDBObjectStore.prototype.put;
    const refusing = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      if ((value as { path?: string }).path?.endsWith('journal.tallo'))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, key);
    });
    await expect(
      files.writeFiles([
        { path: DATA, parts: ['{"a": 1}'] },
        { path: journal, parts: ['[]'] },
      ]),
    ).rejects.toThrow('quota');
    refusing.mockRestore();
    expect(await files.read(DATA)).toBe('{}');
    expect(await files.read(journal)).toBe(`[\n${'x'.repeat(5000)}\n]`);
  });

  it('moves and copies whole files, replacing what was there', async () => {
    const files = createWebFileStore('/DOCUMENTS', factory);
    await files.write(DATA, 'old');
    await files.write(`${DATA}.tmp`, 'new');
    await files.rename(`${DATA}.tmp`, DATA);
    expect(await files.read(DATA)).toBe('new');
    expect(await files.exists(`${DATA}.tmp`)).toBe(false);
    await files.copy(DATA, 'Quorren/Tallo/recovered-1/data.tallo');
    expect(await files.read('Quorren/Tallo/recovered-1/data.tallo')).toBe('new');
    await expect(files.rename('Quorren/Tallo/none.tallo', DATA)).rejects.toThrow('File does not exist.');
    expect(await files.read(DATA)).toBe('new');
  });

  it('shares its files with the filesystem plugin in both directions', async () => {
    const files = createWebFileStore('/DOCUMENTS', factory);
    const plugin = await pluginOver(factory);
    await files.write(DATA, '{"from":"store"}');
    expect(
      (await plugin.readFile({ path: DATA, directory: Directory.Documents, encoding: Encoding.UTF8 })).data,
    ).toBe('{"from":"store"}');
    await plugin.writeFile({
      path: 'Quorren/Tallo/family.tallo',
      directory: Directory.Documents,
      data: '{"家":1}',
      encoding: Encoding.UTF8,
      recursive: true,
    });
    expect(await files.read('Quorren/Tallo/family.tallo')).toBe('{"家":1}');
    const listed = await plugin.readdir({ path: 'Quorren/Tallo', directory: Directory.Documents });
    expect(listed.files.map((f: { name: string }) => f.name).sort()).toEqual(['data.tallo', 'family.tallo']);
    vi.unstubAllGlobals();
  });

  describe('reading a folder ahead', () => {
    const JOURNAL = 'Quorren/Tallo/journal.tallo';

    /** A store over files that another store wrote, as a new start finds them. */
    async function startedOver(files: Record<string, string>) {
      const before = createWebFileStore('/DOCUMENTS', factory);
      for (const [path, text] of Object.entries(files)) await before.write(path, text);
      const store = createWebFileStore('/DOCUMENTS', factory);
      store.readAhead('Quorren/Tallo');
      return { store, behind: before };
    }

    it('answers reads, lists and existence checks in the folder as the database would', async () => {
      const { store } = await startedOver({ [DATA]: '{"a":1}', [JOURNAL]: '[]', 'Quorren/x.tallo': 'x' });
      expect(await store.exists(DATA)).toBe(true);
      expect(await store.exists(`${DATA}.tmp`)).toBe(false);
      expect((await store.list('Quorren/Tallo')).sort()).toEqual(['data.tallo', 'journal.tallo']);
      expect(await store.read(DATA)).toBe('{"a":1}');
      expect(await store.read('Quorren/x.tallo')).toBe('x');
      await expect(store.read('Quorren/Tallo/none.tallo')).rejects.toThrow('File does not exist.');
    });

    it("hands each text out once, and forgets all it read at the store's first change", async () => {
      const { store, behind } = await startedOver({ [DATA]: 'first', [JOURNAL]: '[]' });
      expect(await store.exists(DATA)).toBe(true);
      // Changed behind the store's back: only what was read ahead can still show the old text.
      await behind.write(DATA, 'second');
      expect(await store.read(DATA)).toBe('first');
      expect(await store.read(DATA)).toBe('second');

      await store.write('Quorren/Tallo/family.tallo', '{}');
      await behind.remove(JOURNAL);
      expect(await store.exists(JOURNAL)).toBe(false);
      expect((await store.list('Quorren/Tallo')).sort()).toEqual(['data.tallo', 'family.tallo']);
    });

    it.each([
      ['a rename', (store: FileStore) => store.rename(DATA, `${DATA}.old`)],
      ['a removal', (store: FileStore) => store.remove(DATA)],
      ['a copy', (store: FileStore) => store.copy(DATA, 'Quorren/Tallo/recovered-1/data.tallo')],
      ['a write from parts', (store: FileStore) => store.writeParts(DATA, ['{', '}'])],
    ])('never answers with what it read ahead after %s', async (_, change) => {
      const { store, behind } = await startedOver({ [DATA]: 'first', [JOURNAL]: '[]' });
      expect(await store.exists(JOURNAL)).toBe(true);
      await behind.write(JOURNAL, '[1]');
      await change(store);
      expect(await store.read(JOURNAL)).not.toBe('[]');
    });

    /** A worker that answers with the given reply (or fails, or stays silent) when asked. */
    function fakeWorker(answer: 'silent' | 'fails' | ReadAheadReply) {
      const worker = {
        terminated: false,
        onmessage: undefined as ((event: { data: unknown }) => void) | undefined,
        onerror: undefined as (() => void) | undefined,
        postMessage() {
          queueMicrotask(() => {
            if (answer === 'fails') worker.onerror?.();
            else if (answer !== 'silent') worker.onmessage?.({ data: answer });
          });
        },
        terminate() {
          worker.terminated = true;
        },
      };
      return worker;
    }

    it.each([
      [
        'answers',
        { names: [`/DOCUMENTS/${DATA}`], texts: [[`/DOCUMENTS/${DATA}`, 'from the worker']] },
        'from the worker',
      ],
      ['fails', 'fails', 'in the database'],
      ['stays silent', 'silent', 'in the database'],
    ] as const)(
      'reads ahead in a worker when it has one; when the worker %s, as usual',
      async (_, answer, expected) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        try {
          await createWebFileStore('/DOCUMENTS', factory).write(DATA, 'in the database');
          const worker = fakeWorker(answer);
          const store = createWebFileStore('/DOCUMENTS', factory, () => worker as unknown as Worker);
          store.readAhead('Quorren/Tallo');
          const read = store.read(DATA);
          await vi.advanceTimersByTimeAsync(READ_AHEAD_TIMEOUT_MS);
          expect(await read).toBe(expected);
          expect(await store.exists(DATA)).toBe(true);
          expect(worker.terminated).toBe(true);
        } finally {
          vi.useRealTimers();
        }
      },
    );

    it('finds nothing in a folder that is not there', async () => {
      const store = createWebFileStore('/DOCUMENTS', factory);
      store.readAhead('Quorren/Tallo');
      expect(await store.list('Quorren/Tallo')).toEqual([]);
      expect(await store.exists(DATA)).toBe(false);
      await expect(store.read(DATA)).rejects.toThrow('File does not exist.');
    });
  });
});
