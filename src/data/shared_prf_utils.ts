import { platform } from '../platform';
import type { KeyValueStore } from '../platform';
import { Logger } from './log';

export type PrefValue = string | boolean | number;

/** The login token is a secret: it lives in the platform's secure store, never in the preferences. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);

const logger = new Logger();

/** The in-memory copy of one store, with the chain of its pending background writes. */
interface LoadedStore {
  store: KeyValueStore;
  values: Map<string, PrefValue>;
  writes: Promise<void>;
}

// One copy per store object, so a replaced platform (tests, a fresh start) loads its own. The secret
// keys have their own copy even where one store object serves both (the web build).
const loaded = { plain: new WeakMap<KeyValueStore, Promise<LoadedStore>>(), secret: new WeakMap<KeyValueStore, Promise<LoadedStore>>() };

function decode(raw: string): PrefValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
  } catch {
    // falls through to the warning below
  }
  return undefined;
}

async function load(store: KeyValueStore, secret: boolean): Promise<LoadedStore> {
  const values = new Map<string, PrefValue>();
  for (const key of await store.keys()) {
    if (SECRET_KEYS.has(key) !== secret) continue;
    const raw = await store.get(key);
    if (raw === null) continue;
    const value = decode(raw);
    if (value === undefined) logger.warn(`preference ${key} is unreadable and is ignored`);
    else values.set(key, value);
  }
  return { store, values, writes: Promise.resolve() };
}

function storeFor(key: string): Promise<LoadedStore> {
  const secret = SECRET_KEYS.has(key);
  const store = secret ? platform().secureStore : platform().preferences;
  const copies = secret ? loaded.secret : loaded.plain;
  let entry = copies.get(store);
  if (!entry) {
    entry = load(store, secret);
    copies.set(store, entry);
    // A failed load is retried at the next use instead of failing every later call.
    entry.catch(() => copies.delete(store));
  }
  return entry;
}

async function save(key: string, value: PrefValue, valid: boolean, kind: string): Promise<void> {
  if (typeof key !== 'string') throw new TypeError('preference key must be a text');
  if (!valid) throw new TypeError(`preference ${key}: ${kind} expected, got ${describe(value)}`);
  const copy = await storeFor(key);
  copy.values.set(key, value);
  const raw = JSON.stringify(value);
  // Writes of one store run in issue order, so the last save of a key is the one that persists.
  copy.writes = copy.writes.then(() => copy.store.set(key, raw)).catch((e: unknown) => {
    logger.error(`preference ${key} could not be written`);
    logger.error(e);
  });
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  return typeof value;
}

async function getTyped<T extends PrefValue>(
  key: string,
  kind: 'string' | 'boolean' | 'integer',
): Promise<T | undefined> {
  const value = await SharedPrfUtils.get(key);
  if (value === undefined) return undefined;
  const ok = kind === 'integer' ? typeof value === 'number' : typeof value === kind;
  if (!ok) throw new TypeError(`preference ${key}: ${kind} expected, stored ${typeof value}`);
  return value as T;
}

/**
 * The app's preferences: a copy in memory, loaded from the store at first use. Saves update the copy
 * at once and persist in the background; the app deletes no key (resets store the empty text).
 */
export class SharedPrfUtils {
  /** The value as it was stored (text, bool or integer), or undefined when absent. */
  static async get(key: string): Promise<PrefValue | undefined> {
    const copy = await storeFor(key);
    return copy.values.get(key);
  }

  /** A stored text; fails with a TypeError when the key holds another type. */
  static getString(key: string): Promise<string | undefined> {
    return getTyped<string>(key, 'string');
  }

  /** A stored bool; fails with a TypeError when the key holds another type. */
  static getBool(key: string): Promise<boolean | undefined> {
    return getTyped<boolean>(key, 'boolean');
  }

  /** A stored integer; fails with a TypeError when the key holds another type. */
  static getInt(key: string): Promise<number | undefined> {
    return getTyped<number>(key, 'integer');
  }

  /** Stores a text; anything else fails the returned promise and stores nothing. */
  static saveString(key: string, value: string): Promise<void> {
    return save(key, value, typeof value === 'string', 'text');
  }

  /** Stores a bool; anything else fails the returned promise and stores nothing. */
  static saveBool(key: string, value: boolean): Promise<void> {
    return save(key, value, typeof value === 'boolean', 'bool');
  }

  /** Stores an integer; anything else fails the returned promise and stores nothing. */
  static saveInt(key: string, value: number): Promise<void> {
    return save(key, value, Number.isInteger(value), 'integer');
  }

  /** Waits until every save issued so far is persisted (tests, before a deliberate restart). */
  static async flush(): Promise<void> {
    const entries = [loaded.plain.get(platform().preferences), loaded.secret.get(platform().secureStore)];
    for (const entry of entries) {
      if (entry) await (await entry).writes;
    }
  }
}
