/**
 * The native side of the fake Android bridge, in a worker as the real one is outside the web
 * view's thread: it takes each message as the bridge's `androidBridge.postMessage` hands it over
 * (one JSON string), parses it as Capacitor's MessageHandler does, carries out the filesystem
 * call on files kept in memory and answers with the JSON string the native side sends back.
 * It also counts what crossed, so the page never spends its own thread on counting.
 */

import { pluginReadData } from '../../src/platform/pluginReads';

interface Call {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

export interface BridgeCounters {
  messages: number;
  /** UTF-8 bytes of the messages to the native side, and of its answers. */
  bytesToNative: number;
  bytesFromNative: number;
  longestMessageBytes: number;
  calls: Record<string, number>;
}

/** A start's load through the bridge, as the device page measured it. */
export interface DeviceLoad {
  /** Until the first screen's documents are in. */
  readonly loadMs: number;
  /** The longest main-thread task over 50 ms during the load; 0 when there was none. */
  readonly longestTaskMs: number;
  readonly bytesFromNative: number;
  /** The rest of the journals, brought in after that. */
  readonly restMs: number;
  readonly restLongestTaskMs: number;
  readonly restBytesFromNative: number;
}

export type ControlRequest =
  | {
      readonly control: 'seed';
      readonly set: string;
      readonly names: readonly string[];
      readonly folder: string;
    }
  /** What crossed since the last reset. */
  | { readonly control: 'counters'; readonly reset?: boolean };

const files = new Map<string, string>();
const encoder = new TextEncoder();
const noCounts = (): BridgeCounters => ({
  messages: 0,
  bytesToNative: 0,
  bytesFromNative: 0,
  longestMessageBytes: 0,
  calls: {},
});
let counters = noCounts();

class NativeError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const encoded = new Map<string, { readonly text: string; readonly bytes: Uint8Array }>();

/** A file read in ranges is encoded once, as the native side reads bytes that are there. */
function utf8Of(path: string, text: string): Uint8Array {
  let kept = encoded.get(path);
  if (kept?.text !== text) {
    kept = { text, bytes: encoder.encode(text) };
    encoded.set(path, kept);
  }
  return kept.bytes;
}

const text = (value: unknown) => String(value);
const key = (directory: unknown, path: unknown) =>
  `${text(directory ?? 'DOCUMENTS')}/${text(path).replace(/^\/+/, '')}`;

function existing(path: string): string {
  const content = files.get(path);
  if (content === undefined) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
  return content;
}

function run(methodName: string, options: Record<string, unknown>): unknown {
  const path = key(options.directory, options.path);
  switch (methodName) {
    case 'readFile': {
      const content = existing(path);
      const range = {
        encoding: options.encoding,
        offset: options.offset === undefined ? undefined : Number(options.offset),
        length: options.length === undefined ? undefined : Number(options.length),
      };
      return { data: pluginReadData(content, () => utf8Of(path, content), range) };
    }
    case 'writeFile':
      files.set(path, text(options.data));
      return { uri: `file:///${path}` };
    case 'appendFile':
      files.set(path, (files.get(path) ?? '') + text(options.data));
      return undefined;
    case 'deleteFile':
      existing(path);
      files.delete(path);
      return undefined;
    case 'mkdir':
      return undefined;
    case 'stat': {
      const content = existing(path);
      return { type: 'file', size: utf8Of(path, content).length, mtime: 0, uri: `file:///${path}` };
    }
    case 'readdir': {
      const prefix = `${path.replace(/\/$/, '')}/`;
      const names = new Set<string>();
      for (const name of files.keys())
        if (name.startsWith(prefix)) names.add(name.slice(prefix.length).split('/')[0] ?? '');
      return { files: [...names].map((name) => ({ name, type: 'file', size: 0, mtime: 0, uri: name })) };
    }
    case 'rename':
    case 'copy': {
      const from = key(options.directory, options.from);
      const to = key(options.toDirectory ?? options.directory, options.to);
      const content = existing(from);
      files.set(to, content);
      if (methodName === 'rename') files.delete(from);
      return methodName === 'copy' ? { uri: `file:///${to}` } : undefined;
    }
    default:
      throw new NativeError(`${methodName} is not faked`, 'UNIMPLEMENTED');
  }
}

function answer(call: Call): string {
  try {
    const data = run(call.methodName, call.options);
    return JSON.stringify({
      save: false,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: true,
      ...(data === undefined ? {} : { data }),
    });
  } catch (error) {
    const { message, code } = error instanceof NativeError ? error : { message: String(error), code: '' };
    return JSON.stringify({
      save: false,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: false,
      error: { message, code },
    });
  }
}

async function control(request: ControlRequest): Promise<unknown> {
  if (request.control === 'counters') {
    const counted = counters;
    if (request.reset === true) counters = noCounts();
    return counted;
  }
  await Promise.all(
    request.names.map(async (name) => {
      const response = await fetch(`/__bench/files/${request.set}/${name}.tallo`);
      const path = key('DOCUMENTS', `${request.folder}/${name}.tallo`);
      const content = await response.text();
      files.set(path, content);
      // A native side has the bytes on disk: the first stat or range is not to encode the file.
      utf8Of(path, content);
    }),
  );
  return { seeded: request.names.length };
}

self.onmessage = async (event: MessageEvent<string | ControlRequest>) => {
  const message = event.data;
  if (typeof message !== 'string') {
    self.postMessage({ control: await control(message) });
    return;
  }
  const bytes = encoder.encode(message).length;
  counters.messages += 1;
  counters.bytesToNative += bytes;
  counters.longestMessageBytes = Math.max(counters.longestMessageBytes, bytes);
  const call = JSON.parse(message) as Call;
  counters.calls[call.methodName] = (counters.calls[call.methodName] ?? 0) + 1;
  const reply = answer(call);
  counters.bytesFromNative += encoder.encode(reply).length;
  self.postMessage(reply);
};
