import { isRecord } from './jsonRecord';

/**
 * The profile files' layout: JSON indented by two spaces, members in the order they were set,
 * `{}` and `[]` for empty containers, no final line break.
 *
 * `JSON.stringify(document, null, 2)` lays a document out the same way, about ten times
 * faster than any writer in script, except for two things the files fix otherwise: whole
 * numbers from 1e21 up never take an exponent, and lone surrogates are written as they are
 * instead of as \u escapes. Both leave a mark in its text ("e+", "\ud8"…), so only a text
 * with such a mark (or a user text that merely looks like one) is laid out again by hand.
 *
 * Every change rewrites a whole file, and the journal only grows, so a list is laid out in
 * blocks whose text is kept: a frozen record never changes, and the store freezes every
 * document it holds. A new journal entry then costs the layout of one block and a join.
 */
export function formatProfileFile(document: unknown): string {
  return formatProfileFileParts(document).join('');
}

/**
 * The same text as consecutive parts: a list's blocks stay separate, and an unchanged block is
 * the very same string as last time, so a file store can reuse whatever it made of it.
 */
export function formatProfileFileParts(document: unknown): string[] {
  const parts: string[] = [];
  for (const _ of layout(document, '', parts));
  return parts;
}

/**
 * The parts of formatProfileFileParts, laid out a few blocks at a time with `pause` between
 * them: a long journal whose blocks are not laid out yet would otherwise hold the thread for
 * the whole of its layout.
 */
export async function formatProfileFilePartsInSlices(
  document: unknown,
  pause: () => Promise<void>,
  clock: () => number = Date.now,
): Promise<string[]> {
  const parts: string[] = [];
  let sliceStart = clock();
  for (const _ of layout(document, '', parts)) {
    if (clock() - sliceStart > SLICE_MS) {
      await pause();
      sliceStart = clock();
    }
  }
  return parts;
}

/** How long one slice of the layout may hold the main thread. */
const SLICE_MS = 8;

/**
 * Lays out the blocks of a document's lists ahead of its first write, a few at a time with
 * `pause` between them, so that the write finds every block's text kept and takes no long task.
 */
export async function prepareLayout(document: unknown, pause: () => Promise<void>): Promise<void> {
  await formatProfileFilePartsInSlices(document, pause);
}

/** Lays the value out into `parts`, yielding after each block of a list: where a caller may pause. */
function* layout(value: unknown, indent: string, parts: string[]): Generator<void> {
  if (Array.isArray(value)) yield* layoutList(value, indent, parts);
  // Only the top level holds long lists inside an object (the family account's journal).
  else if (indent === '' && isRecord(value) && Object.values(value).some(Array.isArray)) {
    yield* layoutMembers(value, indent, parts);
  } else parts.push(layoutPlain(value, indent));
}

function* layoutList(items: readonly unknown[], indent: string, parts: string[]): Generator<void> {
  if (items.length === 0) {
    parts.push('[]');
    return;
  }
  const inner = `${indent}  `;
  parts.push('[\n');
  const blocks: KeptBlock[] = [];
  // Only blocks of records are kept: those are frozen once laid out, so their text holds.
  let ofRecords = true;
  let start = 0;
  for (const block of unchangedBlocks(items, inner)) {
    if (start > 0) parts.push(',\n');
    parts.push(block.text);
    blocks.push(block);
    start = block.end;
  }
  for (let i = start; i < items.length; i += 1) {
    if (i + 1 === items.length || endsBlock(items[i])) {
      if (start > 0) parts.push(',\n');
      const block = items.slice(start, i + 1);
      const text = layoutBlock(block, inner);
      ofRecords &&= block.every(isRecord);
      parts.push(text);
      blocks.push({ end: i + 1, text });
      start = i + 1;
      yield;
    }
  }
  if (ofRecords) keepList(items, inner, blocks);
  parts.push(`\n${indent}]`);
}

/** A block of a list laid out before: where it ends in the list, and its text. */
interface KeptBlock {
  readonly end: number;
  readonly text: string;
}

interface KeptList {
  readonly items: readonly unknown[];
  readonly indent: string;
  readonly blocks: readonly KeptBlock[];
}

/**
 * The blocks of the last layout of each list, by its first record. A new entry makes a new list
 * holding the same records before it; finding each block's text by its records still went
 * through every record of a long journal, while comparing the two lists item by item is a
 * fraction of that.
 */
