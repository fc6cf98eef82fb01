// The notice list of the message tab in headless Chromium with 4x CPU throttling, against the local
// back end with 1000 more notices for the demo user: paged up by pull-ups to 1000 records, the
// main-thread time of appending one page (50 records) when 50 and when 950 are shown (median of
// 5 runs), and the number of elements in the document with 50 and with 1000 records loaded.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createServer, request as httpRequest } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { TEST_PORTS } from '../server/ports';

const DIST = 'dist';
// Both move with TEST_PORT_OFFSET, so the bench runs beside `npm start` and `npm test`.
const PORT = TEST_PORTS.benchMessagesApp;
const BACKEND_PORT = TEST_PORTS.benchMessagesBackend;
const RUNS = 5;
const TARGET = 1000;
const DEMO = { ownerId: 'u-demo-0001' };
const BENCH_TOKEN = 'bench-token';
const API = ['/DeviceManage', '/fireplug-app', '/qvt-weixin-admin', '/zuul', '/app-publish', '/__test'];
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png' };

/** The built app, with the API paths passed on to the back end (as the preview server does). */
function serve() {
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (API.some((p) => url.pathname.startsWith(p))) {
      const upstream = httpRequest({ host: '127.0.0.1', port: BACKEND_PORT, path: req.url, method: req.method, headers: req.headers }, (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      });
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    let file = normalize(join(DIST, decodeURIComponent(url.pathname)));
    if (!file.startsWith(DIST)) return res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(DIST, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(PORT, '127.0.0.1', () => resolve(server)));
}

function startBackend() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bench_server.ts', String(BACKEND_PORT), BENCH_TOKEN], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve) => child.stdout.on('data', (d) => d.includes('ready') && resolve(child)));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function mainThread(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

const rows = (page) => page.locator('[data-testid=notice-list] [data-testid=message-rows]');
const loaded = async (page) => Number((await rows(page).getAttribute('data-count')) ?? 0);
/** The elements in the document with the list at its top, each time after the same scroll down and back. */
async function elements(page) {
  const list = page.getByTestId('notice-list');
  await list.evaluate((el) => el.scrollTo({ top: 300 }));
  await page.waitForTimeout(300);
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(500);
  return page.evaluate(() => document.querySelectorAll('*').length);
}

/** One pull-up at the list's end: the main-thread time until the page is in and the footer idle. */
async function appendPage(page, cdp) {
  const before = await loaded(page);
  const list = page.getByTestId('notice-list');
  const t0 = await mainThread(cdp);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForFunction((n) => {
    const count = Number(document.querySelector('[data-testid=notice-list] [data-testid=message-rows]')?.getAttribute('data-count') ?? 0);
    return count > n && document.querySelector('[data-testid=notice-list] [data-testid=refresh-footer]')?.getAttribute('data-status') === 'idle';
  }, before);
  await page.waitForTimeout(300);
  const t1 = await mainThread(cdp);
  // The same quiet window without a pull-up: what is left is the append's own work.
  const q0 = await mainThread(cdp);
  await page.waitForTimeout(300);
  const q1 = await mainThread(cdp);
  return t1 - t0 - (q1 - q0);
}

async function run(browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((p) => {
    localStorage.setItem('app.pref.keyIsAgree', 'true');
    localStorage.setItem('app.pref.ownerId', JSON.stringify(p.ownerId));
    localStorage.setItem('app.secure.token', JSON.stringify(p.token));
  }, { ownerId: DEMO.ownerId, token: BENCH_TOKEN });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.getByTestId('navigation-page').waitFor({ timeout: 60_000 });
  await page.getByTestId('tab-bar').getByRole('tab', { name: '消息' }).click();
  await page.locator('[data-page=MessagePage]').getByRole('tab', { name: '通知' }).click();
  await page.waitForFunction(() => Number(document.querySelector('[data-testid=notice-list] [data-testid=message-rows]')?.getAttribute('data-count') ?? 0) >= 50);
  await page.waitForTimeout(1000);
  const at50 = { elements: await elements(page) };
  at50.append = await appendPage(page, cdp);
  while ((await loaded(page)) < TARGET - 50) await appendPage(page, cdp);
  const at1000 = { append: await appendPage(page, cdp) };
  at1000.records = await loaded(page);
  at1000.elements = await elements(page);
  await context.close();
  return { at50, at1000 };
}

if (!existsSync(join(DIST, 'index.html'))) {
  console.error('Build the app first (npm run bench does it).');
  process.exit(1);
}
const backend = await startBackend();
const server = await serve();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser));
  const pick = (f) => median(runs.map(f));
  const a50 = pick((r) => r.at50.append);
  const a1000 = pick((r) => r.at1000.append);
  console.log(`\nNotice list (headless Chromium, 4x CPU throttling, pages of 50, median of ${RUNS})`);
  console.log(`  append one page at 50 records, main thread:   ${a50.toFixed(1)} ms`);
  console.log(`  append one page at ${TARGET} records, main thread: ${a1000.toFixed(1)} ms (${(a1000 / a50).toFixed(2)}x the one at 50)`);
  console.log(`  elements in the document, 50 records:       ${pick((r) => r.at50.elements)}`);
  console.log(`  elements in the document, ${pick((r) => r.at1000.records)} records:     ${pick((r) => r.at1000.elements)}`);
} finally {
  await browser.close();
  server.close();
  backend.kill('SIGTERM');
}
