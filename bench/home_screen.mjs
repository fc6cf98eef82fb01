// The home tab in headless Chromium with 4x CPU throttling, against the local back end with 1,100
// more detectors for the demo user: the time from a tap on "登录" to the home tab showing its cards
// (median of 5), the main-thread time of one refresh tick redrawing the home tab (median of 5) with
// the first page of devices and with 200 devices loaded by pull-ups, the document's element count
// with 20, 200 and 1,000 devices loaded, and the main-thread time of one pull-up (a further page of
// 20) with 200 and with 1,000 loaded (median of 5). Run with tsx (npm run bench does).
import { TEST_PORTS } from '../server/ports';
import { launchChromium, median, requireBuild, serveBuild, startBenchBackend, throttledPage } from './bench_harness.mjs';

// Both move with TEST_PORT_OFFSET, so the bench runs beside `npm start` and `npm test`.
const PORT = TEST_PORTS.benchApp;
const BACKEND_PORT = TEST_PORTS.benchBackend;
/**
 * Detectors the bench back end adds to the demo user's 7 (bench_server.ts adds 200): enough for
 * the five measured pull-ups past 1,000, each of a full page.
 */
const MORE_DEVICES = 900;
const RUNS = 5;
const DEMO = { phone: '13800000001', password: '123456', ownerId: 'u-demo-0001' };
const BENCH_TOKEN = 'bench-token';

/** From the tap on "登录" to the first device card of the home tab. */
async function loginToCards(browser) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await throttledPage(browser, { prefs: { keyIsAgree: true }, secrets: {} });
    await page.goto(`http://127.0.0.1:${PORT}/`);
    const login = await page
      .getByTestId('login-page')
      .waitFor({ timeout: 30_000 })
      .then(() => true, () => false);
    if (!login) {
      await context.close();
      return null;
    }
    // The local back end publishes the build under test: no update notice covers the page.
    await page.getByRole('button', { name: '账号密码登录' }).click();
    await page.getByLabel('用户名').fill(DEMO.phone);
    await page.getByLabel('密码', { exact: true }).fill(DEMO.password);
    await page.getByRole('checkbox', { name: '同意服务条款及隐私政策' }).click();
    const button = page.getByRole('button', { name: '登录', exact: true });
    const t0 = Date.now();
    await button.click();
    await page.getByTestId('device-card').first().waitFor({ timeout: 60_000 });
    times.push(Date.now() - t0);
    await context.close();
  }
  return median(times);
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name) => list.find((m) => m.name === name).value * 1000;
  // DevTools commands are not left out: the timer callbacks a clock jump fires, and the work they
  // start, run inside the jump's command. The bench's own part is netted out by `oneTick`.
  return {
    main: value('TaskDuration'),
    script: value('ScriptDuration'),
    style: value('RecalcStyleDuration'),
    layout: value('LayoutDuration'),
  };
}

/** `b - a`, figure by figure. */
const minus = (b, a) => Object.fromEntries(Object.keys(b).map((k) => [k, b[k] - a[k]]));

/** The app's refresh period: the page's clock must not run this long between the bench's own ticks. */
const REFRESH_PERIOD_MS = 20_000;
/**
 * Page-clock time the page's timers get in a measured window: a tick's, for the header's "刷新完成"
 * to go; a pull-up's, for the list window's scroll end (kept short: forty pull-ups and their
 * measures share one period).
 */
const TICK_CLOCK_MS = 800;
const PULL_UP_CLOCK_MS = 300;
/** One step of the page's clock: about a frame. */
const STEP_MS = 16;

/**
 * The page's clock stands still (paused after the start); the bench moves it by hand, counting how
 * far it has gone since the last refresh tick it fired, so the app's own tick never comes between.
 */
const clock = { sinceTick: 0 };

async function advance(page, ms) {
  if (clock.sinceTick + ms >= REFRESH_PERIOD_MS - 1000)
    throw new Error(`the page's clock would run into the app's own refresh tick (${clock.sinceTick + ms} ms since the last)`);
  clock.sinceTick += ms;
  await page.clock.runFor(ms);
}

/**
 * Until `test` (run in the page) says `done`: while it says `wait` (a request under way) real time
 * passes and the page's clock stands, otherwise the clock moves a frame at a time, `limitMs` of it
 * at most. Whether it came to `done`.
 */
