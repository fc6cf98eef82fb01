import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { APP_VERSION } from '../app_version';
import { BACKEND, expect } from './fixtures';

/** The demo accounts the local back end seeds. */
export const USER = { phone: '13800000001', password: '123456' };
export const INSTALLER = { phone: '13900000002', password: '123456' };

/** A screenshot under test-results/, named after the test file's prefix. */
export const shooter = (prefix: string) => (page: Page, name: string) =>
  page.screenshot({ path: `test-results/${prefix}-${name}.png` });

/**
 * The local back end publishes the browser build itself, so nothing is offered; a test that wants
 * the update notice publishes a newer build, ordinary (0) or compulsory (1), before the check.
 */
export async function publishNewerBuild(request: APIRequestContext, isCompulsory: 0 | 1 = 0) {
  const reply = await request.post(`${BACKEND}/__test/latest_app`, { data: { versionCode: APP_VERSION.build + 1, isCompulsory } });
  expect(reply.ok()).toBe(true);
}

/** Closes the update notice of an ordinary newer build (see `publishNewerBuild`). */
export async function dismissUpdate(page: Page) {
  await expect(page.getByText('应用更新:')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('应用更新:')).toHaveCount(0);
}

/** A start with the consent given and nobody signed in: the login page. */
export async function openLogin(page: Page) {
  await page.addInitScript(() => localStorage.setItem('app.pref.keyIsAgree', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
}

/** The SMS code the back end last sent to the phone. */
export async function lastSms(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.get(`${BACKEND}/__test/last_sms?phone=${phone}`);
  expect(reply.ok()).toBe(true);
  return String(((await reply.json()) as { data: unknown }).data);
}

/** The client's toast takes taps while it shows. */
export async function toastGone(page: Page) {
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5_000 });
}

