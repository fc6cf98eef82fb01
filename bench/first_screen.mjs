// Gzip size of the JavaScript loaded before the first screen, and the time from navigation to the
// first screen in headless Chromium with 4x CPU throttling (median of 5), next to a blank page
// served the same way.
import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/chromium.mjs';

const DIST = 'dist';
const PORT = 5395;
const RUNS = 5;
const FIRST_SCREEN = process.env.FIRST_SCREEN_SELECTOR ?? '[data-first-screen]';
const BLANK = '<!doctype html><html><head><meta charset="utf-8"><script src="/__blank.js"></script></head><body><div data-first-screen>blank</div></body></html>';

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png' };

function serve() {
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname === '/__blank.html') return res.writeHead(200, { 'content-type': 'text/html' }).end(BLANK);
    if (url.pathname === '/__blank.js') return res.writeHead(200, { 'content-type': 'text/javascript' }).end('void 0;');
    let file = normalize(join(DIST, decodeURIComponent(url.pathname)));
    if (!file.startsWith(DIST)) return res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(DIST, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(PORT, '127.0.0.1', () => resolve(server)));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(browser, path) {
  const times = [];
  let jsGzip = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Map();
    page.on('response', async (r) => {
      if (r.request().resourceType() === 'script') {
        try {
          scripts.set(r.url(), gzipSync(await r.body()).length);
        } catch {
          // a script the page dropped before it was read
        }
      }
    });
    const t0 = Date.now();
    await page.goto(`http://127.0.0.1:${PORT}${path}`, { waitUntil: 'commit' });
    await page.waitForSelector(path === '/__blank.html' ? '[data-first-screen]' : FIRST_SCREEN, { timeout: 60_000 });
    times.push(Date.now() - t0);
    jsGzip = [...scripts.values()].reduce((a, b) => a + b, 0);
    await context.close();
  }
  return { ms: median(times), jsGzip };
}

if (!existsSync(join(DIST, 'index.html'))) {
  console.error('Build the app first (npm run bench does it).');
  process.exit(1);
}
const server = await serve();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const blank = await measure(browser, '/__blank.html');
  const app = await measure(browser, '/');
  const kb = (n) => (n < 1024 ? `${n} B` : `${(n / 1024).toFixed(1)} KB`);
  console.log('\nFirst screen (headless Chromium, 4x CPU throttling, median of 5)');
  console.log(`  JS before first screen, gzip: app ${kb(app.jsGzip)}  blank ${kb(blank.jsGzip)}  ratio ${(app.jsGzip / Math.max(1, blank.jsGzip)).toFixed(0)}x`);
  console.log(`  navigation to first screen:   app ${app.ms} ms  blank ${blank.ms} ms  ratio ${(app.ms / Math.max(1, blank.ms)).toFixed(1)}x`);
} finally {
  await browser.close();
  server.close();
}