async function advanceUntil(page, test, arg, limitMs) {
  const t0 = Date.now();
  for (let spent = 0; spent < limitMs && Date.now() - t0 < 30_000; ) {
    const state = await page.evaluate(test, arg);
    if (state === 'done') return true;
    if (state === 'wait') {
      await page.waitForTimeout(10);
    } else {
      await advance(page, STEP_MS);
      spent += STEP_MS;
    }
  }
  return (await page.evaluate(test, arg)) === 'done';
}

/** The page's clock a frame at a time for `ms` of it, then real time up to `realMs` in all. */
async function drive(page, ms, realMs) {
  const t0 = Date.now();
  for (let spent = 0; spent < ms; spent += STEP_MS) await advance(page, STEP_MS);
  const left = realMs - (Date.now() - t0);
  if (left > 0) await page.waitForTimeout(left);
}

/** What a window costs the main thread: `act`, then the page's timers given the same time each run. */
async function window(page, cdp, ms, clockMs, act) {
  const a = await metrics(cdp);
  await act();
  await drive(page, clockMs, ms);
  return minus(await metrics(cdp), a);
}

/**
 * Main-thread time of one refresh tick (the clock jumps one period), less the same window with a
 * jump of the clock that fires nothing: what is left is the tick's work, not the jump's own.
 */
async function oneTick(page, cdp) {
  const quiet = 1500;
  const tick = await window(page, cdp, quiet, TICK_CLOCK_MS, async () => {
    const replies = page.waitForResponse((r) => r.url().includes('queryDeviceStatus') && r.url().includes('size=20'));
    // Exactly one period on from the last tick (or further at the first): the interval fires now,
    // and next one period on from now.
    await page.clock.fastForward(Math.max(STEP_MS, REFRESH_PERIOD_MS - clock.sinceTick));
    clock.sinceTick = 0;
    await replies;
  });
  const idle = await window(page, cdp, quiet, TICK_CLOCK_MS, () => advance(page, 1000));
  return minus(tick, idle);
}

/** Devices the home grid holds (loaded, not only those in the document). */
const loaded = (page) => page.getByTestId('home-device-grid').getAttribute('data-count').then(Number);

/** Elements in the document. */
const elements = (page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Pull-ups (a scroll to the end of the list, each loading one further page) until `count` are loaded. */
async function pullUpTo(page, count) {
  const list = page.getByTestId('home-list');
  for (let n = await loaded(page), tries = 0; n < count && tries < count / 5; n = await loaded(page), tries++) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // A scroll that the window's own adjustment leaves short of the end loads nothing: scroll again.
    const arrived = await advanceUntil(
      page,
      (before) => {
        const footer = document.querySelector('[data-testid=home-list] [data-testid=refresh-footer]')?.getAttribute('data-status');
        if (footer === 'loading') return 'wait';
        const count = Number(document.querySelector('[data-testid=home-device-grid]')?.getAttribute('data-count'));
        return count > before && footer === 'idle' ? 'done' : 'advance';
      },
      n,
      400,
    );
    if (!arrived) {
      const at = await list.evaluate((el) => [el.scrollTop, el.clientHeight, el.scrollHeight]);
      const footer = await page.getByTestId('home-list').getByTestId('refresh-footer').getAttribute('data-status');
      console.error(`  (pull-up at ${n} devices loaded nothing: scroll ${at.join('/')}, footer ${footer}; again)`);
    }
  }
  const shown = await loaded(page);
  if (shown < count) throw new Error(`only ${shown} devices after the pull-ups`);
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  // The page's clock stands still between the bench's jumps: let the timers of the scroll's end
  // (the list window's) run now, as they would a moment after it, not inside the next measure.
  await advance(page, 300);
}

/**
 * Main-thread time of one pull-up at the end of the list (scrolling there and the further page
 * drawn), less the same window without one.
 */
