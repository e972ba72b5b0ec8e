import { Capacitor } from '@capacitor/core';
import { requirePlugin } from './unavailable';

export interface PickedText {
  readonly name: string;
  readonly text: string;
}

/** Lets the user choose one file to open; answers its text, or undefined when nothing was chosen. */
export interface FilePicker {
  pickJson(): Promise<PickedText | undefined>;
  /** A spreadsheet's or a bank's export: comma-, semicolon- or tab-separated text. */
  pickCsv(): Promise<PickedText | undefined>;
}

/** Class of the input the web picker puts in the page while it waits for a choice. */
export const FILE_INPUT_CLASS = 'tallo-file-input';

/**
 * A hidden file input, there only while the choice is open. Chromium fires "cancel" when the
 * dialog is closed without a file (since 113); elsewhere an abandoned input stays until the next
 * pick replaces it.
 */
function pickWebText(accept: string): Promise<PickedText | undefined> {
  for (const old of document.querySelectorAll(`.${FILE_INPUT_CLASS}`)) old.remove();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.className = FILE_INPUT_CLASS;
  input.hidden = true;
  document.body.append(input);
  return new Promise((resolve, reject) => {
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(undefined);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) resolve(undefined);
      else file.text().then((text) => resolve({ name: file.name, text }), reject);
    });
    input.click();
  });
}

export const webFilePicker: FilePicker = {
  pickJson: () => pickWebText('application/json,.json'),
  pickCsv: () =>
    pickWebText('text/csv,text/comma-separated-values,text/tab-separated-values,text/plain,.csv,.tsv,.txt'),
};

async function pickDeviceText(types: string[]): Promise<PickedText | undefined> {
  requirePlugin('FilePicker');
  const [{ FilePicker }, { Filesystem, Encoding }] = await Promise.all([
    import('@capawesome/capacitor-file-picker'),
    import('@capacitor/filesystem'),
  ]);
  let file;
  try {
    ({
      files: [file],
    } = await FilePicker.pickFiles({ types, limit: 1 }));
  } catch (error) {
    // The plugin rejects when the user closes the picker without a choice.
    if (error instanceof Error && /cancel/i.test(error.message)) return undefined;
    throw error;
  }
  if (!file?.path) return undefined;
  const { data } = await Filesystem.readFile({ path: file.path, encoding: Encoding.UTF8 });
  return { name: file.name, text: typeof data === 'string' ? data : await data.text() };
}

const devicePicker: FilePicker = {
  // Android 9 and older report .json files as octet-stream (the plugin's own note on `types`).
  pickJson: () => pickDeviceText(['application/json', 'application/octet-stream']),
  // Phones name a CSV by any of these, and a bank's download often as plain text.
  pickCsv: () =>
    pickDeviceText([
      'text/csv',
      'text/comma-separated-values',
      'text/tab-separated-values',
      'text/plain',
      'application/vnd.ms-excel',
      'application/octet-stream',
    ]),
};

function picker(): FilePicker {
  return Capacitor.getPlatform() === 'web' ? webFilePicker : devicePicker;
}

export const capacitorFilePicker: FilePicker = {
  pickJson: () => picker().pickJson(),
  pickCsv: () => picker().pickCsv(),
};
