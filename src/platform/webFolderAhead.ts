/**
 * The read-ahead worker's reading of a folder (see readAheadWorker.ts), apart from the page's
 * own reading of it in webFolder.ts, so that cutting lists stays out of the page's first code.
 */
import type { ListFile } from './fileStore';
import { blobSource, cutList } from './listCut';
import { contentText, folderEntries, type ListHead, type ReadAheadReply } from './webFolder';

/**
 * Reads the folder as readFolder does, except the long lists among `lists`: the head of each
 * goes with the reply, and the text of its older items can be read later through `older`.
 */
export async function readFolderAhead(
  folder: string,
  lists: readonly ListFile[],
  factory: IDBFactory = indexedDB,
): Promise<{ reply: ReadAheadReply; older: Map<string, () => Promise<unknown>> }> {
  const entries = await folderEntries(folder, factory);
  const older = new Map<string, () => Promise<unknown>>();
  const heads: ListHead[] = [];
  const texts: (readonly [string, string])[] = [];
  await Promise.all(
    entries
      .filter((entry) => entry.type === 'file')
      .map(async (entry) => {
        const { content } = entry;
        const list = lists.find((file) => file.path === entry.path);
        const cut =
          list && content !== undefined
            ? await cutList(
                blobSource(typeof content === 'string' ? new Blob([content]) : content),
                list.member,
              )
            : undefined;
        if (!cut) {
          texts.push([entry.path, await contentText(content)]);
          return;
        }
        const { olderText, itemsStart: _start, olderEnd: _end, ...parts } = cut;
        heads.push({ path: entry.path, ...parts });
        // Parsed where it is read, outside the page: the older items, out of their object if any.
        older.set(entry.path, async () => {
          const parsed: unknown = JSON.parse(await olderText());
          return list?.member === undefined ? parsed : (parsed as Record<string, unknown>)[list.member];
        });
      }),
  );
  return { reply: { names: entries.map((entry) => entry.path), texts, lists: heads }, older };
}
