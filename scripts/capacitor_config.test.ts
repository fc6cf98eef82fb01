// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Clearing the module registry makes the config run again on import, under the variables stubbed
 * just before; a cached module would hand back the first row's result.
 */
async function loadConfig() {
  vi.resetModules();
  return (await import('../capacitor.config.ts')).default;
}

describe('capacitor.config.ts', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['a plain sync', {}, false],
    ['a sync in development mode without the debug switch', { NODE_ENV: 'development' }, false],
    ['a release sync', { NODE_ENV: 'production' }, false],
    ['a development sync that asks for debugging', { CAP_WEB_DEBUG: 'true' }, true],
  ])('%s: web-contents debugging %s', async (_name, env: Record<string, string>, on) => {
    // Blanked first so that variables set on the machine cannot leak into a row; the row's own
    // entries then replace them.
    vi.stubEnv('NODE_ENV', '');
    vi.stubEnv('CAP_WEB_DEBUG', '');
    vi.stubEnv('CAP_RELEASE', '');
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    const config = await loadConfig();
    expect(config.android?.webContentsDebuggingEnabled).toBe(on);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(on);
  });
});
