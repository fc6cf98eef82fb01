import type { AssetReader, DocumentsStore, StoragePermission } from './platform';
import { prefixedStorage } from './web_storage';

const PREFIX = 'app.doc.';

/**
 * The browser's stand-in for the documents directory: files as localStorage entries (a memory map
 * where there is no localStorage). A rename is one read and two writes, so it is as atomic as the
 * browser's storage is.
 */
export function webDocuments(prefix = PREFIX): DocumentsStore {
  const entries = prefixedStorage(prefix);
  return {
    async path() {
      return 'web-documents';
    },
    async exists(name) {
      return entries.get(name) !== null;
    },
    async readText(name) {
      const text = entries.get(name);
      if (text === null) throw new Error(`no such document: ${name}`);
      return text;
    },
    async writeText(name, text) {
      entries.set(name, text);
    },
    async rename(from, to) {
      const text = entries.get(from);
      if (text === null) throw new Error(`no such document: ${from}`);
      entries.set(to, text);
      entries.remove(from);
    },
  };
}

/** A browser asks nobody for storage. */
export const webStoragePermission: StoragePermission = {
  async status() {
    return 'granted';
  },
  async request() {
    return 'granted';
  },
};

/** Assets are served next to the page, in the browser build and in the phone's web view alike. */
export const fetchAssets: AssetReader = {
  async readText(path) {
    const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
    const reply = await fetch(new URL(path, base));
    if (!reply.ok) throw new Error(`asset ${path}: HTTP ${reply.status}`);
    return reply.text();
  },
};
