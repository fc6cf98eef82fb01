import { Hono } from 'hono';
import { bodyLimitMiddleware } from './body_limit';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { FaultTable, faultMiddleware, readFault } from './faults';
import { createStore, type Store } from './store';
import { fail, ok } from './envelope';
import { routeModules } from './routes';
import { addDemoDevices } from './routes/bench_devices';
import { notJson, testBody } from './routes/request_values';
import { signatureMiddleware } from './signature';

export interface ServerState {
  store: Store;
  faults: FaultTable;
}

export interface AppOptions {
  /** The request-signing key shared with the app. */
  signKey: string;
  /**
   * Whether replies go gzip-compressed to a client that accepts it, as from the service's gateway
   * (the default). The component tests' document (happy-dom) fails on a compressed body it stops
   * reading, so their in-process back ends send plain replies.
   */
  compress?: boolean;
}

/** The local stand-in for the service's back end and its public web host. */
export function createApp(options: AppOptions): { app: Hono; state: ServerState } {
  const state: ServerState = { store: createStore(), faults: new FaultTable() };
  const app = new Hono();

  // The service's gateway sends its replies gzip-compressed to a client that accepts it (the region
  // table alone is close to half a megabyte), so what the app and its bench receive here is what a
  // phone receives.
  if (options.compress !== false) app.use('*', compress({ encoding: 'gzip' }));

  // A phone's native HTTP needs no CORS; a browser talking to this server directly does.
  app.use(
    '*',
    cors({
      origin: (origin) => (/^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin) ? origin : null),
      allowHeaders: ['Authorization', 'token', 'sign', 'package', 'version', 'Content-Type'],
      allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    }),
  );

  // As the service's gateway does, a body over the bound is refused before it is read: the
  // signature check and the routes read a body whole.
  app.use('*', bodyLimitMiddleware());

  // Every API request must carry the app's signature; the test controls under /__test/ need none.
  app.use('*', signatureMiddleware(options.signKey));
  app.use('*', faultMiddleware(state.faults));

  // Test controls: faults per route, and a fresh store.
  app.post('/__test/faults', async (c) => {
    const parsed = await testBody(c);
    if (!parsed) return notJson(c);
    const body = parsed.value;
    const fault = readFault(body);
    if (!fault) return c.json(fail('the body is not a fault record', 400), 400);
    state.faults.add(fault);
    return c.json(ok());
  });
  app.delete('/__test/faults', (c) => {
    state.faults.clear();
    return c.json(ok());
  });
  app.post('/__test/reset', (c) => {
    state.store = createStore();
    state.faults.clear();
    return c.json(ok());
  });
  app.get('/__test/health', (c) => c.json(ok({ status: 'up' })));
  // More detectors for the demo user, for long lists: `{ "count": n }`, 1 to 2000.
  app.post('/__test/demo_devices', async (c) => {
    const parsed = await testBody(c);
    if (!parsed) return notJson(c);
    const body = parsed.value;
    const count = (body as { count?: unknown } | null)?.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 2000) {
      return c.json(fail('count must be a whole number from 1 to 2000', 400), 400);
    }
    addDemoDevices(state.store, count);
    return c.json(ok());
  });

  for (const register of routeModules) register(app, state, options);
  app.notFound((c) => c.json({ code: 404, message: `no such operation: ${c.req.path}`, data: null }, 404));
  return { app, state };
}