/** What Ionic dispatches on a phone for the Android back key: the highest-priority handler runs. */
export async function pressBackKey(page: Page) {
  await page.evaluate(async () => {
    const handlers: { priority: number; run: () => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    await handlers[0]?.run();
  });
}

/**
 * One allowed finding of the accessibility check. It names the rule and either the elements (a CSS
 * selector the element or one of its ancestors matches) or, for contrast, the text colour on its
 * background as axe reports them (`#rrggbb`), and says why the finding stands.
 */
interface AxeException {
  rule: string;
  selector?: string;
  colour?: { fg: string; bg?: string };
  reason: string;
}

/**
 * The one list of findings the check lets pass. Every entry is a deliberate choice, with its reason;
 * anything else that axe counts as critical or serious fails the screen.
 */
export const AXE_EXCEPTIONS: readonly AxeException[] = [
  // The device state chips and pills carry the design's own fixed colours, white text on each.
  ...(
    [
      ['#34bfa9', 'the "在线" and "低电量" chips and the online pill'],
      ['#aeaeae', 'the "离线" chip and pill'],
      ['#e83630', 'the "有警情" chip'],
      ['#3fa43d', 'the "无警情" chip'],
      ['#3d7eff', 'the record card\'s "在线" tag'],
      ['#ff3a3a', 'the record card\'s "离线" tag'],
    ] as const
  ).map(([bg, what]) => ({
    rule: 'color-contrast',
    selector: '.txt-tag, [data-testid=online-pill]',
    colour: { fg: '#ffffff', bg },
    reason: `${what}: the design's own colour`,
  })),
  {
    rule: 'color-contrast',
    selector: '[data-testid=empty-view]',
    colour: { fg: '#999999' },
    reason: "the empty view's subtitle is the light grey of the design",
  },
  // The design's own colours, kept as drawn although they fall below 4.5:1 (text on its background).
  contrast('#999999', '#ffffff', 'the grey of secondary text on white: the bottom tab bar\'s unselected labels, the account tab\'s phone or role line, the settings page\'s phone number, "忘记密码", the code buttons of the login, password reset and phone change pages, the version row\'s state, the server chooser\'s tips, the search box\'s hint in the solid bar'),
  contrast('#b3b3b3', '#f3f3f3', 'the grey hint "请输入设备编号" of the search bar above the installation records'),
  contrast('#999999', '#f1f1f1', 'the grey hint "请输入设备编号" in the home bar\'s search box once the bar turns solid'),
  contrast('#ff3a3a', '#ffffff', 'the primary red as text on white: the document links of the consent and the agreement rows, "退出登录"'),
  contrast('#ff3a3a', '#f5f5f5', 'the primary red as text on the version page\'s grey: its two document links'),
  contrast('#ffffff', '#ff3a3a', 'white on the primary red: the page-wide red buttons of the account pages ("登录", "确认注册", "保存修改", ...) and the consent\'s "同意" and the privacy hint\'s "返回"'),
  contrast('#ffffff', '#ff1d10', 'white on the brighter red of the installation record detail\'s "保存修改"'),
  contrast('#ffffff', '#ff7850', 'white on the accent orange: the selected tab of the home lists'),
  contrast('#9ea3b2', '#ffffff', 'the grey-blue of the home lists\' unselected tabs'),
  contrast('#ffffff', '#df4c4c', 'white on red: a device card\'s "消音"'),
  contrast('#ffffff', '#34bfa9', 'white on green: a device card\'s "在线" chip'),
  contrast('#ffffff', '#aeaeae', 'white on grey: a device card\'s "离线" chip'),
  contrast('#9fa4b3', '#ffffff', 'the grey of a policy card\'s labels "投保编号：" and "创建日期："'),
  contrast('#ffffff', '#e95e5e', 'white on red: a policy card\'s "无效" tag'),
  contrast('#46d384', '#ffffff', 'the green of a report row\'s rating and date when the week was healthy'),
  contrast('#9ea1a4', '#ffffff', 'the grey of a report row\'s "详情"'),
  contrast('#f05e36', '#ffffff', 'the introduction\'s orange: its titles'),
  contrast('#ffffff', '#f05e36', 'white on the introduction\'s orange: "立即体验"'),
  contrast('#ff0000', '#ffffff', 'the red password tip of registration and password reset'),
  contrast('#ffffff', '#ff9292', 'white on the message menus\' pink: their "确定"'),
  contrast('#ff3704', '#f2f4f7', 'the orange-red review link "点我完善警情" of a stopped alarm on the page grey'),
  contrast('#9e9e9e', '#f2f4f7', 'the pull-to-refresh grey of the root setting ("刷新完成", "上拉加载更多") on the message lists\' page grey'),
  contrast('#9e9e9e', '#ffffff', 'the pull-to-refresh grey of the root setting ("上拉加载更多", "没有更多数据了") on the white policy and insured-device lists'),
  contrast('#2196f3', '#ffffff', 'the blue "返回" link of the error page'),
  contrast('#ffb062', '#ffffff', 'the orange of a middling week: a report row\'s rating and date, the weekly report\'s score'),
  contrast('#ff6262', '#ffffff', 'the red of a poor week: a report row\'s rating and date, the weekly report\'s score'),
  // The weekly report's own design colours, on that page only.
  ...(
    [
      ['#ee7278', '#ffffff', 'the light red of a warning line'],
      ['#a2a7b5', '#ffffff', 'the grey captions of the score card'],
      ['#a3a7ac', '#ffffff', 'the grey values of the count tiles'],
      ['#7589a2', '#2c4260', 'the dates under the score bars'],
    ] as const
  ).map(([fg, bg, what]) => ({ ...contrast(fg, bg, `the weekly report: ${what}`), selector: '[data-page="ReportMainPage"]' })),
];

function contrast(fg: string, bg: string, where: string): AxeException {
  return { rule: 'color-contrast', colour: { fg, bg }, reason: `the design's colour ${fg} on ${bg}, kept as drawn: ${where}` };
}

interface Finding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  fg?: string;
  bg?: string;
}

/**
 * axe's landmark rules are of moderate impact, but a screen reader moves by landmarks: each screen
 * has one top-level `main`, its bar in a top-level banner, the tab bar in a `nav`, and nothing
 * shown outside them.
 */
const LANDMARK_RULES = /^(region|landmark-.*)$/;

