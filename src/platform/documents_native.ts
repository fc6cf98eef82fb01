/*
 * Implements the document store and the storage permission on Capacitor's Filesystem plugin. Every
 * file operation names the same directory, so a file written here is found again by exists,
 * readText and rename.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { DocumentsStore, StoragePermission } from './platform';

// The app's private data directory: the documents directory on iOS, the files directory on Android.
const directory = Directory.Data;

export const nativeDocuments: DocumentsStore = {
  async path() {
    try {
      return (await Filesystem.getUri({ path: '', directory })).uri;
    } catch {
      return null;
    }
  },
  async exists(name) {
    try {
      await Filesystem.stat({ path: name, directory });
      return true;
    } catch {
      // Any failure of stat counts as absence, not just a missing file.
      return false;
    }
  },
  async readText(name) {
    // The encoding makes the plugin return text; without it the content would come as base64. The
    // type check below is needed because the plugin's result may also be a Blob.
    const { data } = await Filesystem.readFile({ path: name, directory, encoding: Encoding.UTF8 });
    if (typeof data !== 'string') throw new Error(`document ${name} is not text`);
    return data;
  },
  async writeText(name, text) {
    await Filesystem.writeFile({ path: name, directory, data: text, encoding: Encoding.UTF8 });
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to, directory, toDirectory: directory });
  },
};

export const nativeStoragePermission: StoragePermission = {
  async status() {
    return (await Filesystem.checkPermissions()).publicStorage;
  },
  async request() {
    return (await Filesystem.requestPermissions()).publicStorage;
  },
};
