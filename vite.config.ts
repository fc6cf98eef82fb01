import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { PORTS } from './server/ports.ts';
import { versionDefines } from './app_version.ts';
import { regionTablePlugin } from './scripts/gen_region_table.mjs';
import { picturesPlugin } from './scripts/pictures.mjs';
import { checkReleaseSettings } from './scripts/release_settings.mjs';

// The app and the local back end stay same-origin in the browser build: every API and web-host
// path is proxied, so the signed headers need no CORS.
const backend = `http://127.0.0.1:${PORTS.backend}`;
const proxied = ['/DeviceManage', '/fireplug-app', '/qvt-weixin-admin', '/zuul', '/app-publish', '/data/files', '/__test'];
const proxy = Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: false }]));

export default defineConfig(({ mode }) => {
  // The throw-away key of .env.test and .env.development never reaches a release build: that
  // build takes its key and its https hosts from the environment or stops here.
  checkReleaseSettings(mode, loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react(), regionTablePlugin(), picturesPlugin()],
    define: versionDefines,
    server: { host: '127.0.0.1', port: PORTS.app, strictPort: true, proxy },
    preview: { host: '127.0.0.1', port: PORTS.app, strictPort: true, proxy },
    build: {
      // Ionic registers every component on import, so one large chunk is expected.
      chunkSizeWarningLimit: 2500,
      // Test builds also carry the browser tests' view harness; a release build never does.
      rollupOptions: mode === 'test' ? { input: { main: 'index.html', harness: 'e2e/harness/index.html' } } : undefined,
    },
  };
});