const keptLists = new WeakMap<object, KeptList>();

function keepList(items: readonly unknown[], indent: string, blocks: readonly KeptBlock[]): void {
  const first = items[0];
  if (isRecord(first)) keptLists.set(first, { items, indent, blocks });
}

/**
 * The leading blocks of the list's last layout that the list still holds unchanged: records the
 * same, up to and including the one that ends the block (a block that ended only with the list
 * is taken again only where the list still ends there).
 */
function unchangedBlocks(items: readonly unknown[], indent: string): readonly KeptBlock[] {
  const first = items[0];
  const kept = isRecord(first) ? keptLists.get(first) : undefined;
  if (kept?.indent !== indent) return [];
  const before = kept.items;
  const limit = Math.min(before.length, items.length);
  let same = 0;
  while (same < limit && before[same] === items[same]) same += 1;
  const taken: KeptBlock[] = [];
  for (const block of kept.blocks) {
    if (block.end > same) break;
    if (block.end !== items.length && !endsBlock(items[block.end - 1])) break;
    taken.push(block);
  }
  return taken;
}

/**
 * Blocks end at records chosen by their identifier, not by position, so deleting or adding a
 * record changes only its own block and every other block's text is reused. About one record
 * in 256 ends a block.
 */
function endsBlock(item: unknown): boolean {
  const id = isRecord(item) ? item.id : undefined;
  return typeof id === 'string' && id.length > 2 && id.endsWith('00');
}

interface LaidOutBlock {
  readonly items: readonly unknown[];
  readonly indent: string;
  readonly text: string;
}

const blockCache = new WeakMap<object, LaidOutBlock>();

/**
 * The lines of a run of list items at one indentation, reused while the run holds the same records.
 * A record is frozen once laid out, so the text kept for it can never go stale; the store freezes
 * records itself, except those of a freshly loaded list, which are frozen here.
 */
function layoutBlock(items: readonly unknown[], indent: string): string {
  const first = items[0];
  const cacheable = items.every(isRecord);
  if (cacheable && isRecord(first)) {
    const known = blockCache.get(first);
    if (known && known.indent === indent && sameItems(known.items, items)) return known.text;
  }
  const text = layoutLines(items, indent);
  if (cacheable && isRecord(first)) {
    for (const item of items) freezeRecord(item as Record<string, unknown>);
    blockCache.set(first, { items, indent, text });
  }
  return text;
}

/**
 * Freezes the records of a list as they come in, each slice in its task: the store freezes
 * whatever it holds, and a long journal's records left to it were all frozen in the task of the
 * first change after a start.
 */
export function freezeRecords(items: readonly unknown[]): void {
  for (const item of items) if (isRecord(item)) freezeRecord(item);
}

/** A record and the lists and records it holds (a journal entry's tags). */
function freezeRecord(record: Record<string, unknown>): void {
  if (Object.isFrozen(record)) return;
  for (const value of Object.values(record)) {
    if (typeof value === 'object' && value !== null) freezeRecord(value as Record<string, unknown>);
  }
  Object.freeze(record);
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

function layoutLines(items: readonly unknown[], indent: string): string {
  const quick = JSON.stringify(items, null, 2) as string | undefined;
  if (quick !== undefined && !needsHandLayout(quick)) {
    // The quick text of a list already puts its items two spaces in; only deeper lists need more.
    const lines = quick.slice(2, -2);
    return indent === '  ' ? lines : `${indent.slice(2)}${lines.replaceAll('\n', `\n${indent.slice(2)}`)}`;
  }
  return items
    .map((item) => {
      const out: string[] = [indent];
      writeValue(item, indent, out);
      return out.join('');
    })
    .join(',\n');
}

/** An object holding lists (the family account): its lists go through the record cache. */
function* layoutMembers(record: Record<string, unknown>, indent: string, parts: string[]): Generator<void> {
  const inner = `${indent}  `;
  let written = 0;
  for (const name of Object.keys(record)) {
    const member = record[name];
    if (!isWritable(member)) continue;
    parts.push(`${written === 0 ? '{\n' : ',\n'}${inner}${formatString(name)}: `);
    yield* layout(member, inner, parts);
    written += 1;
  }
  parts.push(written === 0 ? '{}' : `\n${indent}}`);
}

function layoutPlain(value: unknown, indent: string): string {
  const quick = JSON.stringify(value, null, 2) as string | undefined;
  if (quick !== undefined && !needsHandLayout(quick)) {
    return indent === '' || !quick.includes('\n') ? quick : quick.replaceAll('\n', `\n${indent}`);
  }
  const out: string[] = [];
  writeValue(value, indent, out);
  return out.join('');
}

// The quick writer also turns NaN and the infinities into null without a word; the hand
// layout refuses them. So a null value, as a member (": null") or a list item on its own line,
// sends the text to the hand layout; a user text that merely holds such a run does as well.
const NEEDS_HAND_LAYOUT = /e\+|\\u[dD][89a-fA-F]|(?:: |^ *)null,?$/m;

/**
 * Whether the quick text needs the hand layout. The pattern tried at every character of a long
 * journal's blocks took five times as long as a search for the runs any match must hold, which
 * a text without them (nearly every one) is spared.
 */
function needsHandLayout(quick: string): boolean {
  if (!quick.includes('e+') && !quick.includes('\\u') && !quick.includes('null')) return false;
  return NEEDS_HAND_LAYOUT.test(quick);
}

/** The layout written out in full; the reference the quick path must match byte for byte. */
export function formatByHand(document: unknown): string {
  const out: string[] = [];
  writeValue(document, '', out);
  return out.join('');
}

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\t': '\\t',
  '\n': '\\n',
  '\f': '\\f',
  '\r': '\\r',
};

