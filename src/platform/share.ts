import { Capacitor } from '@capacitor/core';
import { requirePlugin } from './unavailable';

/** Hands a file the app made to the user: the system share sheet on a device, a download on the web. */
export interface FileSharing {
  /** Settles once the file was handed over (the sheet closed, the download started). */
  shareFile(name: string, content: Blob): Promise<void>;
}

/**
 * An anchor with `download` saves the Blob under the given name. It is a navigation, not a fetch,
 * so the page's Content-Security-Policy (no blob: source anywhere) does not stand in its way.
 */
export const downloadSharing: FileSharing = {
  shareFile(name, content) {
    const url = URL.createObjectURL(content);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.hidden = true;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    // Revoked at once, Chromium may drop a large download before it has read the Blob.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
  },
};

/**
 * The share sheet can only send a file that exists, so the text goes to the app's cache folder
 * first, where the system may clear it; it is never read back by the app.
 */
const deviceSharing: FileSharing = {
  async shareFile(name, content) {
    requirePlugin('Share');
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: name,
      directory: Directory.Cache,
      data: await content.text(),
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: name, files: [uri] });
    } finally {
      await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
    }
  },
};

export const capacitorSharing: FileSharing = {
  shareFile: (name, content) =>
    (Capacitor.getPlatform() === 'web' ? downloadSharing : deviceSharing).shareFile(name, content),
};
