import type { KeyValueStore } from '../../platform';

/** A preference store in memory, for tests that run outside a browser. */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    keys: async () => [...values.keys()],
  };
}
