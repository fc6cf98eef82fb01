// What the screen benches share: the built app served with its API passed on to a bench back
// end, the throttled phone-sized page, Chromium and the median.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createServer, request as httpRequest } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/chromium.mjs';

const DIST = 'dist';
const API = ['/DeviceManage', '/fireplug-app', '/qvt-weixin-admin', '/zuul', '/app-publish', '/__test'];
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
};
const COMPRESSED = /^(text\/|application\/json)/;
const zipped = new Map();

/** Stops the bench when the app has not been built. */
export function requireBuild() {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.error('Build the app first (npm run bench does it).');
    process.exit(1);
  }
}

/** The built app on `port`, with the API paths passed on to the back end (as the preview server does). */
export function serveBuild(port, backendPort) {
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (API.some((p) => url.pathname.startsWith(p))) {
      const upstream = httpRequest({ host: '127.0.0.1', port: backendPort, path: req.url, method: req.method, headers: req.headers }, (r) => {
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
    const type = types[extname(file)] ?? 'application/octet-stream';
    // Text goes compressed to a browser that accepts it, as any web host sends it.
    if (COMPRESSED.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!zipped.has(file)) zipped.set(file, gzipSync(readFileSync(file)));
      return res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'Accept-Encoding' }).end(zipped.get(file));
    }
    res.writeHead(200, { 'content-type': type }).end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** The bench back end on `port`, accepting `token` for the demo user; resolves once it is ready. */
export function startBenchBackend(port, token) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bench_server.ts', String(port), token], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve) => child.stdout.on('data', (d) => d.includes('ready') && resolve(child)));
}

export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * A phone-sized page at 4x CPU throttling with performance metrics on, its preferences and secure
 * entries stored before the app starts: `{ prefs: { key: value }, secrets: { key: value } }`.
 */
export async function throttledPage(browser, stored) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((p) => {
    for (const [k, v] of Object.entries(p.prefs)) localStorage.setItem(`app.pref.${k}`, JSON.stringify(v));
    for (const [k, v] of Object.entries(p.secrets)) localStorage.setItem(`app.secure.${k}`, JSON.stringify(v));
  }, stored);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
