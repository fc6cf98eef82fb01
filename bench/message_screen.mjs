// The notice list of the message tab in headless Chromium with 4x CPU throttling, against the local
// back end with 1000 more notices for the demo user: paged up by pull-ups to 1000 records, the
// main-thread time of appending one page (50 records) when 50 and when 950 are shown (median of
// 5 runs), and the number of elements in the document with 50 and with 1000 records loaded.
import { TEST_PORTS } from '../server/ports';
import { launchChromium, median, requireBuild, serveBuild, startBenchBackend, throttledPage } from './bench_harness.mjs';

// Both move with TEST_PORT_OFFSET, so the bench runs beside `npm start` and `npm test`.
const PORT = TEST_PORTS.benchMessagesApp;
const BACKEND_PORT = TEST_PORTS.benchMessagesBackend;
const RUNS = 5;
const TARGET = 1000;
const DEMO = { ownerId: 'u-demo-0001' };
const BENCH_TOKEN = 'bench-token';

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
  const { context, page, cdp } = await throttledPage(browser, { prefs: { keyIsAgree: true, ownerId: DEMO.ownerId }, secrets: { token: BENCH_TOKEN } });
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

requireBuild();
const backend = await startBenchBackend(BACKEND_PORT, BENCH_TOKEN);
const server = await serveBuild(PORT, BACKEND_PORT);
const browser = await launchChromium();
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
