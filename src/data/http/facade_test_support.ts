import type { KeyValueStore } from '../../platform';
import { setPlatform } from '../../platform';
import type { TestServer } from '../../../server/test_server';
import { SharedPrfUtils } from '../shared_prf_utils';
import { HttpHelper } from './http_helper';

/** A preference store in memory, for tests that run outside a browser. */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    keys: async () => [...values.keys()],
  };
}

/**
 * A fresh back-end store, fresh in-memory preferences and a new facade pointed at the test server;
 * with `ownerId` the app is signed in as that account, with `token` the account and the facade
 * share that login token.
 */
export async function freshFacade(server: TestServer, { ownerId, token }: { ownerId?: string; token?: string } = {}) {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
  if (token !== undefined) {
    const account = server.state.store.accounts.find((a) => a.ownerId === ownerId);
    if (account) account.token = token;
  }
  setPlatform({ preferences: memoryStore(), secureStore: memoryStore() });
  if (ownerId !== undefined) await SharedPrfUtils.saveString('ownerId', ownerId);
  HttpHelper.resetForTests();
  HttpHelper.init(server.url, { version: '1.0.0' });
  if (token !== undefined) HttpHelper.updateToken(token);
}
