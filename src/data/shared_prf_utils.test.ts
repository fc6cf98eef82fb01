/*
 * Exercises the preference layer end to end against map-backed stores, following a value from a
 * save through the in-memory copy and the queued write to the map, and back through a fresh load.
 * The in-memory copies are keyed by store object, so installing new store objects over the same
 * maps acts as a restart. A save resolves before its write has run, so the tests call flush before
 * they look at a map or restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import type { KeyValueStore } from '../platform';
import { Log, LogLevel } from './log';
import { SharedPrfUtils } from './shared_prf_utils';

/** A store over a map that outlives it, so a "restart" is a new store object on the same data. */
function memoryStore(data: Map<string, string>, gate?: Promise<void>): KeyValueStore & { sets: string[] } {
  const sets: string[] = [];
  return {
    sets,
    // Absent keys answer null, not undefined, because the loader skips an entry on exactly null.
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      // With a gate, a write stops here before it touches the record or the map, so a test can
      // observe the state in which a save has resolved but nothing is stored.
      if (gate) await gate;
      sets.push(key);
      data.set(key, value);
    },
    async keys() {
      return [...data.keys()];
    },
  };
}

/**
 * Each call builds new store objects, so the next access finds no loaded copy for them and reads
 * the maps again. The returned stores expose the order of writes through their sets lists.
 */
function install(prefs: Map<string, string>, secure: Map<string, string>, gate?: Promise<void>) {
  const preferences = memoryStore(prefs, gate);
  const secureStore = memoryStore(secure, gate);
  setPlatform({ preferences, secureStore });
  return { preferences, secureStore };
}