// The characters JSON requires escaped: the quote, the backslash and U+0000 to U+001F.
// DEL and the C1 controls are legal as they are, and a stock JSON writer leaves them so.
// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /["\\\u0000-\u001f]/g;

function escapeCharacter(character: string): string {
  return SHORT_ESCAPES[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

export function formatString(text: string): string {
  return `"${text.replace(NEEDS_ESCAPE, escapeCharacter)}"`;
}

/** A number JSON cannot hold. Writing it as null would read back as a missing amount, that is 0. */
export class UnwritableNumber extends Error {
  constructor(value: number) {
    super(`${String(value)} cannot be written to a profile file`);
  }
}

/**
 * Shortest text that reads back to the same double, -0 as 0. A whole number that the
 * shortest form writes with an exponent (1e21 and up) gets its shortest digits followed by
 * zeros instead, which reads back the same.
 */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) throw new UnwritableNumber(value);
  if (value === 0) return '0';
  const text = String(value);
  if (!Number.isInteger(value) || !text.includes('e+')) return text;
  const [mantissa = '', exponent = '0'] = text.split('e+');
  const sign = mantissa.startsWith('-') ? '-' : '';
  const digits = mantissa.replace('-', '').replace('.', '');
  return sign + digits.padEnd(Number(exponent) + 1, '0');
}

function isWritable(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}

function writeValue(value: unknown, indent: string, out: string[]): void {
  switch (typeof value) {
    case 'string':
      out.push(formatString(value));
      return;
    case 'number':
      out.push(formatNumber(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'object':
      if (value === null) out.push('null');
      else if (Array.isArray(value)) writeArray(value, indent, out);
      else writeObject(value as Record<string, unknown>, indent, out);
      return;
    default:
      // Only reached inside arrays: a member that cannot be written is left out of objects.
      out.push('null');
  }
}

function writeArray(items: readonly unknown[], indent: string, out: string[]): void {
  if (items.length === 0) {
    out.push('[]');
    return;
  }
  const inner = `${indent}  `;
  out.push('[');
  items.forEach((item, position) => {
    out.push(position === 0 ? '\n' : ',\n', inner);
    writeValue(item, inner, out);
  });
  out.push('\n', indent, ']');
}

function writeObject(record: Record<string, unknown>, indent: string, out: string[]): void {
  const inner = `${indent}  `;
  let written = 0;
  out.push('{');
  // Object.keys gives the order members were set in, except that integer-like names come
  // first in numeric order; the files' names (record members, currency codes) never are.
  for (const name of Object.keys(record)) {
    const member = record[name];
    if (!isWritable(member)) continue;
    out.push(written === 0 ? '\n' : ',\n', inner, formatString(name), ': ');
    writeValue(member, inner, out);
    written += 1;
  }
  if (written === 0) {
    out.push('}');
    return;
  }
  out.push('\n', indent, '}');
}