async function onePullUp(page, cdp) {
  const quiet = 1500;
  const list = page.getByTestId('home-list');
  const footer = await list.getByTestId('refresh-footer').getAttribute('data-status');
  if (footer !== 'idle') throw new Error(`a pull-up to measure, but the list's footer is ${footer}`);
  const pull = await window(page, cdp, quiet, PULL_UP_CLOCK_MS, async () => {
    const reply = page.waitForResponse((r) => r.url().includes('queryDeviceStatus'));
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await reply;
  });
  await page.waitForFunction(() => document.querySelector('[data-testid=home-list] [data-testid=refresh-footer]')?.getAttribute('data-status') === 'idle');
  const idle = await window(page, cdp, quiet, PULL_UP_CLOCK_MS, async () => {});
  return minus(pull, idle);
}

/** Each figure's median over `xs`. */
const medians = (xs) => Object.fromEntries(Object.keys(xs[0]).map((k) => [k, median(xs.map((x) => x[k]))]));

async function pullUps(page, cdp) {
  const costs = [];
  for (let i = 0; i < RUNS; i++) costs.push(await onePullUp(page, cdp));
  return medians(costs);
}

async function refreshTicks(browser) {
  const { context, page, cdp } = await throttledPage(browser, {
    prefs: { keyIsAgree: true, ownerId: DEMO.ownerId },
    secrets: { token: BENCH_TOKEN },
  });
  await page.clock.install();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.getByTestId('device-card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2000);
  // From here the page's clock moves only when the bench moves it (see `advance`).
  await page.clock.pauseAt(await page.evaluate((step) => Date.now() + step, STEP_MS));
  const firstPage = [];
  for (let i = 0; i < RUNS; i++) firstPage.push(await oneTick(page, cdp));
  const dom = { 20: await elements(page) };
  const full = [];
  for (let i = 0; i < RUNS; i++) {
    await pullUpTo(page, 200);
    full.push(await oneTick(page, cdp));
  }
  // The tick brought the list back to its first page.
  await pullUpTo(page, 200);
  dom[200] = await elements(page);
  const pullUp = { 200: await pullUps(page, cdp) };
  await pullUpTo(page, 1000);
  dom[1000] = await elements(page);
  pullUp[1000] = await pullUps(page, cdp);
  await context.close();
  return {
    firstPage: medians(firstPage),
    full: medians(full),
    dom,
    pullUp,
  };
}

requireBuild();
const backend = await startBenchBackend(BACKEND_PORT, BENCH_TOKEN);
const more = await fetch(`http://127.0.0.1:${BACKEND_PORT}/__test/demo_devices`, { method: 'POST', body: JSON.stringify({ count: MORE_DEVICES }) });
if (!more.ok) throw new Error(`the bench back end refused ${MORE_DEVICES} more detectors`);
const server = await serveBuild(PORT, BACKEND_PORT);
const browser = await launchChromium();
try {
  // The ticks first: a sign-in replaces the token they start with.
  const ticks = await refreshTicks(browser);
  const login = await loginToCards(browser);
  console.log('\nHome tab (headless Chromium, 4x CPU throttling, 1,107 detectors, median of 5)');
  console.log(`  tap on "登录" to the home cards:                  ${login === null ? 'n/a (no login page)' : `${login} ms`}`);
  const tick = (t) =>
    `${t.main.toFixed(1)} ms (script ${t.script.toFixed(1)}, style ${t.style.toFixed(1)}, layout ${t.layout.toFixed(1)}, ` +
    `other ${(t.main - t.script - t.style - t.layout).toFixed(1)})`;
  console.log(`  one refresh tick, main thread, first page shown:  ${tick(ticks.firstPage)}`);
  console.log(`  one refresh tick, main thread, 200 devices shown: ${tick(ticks.full)}`);
  console.log(`    200 devices / first page ${(ticks.full.main / Math.max(0.1, ticks.firstPage.main)).toFixed(2)}x`);
  console.log(`  DOM elements with 20 / 200 / 1,000 devices loaded: ${ticks.dom[20]} / ${ticks.dom[200]} / ${ticks.dom[1000]}`);
  console.log(`  one pull-up, main thread, 200 devices loaded:     ${tick(ticks.pullUp[200])}`);
  console.log(`  one pull-up, main thread, 1,000 devices loaded:   ${tick(ticks.pullUp[1000])}`);
  console.log(`    1,000 / 200 ${(ticks.pullUp[1000].main / Math.max(0.1, ticks.pullUp[200].main)).toFixed(2)}x`);
} finally {
  await browser.close();
  server.close();
  backend.kill('SIGTERM');
}
