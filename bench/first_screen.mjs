// Gzip size of the JavaScript loaded before the first screen's first contentful paint (by resource
// timing), and the time from navigation to that paint and to the paint of the consent's text, in
// headless Chromium with 4x CPU throttling (median of 5), next to a blank page and to a minimal
// Ionic React page (the framework's floor) served the same way: what comes after the paint (the
// toolkit's elements, the start check, the region table) is not counted. And the JavaScript
// loaded by the time a signed-in account's home tab shows, against the local back end, with the
// time until its header picture has loaded and the bytes it took over the network.
// Run with tsx (npm run bench does), which loads the back end's TypeScript.
import { chromium } from '@playwright/test';
import { getRequestListener } from '@hono/node-server';
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/chromium.mjs';
import { createApp } from '../server/app';
import { isSignedPath, signedRequest } from '../server/signature';
import { localSignKey } from '../server/sign_key';
import { DEMO, md5 } from '../server/store';
import { TEST_PORTS } from '../server/ports';

const DIST = 'dist';
const FLOOR_DIST = 'dist-bench-floor';
// Moves with TEST_PORT_OFFSET, so the bench runs beside `npm start` and `npm test`.
const PORT = TEST_PORTS.benchApp;
const RUNS = 5;
const BUDGET_KB = 120;
const FIRST_SCREEN = process.env.FIRST_SCREEN_SELECTOR ?? '[data-first-screen]';
// The consent's text on a first start, marked for the browser's element timing.
const FIRST_SCREEN_ELEMENT = process.env.FIRST_SCREEN_ELEMENT ?? 'consent-text';
/** How long after the first screen shows its element's paint may still be reported. */
const ELEMENT_WAIT_MS = 5000;
// The navigation shell's page, whichever page object draws it.
const HOME_TAB = process.env.HOME_TAB_SELECTOR ?? '[data-page="NavigationPage"]';
// The home tab's header picture: the largest paint of a signed-in start, what a person waits for.
const HOME_PICTURE = process.env.HOME_PICTURE_SELECTOR ?? '[data-testid="home-status"] img';
const BLANK = '<!doctype html><html><head><meta charset="utf-8"><script src="/__blank.js"></script></head><body><div data-first-screen>blank</div></body></html>';

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
};
const COMPRESSED = /^(text\/|application\/json|image\/svg)/;
const zipped = new Map();

/**
 * A file of a build folder; unknown paths get its index.html, as the app's host serves them. Text
 * goes gzip-compressed to a browser that accepts it, as any web host sends it, so the bytes counted
 * are the ones a phone receives.
 */
function sendFile(req, res, dir, pathname) {
  let file = normalize(join(dir, decodeURIComponent(pathname)));
  if (!file.startsWith(dir)) return res.writeHead(403).end();
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
  const type = types[extname(file)] ?? 'application/octet-stream';
  if (COMPRESSED.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    if (!zipped.has(file)) zipped.set(file, gzipSync(readFileSync(file)));
    return res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'Accept-Encoding' }).end(zipped.get(file));
  }
  res.writeHead(200, { 'content-type': type }).end(readFileSync(file));
}

/** The app, the floor and the blank page on one origin, with the local back end behind the API paths. */
function serve(backend) {
  const api = getRequestListener(backend.fetch);
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname === '/__blank.html') return res.writeHead(200, { 'content-type': 'text/html' }).end(BLANK);
    if (url.pathname === '/__blank.js') return res.writeHead(200, { 'content-type': 'text/javascript' }).end('void 0;');
    if (url.pathname.startsWith('/__floor/')) return sendFile(req, res, FLOOR_DIST, url.pathname.slice('/__floor'.length));
    if (isSignedPath(url.pathname) || url.pathname.startsWith('/__test/')) return api(req, res);
    return sendFile(req, res, DIST, url.pathname);
  });
  return new Promise((resolve) => server.listen(PORT, '127.0.0.1', () => resolve(server)));
}