/**
 * Runs axe on what the page shows now and fails on every critical or serious violation, and on
 * every landmark violation, that the exception list does not allow, listing each with its rule,
 * element and (for contrast) colours.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious' && !LANDMARK_RULES.test(v.id)) continue;
    for (const node of v.nodes) {
      const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
      findings.push({
        rule: v.id,
        impact: v.impact ?? 'minor',
        help: v.help,
        target: node.target.map(String).join(' >> '),
        html: node.html.length > 160 ? `${node.html.slice(0, 160)}…` : node.html,
        fg: data?.fgColor,
        bg: data?.bgColor,
      });
    }
  }
  const open: Finding[] = [];
  for (const f of findings) {
    if (!(await isAllowed(page, f))) open.push(f);
  }
  const listed = open.map(
    (f) => `  [${f.impact}] ${f.rule}: ${f.help}\n    at ${f.target}${f.fg ? ` (text ${f.fg} on ${f.bg ?? '?'})` : ''}\n    ${f.html}`,
  );
  expect(open.length, `accessibility of ${screen}: ${open.length} violation(s)\n${listed.join('\n')}`).toBe(0);
}

async function isAllowed(page: Page, f: Finding): Promise<boolean> {
  for (const e of AXE_EXCEPTIONS) {
    if (e.rule !== f.rule) continue;
    if (e.colour) {
      if (f.fg?.toLowerCase() !== e.colour.fg.toLowerCase()) continue;
      if (e.colour.bg && f.bg?.toLowerCase() !== e.colour.bg.toLowerCase()) continue;
    }
    if (e.selector) {
      // axe's target is a chain through shadow roots and frames; the last link is in the page's own tree here.
      const selector = e.selector;
      const target = f.target.split(' >> ').pop() ?? '';
      const matches = await page.evaluate(
        ([t, s]) => document.querySelector(t)?.closest(s) != null,
        [target, selector] as const,
      );
      if (!matches) continue;
    }
    return true;
  }
  return false;
}

/** One tappable control as a fingertip finds it: the area around its centre that a tap reaches it in. */
export interface HitArea {
  name: string;
  /** The drawn box. */
  drawn: { width: number; height: number };
  /** How far across and down, through the centre, a tap still reaches the control. */
  width: number;
  height: number;
  /** Whether some 44 x 44 square within that reach takes a tap at all four corners. */
  corners: boolean;
}

/**
 * Measures every tappable control the screen shows (not under a dialog, not in a hidden tab) by
 * hit-testing around its centre, as a finger would land: a point past the screen's edge counts
 * as reached, since a finger there presses the edge.
 */
