/*
 * Serves the back end app, built with the local signing key, on loopback at BACKEND_PORT or 5392.
 */
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { PORTS } from './ports';
import { localSignKey } from './sign_key';

const port = PORTS.backend;
const { app } = createApp({ signKey: localSignKey() });
serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, () => {
  process.stdout.write(`local back end on http://127.0.0.1:${port}\n`);
});
