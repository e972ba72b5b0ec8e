/**
 * What an Android web view gives the app before the app's first script runs, given to the bench's
 * device-save page: an `androidBridge` object, then Capacitor's own
 * bridge script from @capacitor/android (unchanged: it encodes every plugin call with
 * `androidBridge.postMessage(JSON.stringify(call))` and takes the answers from
 * `androidBridge.onmessage`), then the plugin headers. Only the native side is fake: a worker
 * (fakeNative.ts) that parses each message and answers it asynchronously, as the native side
 * does off the web view's thread. The page's thread therefore pays what it pays on a phone:
 * laying the files out, encoding each call, copying the message out, and the answers.
 */
import type { ControlRequest } from './fakeNative';
import bridgeScript from '../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js?raw';

interface FakeAndroidBridge {
  postMessage(message: string): void;
  onmessage?: (event: { data: string }) => void;
}

const worker = new Worker(new URL('./fakeNative.ts', import.meta.url), { type: 'module' });
const bridge: FakeAndroidBridge = {
  postMessage(message) {
    // Posting copies the string, as the web view's own message channel to the app does.
    worker.postMessage(message);
  },
};
const controlAnswers: ((answer: unknown) => void)[] = [];
worker.onmessage = (event: MessageEvent<string | { control: unknown }>) => {
  if (typeof event.data === 'string') bridge.onmessage?.({ data: event.data });
  else controlAnswers.shift()?.(event.data.control);
};

/** Asks the fake native side something outside the bridge: seeding files, reading its counters. */
export function askNative<T>(request: ControlRequest): Promise<T> {
  return new Promise((resolve) => {
    controlAnswers.push((answer) => resolve(answer as T));
    worker.postMessage(request);
  });
}

const page = window as unknown as {
  androidBridge: FakeAndroidBridge;
  Capacitor: { PluginHeaders: unknown };
};
page.androidBridge = bridge;
// As the web view runs it: a classic script at the top level of the page.
(0, eval)(bridgeScript);
const FILESYSTEM_METHODS = [
  'readFile',
  'writeFile',
  'appendFile',
  'deleteFile',
  'mkdir',
  'readdir',
  'stat',
  'rename',
  'copy',
];
page.Capacitor.PluginHeaders = [
  { name: 'Filesystem', methods: FILESYSTEM_METHODS.map((name) => ({ name, rtype: 'promise' })) },
];