describe('SharedPrfUtils', () => {
  afterEach(() => vi.restoreAllMocks());

  // The empty text is a real value: it has to return as '' and not as undefined, which stands for
  // an absent key.
  it.each([
    ['text', 'saveString', 'ownerId', 'u-1'],
    ['empty text', 'saveString', 'keyInstallCache', ''],
    ['bool', 'saveBool', 'keyIsAgree', true],
    ['integer', 'saveInt', 'keyReportTime', 1_700_000_000_123],
  ] as const)('keeps a %s with its type across a restart', async (_n, save, key, value) => {
    const prefs = new Map<string, string>();
    install(prefs, new Map());
    await (SharedPrfUtils[save] as (k: string, v: unknown) => Promise<void>)(key, value);
    // Flush looks up the copies of the stores installed at that moment, so it has to run before
    // the second install replaces them.
    await SharedPrfUtils.flush();
    install(prefs, new Map());
    expect(await SharedPrfUtils.get(key)).toBe(value);
  });

  it('answers the new value at once while the write is still pending, and persists it later', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const prefs = new Map<string, string>();
    const { preferences } = install(prefs, new Map(), gate);
    // This await covers the load and the update in memory, not the gated write; if a save waited
    // for its write, the test would hang here.
    await SharedPrfUtils.saveString('vr_host', 'https://a.example');
    expect(await SharedPrfUtils.get('vr_host')).toBe('https://a.example');
    expect(prefs.has('vr_host')).toBe(false);
    open();
    await SharedPrfUtils.flush();
    expect(preferences.sets).toEqual(['vr_host']);
    // Values are stored as JSON, so the map holds the text with its quotes and has to be parsed
    // before comparing.
    expect(JSON.parse(prefs.get('vr_host')!)).toBe('https://a.example');
  });

  it('persists the save issued last when saves of one key overlap', async () => {
    const prefs = new Map<string, string>();
    install(prefs, new Map());
    // The first two saves are deliberately not awaited. All three share one pending load and
    // continue in call order, each chaining its write behind the previous one, so 'third' is
    // written last.
    void SharedPrfUtils.saveString('ownerId', 'first');
    void SharedPrfUtils.saveString('ownerId', 'second');
    await SharedPrfUtils.saveString('ownerId', 'third');
    await SharedPrfUtils.flush();
    expect(await SharedPrfUtils.get('ownerId')).toBe('third');
    expect(JSON.parse(prefs.get('ownerId')!)).toBe('third');
  });

  it('keeps the token in the secure store only', async () => {
    const prefs = new Map<string, string>();
    const secure = new Map<string, string>();
    install(prefs, secure);
    await SharedPrfUtils.saveString('token', 'secret-1');
    await SharedPrfUtils.saveString('ownerId', 'u-1');
    await SharedPrfUtils.flush();
    expect([...prefs.keys()]).toEqual(['ownerId']);
    expect([...secure.keys()]).toEqual(['token']);
    install(prefs, secure);
    expect(await SharedPrfUtils.get('token')).toBe('secret-1');
  });

  it('never reads a token out of the preference store', async () => {
    // The planted value is valid JSON, so only the routing by key can hide it: a token is looked
    // up in the secure store, which is empty here.
    install(new Map([['token', '"planted"']]), new Map());
    expect(await SharedPrfUtils.get('token')).toBeUndefined();
  });

  it('keeps the token apart where one store object serves both (web build)', async () => {
    // One object now serves both roles, so separation rests on the two copy tables. The ownerId
    // save loads the plain copy, and the token save then loads a secret copy that skips ownerId.
    const shared = memoryStore(new Map());
    setPlatform({ preferences: shared, secureStore: shared });
    await SharedPrfUtils.saveString('ownerId', 'u-1');
    await SharedPrfUtils.saveString('token', 't-1');
    expect(await SharedPrfUtils.get('ownerId')).toBe('u-1');
    expect(await SharedPrfUtils.get('token')).toBe('t-1');
  });

  it.each([
    ['saveString', 'ownerId', undefined],
    ['saveString', 'ownerId', null],
    ['saveString', 'ownerId', 5],
    ['saveBool', 'keyIsAgree', 'true'],
    ['saveBool', 'keyIsAgree', undefined],
    ['saveInt', 'keyReportTime', 1.5],
    ['saveInt', 'keyReportTime', Number.NaN],
    ['saveInt', 'keyReportTime', '12'],
    ['saveString', 'token', undefined],
  ] as const)('%s(%s, %s) fails and stores nothing', async (save, key, value) => {
    const prefs = new Map<string, string>();
    const secure = new Map<string, string>();
    install(prefs, secure);
    await expect((SharedPrfUtils[save] as (k: string, v: unknown) => Promise<void>)(key, value)).rejects.toThrow(
      TypeError,
    );
    // A rejected save throws before any store is loaded, so flush finds no copy and has nothing to
    // wait for.
    await SharedPrfUtils.flush();
    expect(await SharedPrfUtils.get(key)).toBeUndefined();
    expect(prefs.size + secure.size).toBe(0);
  });

  // Each raw text decodes to an accepted type and is therefore loaded; the failure comes from the
  // typed reader. For example, '"12"' loads as the text 12, which getInt refuses instead of
  // converting.
  it.each([
    ['getBool', 'display', '"yes"'],
    ['getString', 'vr_host', 'true'],
    ['getInt', 'keyReportTime', '"12"'],
    ['getString', 'ownerId', '7'],
  ] as const)('%s of %s stored as %s fails with a type error', async (read, key, raw) => {
    install(new Map([[key, raw]]), new Map());
    await expect(SharedPrfUtils[read](key)).rejects.toThrow(TypeError);
  });

  it('reads an absent key as undefined through every reader', async () => {
    install(new Map(), new Map());
    expect(await SharedPrfUtils.get('dt_area')).toBeUndefined();
    expect(await SharedPrfUtils.getString('dt_area')).toBeUndefined();
    expect(await SharedPrfUtils.getBool('display')).toBeUndefined();
    expect(await SharedPrfUtils.getInt('keyReportTime')).toBeUndefined();
  });

  it('skips an unreadable stored entry with a warning and keeps the others', async () => {
    Log._type = LogLevel.WARN;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    install(new Map([['keyChannelId', 'not json'], ['ownerId', '"u-1"']]), new Map());
    expect(await SharedPrfUtils.get('keyChannelId')).toBeUndefined();
    expect(await SharedPrfUtils.get('ownerId')).toBe('u-1');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('keyChannelId'));
    Log._type = LogLevel.ERROR;
  });

  it('logs a failed background write instead of leaving an unhandled rejection', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = memoryStore(new Map());
    // Replaced after construction, so loading the empty store still works and only the write
    // fails.
    store.set = () => Promise.reject(new Error('disk full'));
    setPlatform({ preferences: store });
    await SharedPrfUtils.saveString('ownerId', 'u-1');
    // The write chain catches its own failures, so flush resolves even though the write was
    // rejected.
    await SharedPrfUtils.flush();
    // The copy in memory was updated before the write and is not rolled back when the write fails.
    expect(await SharedPrfUtils.get('ownerId')).toBe('u-1');
    // The failure is logged as a message naming the key and then the error itself, so the search
    // runs over all calls joined together.
    expect(err.mock.calls.map((c) => String(c[0])).join('\n')).toContain('disk full');
  });
});
