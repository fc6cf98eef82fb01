import { serve } from '@hono/node-server';
import { readFileSync } from 'node:fs';
import { createApp } from './app';
import { PORTS } from './ports';

/** The throw-away signing key of the local set-up, from the environment or the project's .env. */
export function localSignKey(): string {
  if (process.env.VITE_SIGN_KEY) return process.env.VITE_SIGN_KEY;
  const env = readFileSync(new URL('../.env', import.meta.url), 'utf8');
  const m = /^VITE_SIGN_KEY=(\w+)/m.exec(env);
  if (!m) throw new Error('VITE_SIGN_KEY is not set');
  return m[1];
}

const port = PORTS.backend;
const { app } = createApp({ signKey: localSignKey() });
serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, () => {
  process.stdout.write(`local back end on http://127.0.0.1:${port}\n`);
});