/** Signs the demo user in as the app would; answers what the app keeps of it. */
async function signIn(backend) {
  const { url, init } = signedRequest(localSignKey(), '/qvt-weixin-admin/common/login', {
    method: 'POST',
    body: { username: DEMO.user.phone, password: md5(DEMO.user.password) },
  });
  const reply = await (await backend.request(url, init)).json();
  if (reply.code !== 1) throw new Error(`the local back end refused the demo sign-in: ${reply.message}`);
  return reply.data;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Tracks a page's requests; `wait` resolves once none has been under way for `quietMs` (or after `maxMs`). */
function networkQuiet(cdp, quietMs = 1000, maxMs = 15_000) {
  const open = new Set();
  cdp.on('Network.requestWillBeSent', (e) => open.add(e.requestId));
  const done = (e) => open.delete(e.requestId);
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  return () =>
    new Promise((resolve) => {
      const end = Date.now() + maxMs;
      let quietSince = Date.now();
      const poll = () => {
        const now = Date.now();
        if (open.size) quietSince = now;
        if (now - quietSince >= quietMs || now > end) return resolve();
        setTimeout(poll, 50);
      };
      poll();
    });
}

/**
 * The first screen's paint by the browser's own timing: the median time from navigation to the first
 * contentful paint and (with `element`, an `elementtiming` identifier) to that element's paint, and
 * the gzip size of the JavaScript whose response had ended by the first contentful paint.
 */
async function measurePaint(browser, path, selector, element = null) {
  const fcps = [];
  const elements = [];
  const sizes = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
    // Element paints are only reported to observers (buffered ones see those before them too).
    await context.addInitScript(() => {
      window.__elementPaints = {};
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__elementPaints[e.identifier] ??= e.renderTime || e.loadTime;
      }).observe({ type: 'element', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Map();
    page.on('response', (r) => {
      if (!new URL(r.url()).pathname.endsWith('.js') && r.request().resourceType() !== 'script') return;
      scripts.set(
        r.url(),
        r.body().then(
          (body) => gzipSync(body).length,
          () => 0, // a script the page dropped before it was read
        ),
      );
    });
    await page.goto(`http://127.0.0.1:${PORT}${path}`, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { timeout: 60_000 });
    const paint = await page.waitForFunction(
      ([id, until]) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0];
        // A build without the element's mark reports none: its line says so.
        const at = id ? (window.__elementPaints[id] ?? (Date.now() > until ? -1 : undefined)) : 0;
        if (!fcp || at === undefined) return null;
        const js = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= fcp.startTime)
          .map((e) => e.name);
        return { fcp: fcp.startTime, element: at, js };
      },
      [element, Date.now() + ELEMENT_WAIT_MS],
      { timeout: 60_000 },
    );
    const { fcp, element: at, js } = await paint.jsonValue();
    fcps.push(Math.round(fcp));
    elements.push(Math.round(at));
    sizes.push((await Promise.all(js.map((url) => scripts.get(url) ?? 0))).reduce((a, b) => a + b, 0));
    await context.close();
  }
  return { fcp: median(fcps), element: element ? median(elements) : 0, jsGzip: median(sizes) };
}

/**
 * Median time from navigation until `selector` shows, and the gzip size of the JavaScript fetched
 * until then (script tags, module preloads and lazily loaded chunks alike). With `picture` (an
 * image's selector) also the median time until that image has loaded, and the bytes the page took
 * over the network (as sent: compressed where the host compresses) until it has gone quiet.
 */
async function measure(browser, path, selector, { prefs = {}, secrets = {}, picture = null } = {}) {
  const times = [];
  const pictureTimes = [];
  const transferred = [];
  let jsGzip = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
    // The browser build keeps preferences and the secure store in localStorage, as JSON values.
    await context.addInitScript(
      ([p, s]) => {
        for (const [k, v] of Object.entries(p)) localStorage.setItem(`app.pref.${k}`, JSON.stringify(v));
        for (const [k, v] of Object.entries(s)) localStorage.setItem(`app.secure.${k}`, JSON.stringify(v));
      },
      [prefs, secrets],
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let bytes = 0;
    let quiet = null;
    if (picture) {
      await cdp.send('Network.enable');
      cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
      quiet = networkQuiet(cdp);
    }
    let shown = false;
    const sizes = [];
    page.on('response', (r) => {
      if (shown) return;
      const isScript = r.request().resourceType() === 'script' || new URL(r.url()).pathname.endsWith('.js');
      if (!isScript) return;
      sizes.push(
        r.body().then(
          (body) => gzipSync(body).length,
          () => 0, // a script the page dropped before it was read
        ),
      );
    });
    const t0 = Date.now();
    await page.goto(`http://127.0.0.1:${PORT}${path}`, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { timeout: 60_000 });
    times.push(Date.now() - t0);
    shown = true;
    jsGzip = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    if (picture) {
      await page.waitForFunction(
        (sel) => {
          const img = document.querySelector(sel);
          return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
        },
        picture,
        { timeout: 60_000, polling: 'raf' },
      );
      pictureTimes.push(Date.now() - t0);
      await quiet();
      transferred.push(bytes);
    }
    await context.close();
  }
  return { ms: median(times), jsGzip, pictureMs: picture ? median(pictureTimes) : 0, transferred: picture ? median(transferred) : 0 };
}

