import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { E2E_PORTS } from './server/ports';

// The browser tests start servers of their own, on ports apart from `npm start`'s.
const serverEnv = { APP_PORT: String(E2E_PORTS.app), BACKEND_PORT: String(E2E_PORTS.backend) };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORTS.app}`,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `http://127.0.0.1:${E2E_PORTS.backend}/__test/health`,
      reuseExistingServer: false,
      env: serverEnv,
      timeout: 30_000,
    },
    {
      // Vite refuses a second preview of one project; the one `npm start` runs must not stop the tests.
      command: 'npx vite preview --mode test --bypass-lock',
      url: `http://127.0.0.1:${E2E_PORTS.app}/`,
      reuseExistingServer: false,
      env: serverEnv,
      timeout: 30_000,
    },
  ],
});
