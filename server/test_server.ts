import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp, type ServerState } from './app';
import type { Fault } from './faults';
import { localSignKey } from './sign_key';

/** The signing key the app under test (built with the project's .env) also uses. */
export const TEST_SIGN_KEY = localSignKey();

export interface TestServer {
  url: string;
  state: ServerState;
  fault(f: Fault): void;
  close(): Promise<void>;
}

/**
 * Starts the local back end in-process on 127.0.0.1 at a pinned port; its replies are not
 * compressed unless `compress` asks for it (see `AppOptions.compress`).
 */
export async function startTestServer(port: number, signKey = TEST_SIGN_KEY, { compress = false } = {}): Promise<TestServer> {
  const { app, state } = createApp({ signKey, compress });
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, () => resolve(s));
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    state,
    fault: (f) => state.faults.add(f),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
