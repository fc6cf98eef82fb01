import { readFileSync } from 'node:fs';

/**
 * The throw-away signing key of the local set-up and the tests: from the environment, else the
 * project's .env.test (the same file the app's test build reads).
 */
export function localSignKey(): string {
  if (process.env.VITE_SIGN_KEY) return process.env.VITE_SIGN_KEY;
  const env = readFileSync(new URL('../.env.test', import.meta.url), 'utf8');
  const m = /^VITE_SIGN_KEY=(\w+)/m.exec(env);
  if (!m) throw new Error('VITE_SIGN_KEY is not set');
  return m[1];
}