for (const dir of [DIST, FLOOR_DIST]) {
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`Build ${dir} first (npm run bench does it).`);
    process.exit(1);
  }
}
const { app: backend } = createApp({ signKey: localSignKey() });
const server = await serve(backend);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const blank = await measurePaint(browser, '/__blank.html', '[data-first-screen]');
  const floor = await measurePaint(browser, '/__floor/', '[data-first-screen]');
  const app = await measurePaint(browser, '/', FIRST_SCREEN, FIRST_SCREEN_ELEMENT);
  const account = await signIn(backend);
  const home = await measure(browser, '/', HOME_TAB, {
    prefs: { keyIsAgree: true, ownerId: account.ownerId },
    secrets: { token: account.token },
    picture: HOME_PICTURE,
  });

  const kb = (n) => (n < 1024 ? `${n} B` : `${(n / 1024).toFixed(1)} KB`);
  const ratio = (a, b, digits) => `${(a / Math.max(1, b)).toFixed(digits)}x`;
  const left = BUDGET_KB * 1024 - app.jsGzip;
  console.log('\nFirst screen (headless Chromium, 4x CPU throttling, median of 5; by the first contentful paint)');
  console.log(`  JS before the first paint, gzip: app ${kb(app.jsGzip)}  Ionic floor ${kb(floor.jsGzip)}  blank ${kb(blank.jsGzip)}`);
  console.log(`    app / floor ${ratio(app.jsGzip, floor.jsGzip, 2)}  app / blank ${ratio(app.jsGzip, blank.jsGzip, 0)}`);
  console.log(
    `    budget ${BUDGET_KB} KB: ${(100 * app.jsGzip / (BUDGET_KB * 1024)).toFixed(1)}% used, ` +
      (left >= 0 ? `${kb(left)} left` : `OVER by ${kb(-left)}`),
  );
  console.log(`  navigation to first contentful paint:   app ${app.fcp} ms  Ionic floor ${floor.fcp} ms  blank ${blank.fcp} ms`);
  console.log(`    app / floor ${ratio(app.fcp, floor.fcp, 2)}  app / blank ${ratio(app.fcp, blank.fcp, 1)}`);
  if (app.element < 0) console.log(`  the consent's paint (${FIRST_SCREEN_ELEMENT}): not reported by this build`);
  else {
    console.log(`  navigation to the consent's paint (${FIRST_SCREEN_ELEMENT}): app ${app.element} ms`);
    console.log(`    app / floor ${ratio(app.element, floor.fcp, 2)}  app / blank ${ratio(app.element, blank.fcp, 1)} (against their first paint)`);
  }
  console.log(`Signed-in home tab (${HOME_TAB}, demo user)`);
  console.log(
    `  JS loaded by then, gzip: ${kb(home.jsGzip)} (first screen + ${kb(Math.max(0, home.jsGzip - app.jsGzip))}, ` +
      `${(100 * home.jsGzip / (BUDGET_KB * 1024)).toFixed(1)}% of the first screen's budget); shown after ${home.ms} ms`,
  );
  console.log(`  header picture loaded after ${home.pictureMs} ms`);
  console.log(`  transferred until the network goes quiet: ${kb(home.transferred)} (as sent: compressed text, pictures)`);
} finally {
  await browser.close();
  server.close();
}
