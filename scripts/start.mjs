// Starts the local back end with its demo data and serves the app built as it runs on a phone.
import { spawn, spawnSync } from 'node:child_process';

const APP_PORT = Number(process.env.APP_PORT ?? 5391);
const BACKEND_PORT = Number(process.env.BACKEND_PORT ?? 5392);

const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// Each server runs in a process group of its own, so stopping one also stops what npx started.
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', detached: true }),
  spawn('npx', ['vite', 'preview', '--mode', 'test'], { stdio: ['ignore', 'ignore', 'inherit'], detached: true }),
];

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

const stop = () => {
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());

await waitFor(`http://127.0.0.1:${BACKEND_PORT}/__test/health`);
await waitFor(`http://127.0.0.1:${APP_PORT}/`);
process.stdout.write(
  `\nOpen http://127.0.0.1:${APP_PORT}/ (a phone-sized window works best).\n` +
    'Demo user 13800000001 / 123456, demo installer 13900000002 / 123456. Ctrl+C stops both servers.\n',
);
