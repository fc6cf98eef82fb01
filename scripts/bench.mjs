// Performance figures: never thresholds, never part of `npm test`.
import { spawnSync } from 'node:child_process';

const step = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
step('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
// The framework's floor: one Ionic React page, built by the same command.
step('npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts', '--mode', 'test', '--logLevel', 'warn']);
step('node', ['--import', 'tsx', 'bench/first_screen.mjs']);
step('node', ['--import', 'tsx', 'bench/home_screen.mjs']);
step('node', ['--import', 'tsx', 'bench/message_screen.mjs']);
process.env.NODE_OPTIONS = [process.env.NODE_OPTIONS, '--expose-gc'].filter(Boolean).join(' ');
step('npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts', '--reporter=dot', '--silent=false']);
