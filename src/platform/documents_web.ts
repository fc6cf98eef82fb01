import type { AssetReader, DocumentsStore, StoragePermission } from './platform';

const PREFIX = 'app.doc.';

/**
 * The browser's stand-in for the documents directory: files as localStorage entries (a memory map
 * where there is no localStorage). A rename is one read and two writes, so it is as atomic as the
 * browser's storage is.
 */
export function webDocuments(prefix = PREFIX): DocumentsStore {
  const memory = new Map<string, string>();
  const storage = (): Storage | null => {
    try {
      return typeof localStorage !== 'undefined' ? localStorage : null;
    } catch {
      return null;
    }
  };
  const get = (name: string): string | null => {
    const s = storage();
    return s ? s.getItem(prefix + name) : (memory.get(name) ?? null);
  };
  const put = (name: string, text: string) => {
    const s = storage();
    if (s) s.setItem(prefix + name, text);
    else memory.set(name, text);
  };
  const drop = (name: string) => {
    const s = storage();
    if (s) s.removeItem(prefix + name);
    else memory.delete(name);
  };
  return {
    async path() {
      return 'web-documents';
    },
    async exists(name) {
      return get(name) !== null;
    },
    async readText(name) {
      const text = get(name);
      if (text === null) throw new Error(`no such document: ${name}`);
      return text;
    },
    async writeText(name, text) {
      put(name, text);
    },
    async rename(from, to) {
      const text = get(from);
      if (text === null) throw new Error(`no such document: ${from}`);
      put(to, text);
      drop(from);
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
