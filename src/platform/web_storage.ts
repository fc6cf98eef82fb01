/** Texts by name under a key prefix in the browser's localStorage. */
export interface PrefixedStorage {
  get(name: string): string | null;
  set(name: string, text: string): void;
  remove(name: string): void;
  /** The names held, without the prefix. */
  names(): string[];
}

/**
 * Texts under `prefix` in localStorage; a memory map where there is no localStorage (tests without a
 * DOM). The storage is looked up at every call, so a test that installs one later is served by it.
 */
export function prefixedStorage(prefix: string): PrefixedStorage {
  const memory = new Map<string, string>();
  const storage = (): Storage | null => {
    try {
      return typeof localStorage !== 'undefined' ? localStorage : null;
    } catch {
      return null;
    }
  };
  return {
    get(name) {
      const s = storage();
      return s ? s.getItem(prefix + name) : (memory.get(name) ?? null);
    },
    set(name, text) {
      const s = storage();
      if (s) s.setItem(prefix + name, text);
      else memory.set(name, text);
    },
    remove(name) {
      const s = storage();
      if (s) s.removeItem(prefix + name);
      else memory.delete(name);
    },
    names() {
      const s = storage();
      if (!s) return [...memory.keys()];
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k?.startsWith(prefix)) out.push(k.slice(prefix.length));
      }
      return out;
    },
  };
}
