/*
 * Measures what one refreshTick costs the process that runs the app's code, as CPU time and as
 * heap kept, for the demo owner and for a second owner id. The back end runs as a child process,
 * so its own work stays out of both figures. The setup hook has to finish first: it waits for the
 * server, then installs in-memory stores and the base address that the ticks use. Both runs share
 * that server and this process, one after the other.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, it } from 'vitest';
import { DEMO } from '../server/store';
import { refreshTick } from '../src/data/data_timer';
import { HttpHelper } from '../src/data/http/http_helper';
import { memoryStore } from '../src/data/http/facade_test_support';
import { SharedPrfUtils } from '../src/data/shared_prf_utils';
import { ModelScope } from '../src/model/model_scope';
import { ROOT_MODELS } from '../src/model/root_models';
import { setPlatform } from '../src/platform';
import { fmt, median, report } from './timing';
import { TEST_PORTS } from '../server/ports';

const PORT = TEST_PORTS.benchRefresh;
const TICKS = Number(process.env.TICKS ?? 300);
let server: ChildProcess;

beforeAll(async () => {
  server = spawn(process.execPath, ['--import', 'tsx', 'bench/bench_server.ts', String(PORT)], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Ticks must not start before the port answers, so setup waits for 'ready' in the child's
  // output; a later match calls resolve again, which has no effect.
  await new Promise<void>((resolve) => server.stdout!.on('data', (d: Buffer) => d.includes('ready') && resolve()));
  setPlatform({ preferences: memoryStore(), secureStore: memoryStore() });
  HttpHelper.init(`http://127.0.0.1:${PORT}`, { version: '1.0.0' });
});
afterAll(() => void server.kill('SIGTERM'));

/** CPU time of this process (the app's side) for one tick, in ms. */
async function tickCpuMs(scope: ModelScope): Promise<number> {
  const before = process.cpuUsage();
  await refreshTick(scope);
  const used = process.cpuUsage(before);
  // cpuUsage counts microseconds: 1500 user plus 500 system gives 2 ms. Time spent waiting for a
  // reply adds nothing.
  return (used.user + used.system) / 1000;
}

async function runFor(ownerId: string, ticks: number): Promise<{ cpu: number; heapKb: number }> {
  await SharedPrfUtils.saveString('ownerId', ownerId);
  const scope = new ModelScope(ROOT_MODELS);
  // Unmeasured ticks absorb first-load and compile costs before the samples.
  for (let i = 0; i < 5; i++) await refreshTick(scope);
  const cpu: number[] = [];
  for (let i = 0; i < 15; i++) cpu.push(await tickCpuMs(scope));
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  // Collected before both readings, the difference is what the ticks left reachable; it can be
  // negative.
  const heap0 = process.memoryUsage().heapUsed;
  for (let i = 0; i < ticks; i++) await refreshTick(scope);
  gc?.();
  return { cpu: median(cpu), heapKb: (process.memoryUsage().heapUsed - heap0) / 1024 };
}

it('one refresh tick', async () => {
  const withDevices = await runFor(DEMO.user.ownerId, TICKS);
  const baseline = await runFor('bench-no-devices', TICKS);
  const gcNote = (globalThis as { gc?: () => void }).gc ? '' : ' (no --expose-gc: includes garbage)';
  report('Refresh tick (median of 15; the account has 200+ detectors, a tick loads the first page)', [
    ['main-thread time, demo user', `${fmt(withDevices.cpu, 2)} ms`],
    ['main-thread time, account without detectors', `${fmt(baseline.cpu, 2)} ms`],
    [`heap growth after ${TICKS} ticks, demo user${gcNote}`, `${fmt(withDevices.heapKb, 0)} KB`],
    [`heap growth after ${TICKS} ticks, without detectors`, `${fmt(baseline.heapKb, 0)} KB`],
  ]);
});