export async function measureHitAreas(page: Page): Promise<HitArea[]> {
  const count = await page.evaluate(() => {
    const selector = 'button, a[href], input:not([type=hidden]), [role=button], [role=link], [role=checkbox], [role=tab], .tap-target';
    document.querySelectorAll('[data-hit-index]').forEach((el) => el.removeAttribute('data-hit-index'));
    const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
      if (el.closest('[inert], [aria-hidden=true]')) return false;
      if (el.parentElement?.closest(selector)) return false;
      const style = getComputedStyle(el);
      return el.getClientRects().length > 0 && style.visibility !== 'hidden';
    });
    controls.forEach((el, i) => el.setAttribute('data-hit-index', String(i)));
    return controls.length;
  });
  const areas: HitArea[] = [];
  for (let i = 0; i < count; i++) {
    const control = page.locator(`[data-hit-index="${i}"]`);
    // A windowed list takes no taps while it scrolls: after a scroll, measure once the control has
    // taken the centre's hit for a dozen frames in a row, as a finger would land once it settled.
    await control.evaluate(
      (el) =>
        new Promise<void>((settled) => {
          const before = el.getBoundingClientRect().top;
          el.scrollIntoView({ block: 'center', inline: 'center' });
          if (el.getBoundingClientRect().top === before) return settled();
          const until = performance.now() + 1500;
          let steady = 0;
          const look = () => {
            const r = el.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            steady = hit && (hit === el || el.contains(hit)) ? steady + 1 : 0;
            if (steady >= 12 || performance.now() > until) settled();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    areas.push(
      await control.evaluate((el, half) => {
        const reaches = (x: number, y: number) => {
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === el || el.contains(hit));
        };
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const reach = (dx: number, dy: number) => {
          let n = 0;
          while (n < 200 && reaches(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
        // Some square of the least size, within what the centre lines reach, takes a tap at its four corners.
        const side = 2 * half;
        const starts = (from: number, to: number) => {
          const list: number[] = [];
          for (let v = from; v <= to - side; v += 2) list.push(v);
          return list;
        };
        const square = starts(cx - left, cx + right + 1).some((x) =>
          starts(cy - up, cy + down + 1).some((y) => [x, x + side].every((px) => [y, y + side].every((py) => reaches(px, py)))),
        );
        const text = el instanceof HTMLElement ? el.innerText : (el.textContent ?? '');
        const name = (el.getAttribute('aria-label') ?? text ?? '').trim().slice(0, 16) || el.getAttribute('data-testid') || el.tagName;
        return {
          name,
          drawn: { width: Math.round(r.width), height: Math.round(r.height) },
          width: left + right + 1,
          height: up + down + 1,
          corners: square,
        };
      }, MIN_HIT / 2 - 0.5),
    );
  }
  return areas;
}

const MIN_HIT = 44;

/** Fails unless every tappable control on the screen takes a tap over at least 44 x 44, listing them all. */
export async function expectHitAreas(page: Page, screen: string): Promise<HitArea[]> {
  const areas = await measureHitAreas(page);
  const small = areas.filter((a) => a.width < MIN_HIT || a.height < MIN_HIT || !a.corners);
  const table = areas.map(
    (a) => `  ${a.width >= MIN_HIT && a.height >= MIN_HIT && a.corners ? ' ' : '!'} ${a.name.padEnd(16)} drawn ${a.drawn.width} x ${a.drawn.height}, hit ${a.width} x ${a.height}${a.corners ? '' : ', corners missed'}`,
  );
  expect(small.length, `hit areas on ${screen}:\n${table.join('\n')}`).toBe(0);
  return areas;
}

/** What the page of that route shows (every route stays mounted: scope locators to a page). */
export const onPage = (page: Page, routeName: string) => page.locator(`[data-page=${routeName}]`);

/** Signs an account in by password from a fresh start, onto its navigation shell. */
export async function signInByPassword(page: Page, account: { phone: string; password: string }) {
  await openLogin(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByLabel('用户名').fill(account.phone);
  await page.getByLabel('密码', { exact: true }).fill(account.password);
  await page.getByRole('checkbox', { name: '同意服务条款及隐私政策' }).click();
  await expect(page.getByRole('checkbox', { name: '同意服务条款及隐私政策' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 10_000 });
}

/**
 * On the installation page: the detector's number and a complete place (景山街道 of 北京市东城区, a
 * shop), then "确认安装" and the "确认" of "安装成功".
 */
export async function installAtJingshan(page: Page, imei: string) {
  const form = onPage(page, 'InstallPage');
  await expect(form.getByTestId('install-page')).toBeVisible();
  await form.getByLabel('设备编号').fill(imei);
  await form.getByTestId('install-region').click();
  const sheet = page.getByTestId('region-sheet');
  for (const name of ['北京市', '市辖区', '东城区', '景山街道']) await sheet.getByRole('button', { name, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await form.getByLabel('安装地址').fill('景山前街4号');
  await form.getByLabel('安装位置').fill('厨房');
  await form.getByLabel('场所名称').fill('景山小店');
  await form.getByTestId('install-site-type').click();
  await page.getByTestId('site-type-sheet').getByRole('button', { name: '商铺' }).click();
  await page.getByTestId('site-type-sheet').getByRole('button', { name: '确定' }).click();
  await form.getByRole('button', { name: '确认安装' }).click();
  await expect(page.getByRole('dialog')).toContainText('安装成功');
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
}

/** Fills the first and second emergency contacts of the form on the page with that route name. */
export async function fillTwoContacts(page: Page, routeName: string) {
  const form = onPage(page, routeName);
  await form.getByLabel('第一联系人信息姓名').fill('张三');
  await form.getByLabel('第一联系人信息电话').fill('13811112222');
  await form.getByLabel('第二联系人信息姓名').fill('李四');
  await form.getByLabel('第二联系人信息电话').fill('13933334444');
}
