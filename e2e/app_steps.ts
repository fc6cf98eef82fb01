import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { BACKEND, expect } from './fixtures';

/** The demo accounts the local back end seeds. */
export const USER = { phone: '13800000001', password: '123456' };
export const INSTALLER = { phone: '13900000002', password: '123456' };

/** A screenshot under test-results/, named after the test file's prefix. */
export const shooter = (prefix: string) => (page: Page, name: string) =>
  page.screenshot({ path: `test-results/${prefix}-${name}.png` });

/** The local back end always announces a newer build: its notice comes with the login page and the shell. */
export async function dismissUpdate(page: Page) {
  await expect(page.getByText('应用更新:')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('应用更新:')).toHaveCount(0);
}

/** A start with the consent given and nobody signed in: the login page, its update notice closed. */
export async function openLogin(page: Page) {
  await page.addInitScript(() => localStorage.setItem('app.pref.keyIsAgree', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
  await dismissUpdate(page);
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
  {
    rule: 'color-contrast',
    selector: '[data-testid=message-type-switch]',
    colour: { fg: '#ffffff', bg: '#ff7850' },
    reason: 'the chosen message type is white on the accent colour of the design, as the home tabs are',
  },
  {
    rule: 'color-contrast',
    selector: '[data-page=SelectDeviceMenu], [data-page=SelectTimeMenu]',
    colour: { fg: '#ffffff', bg: '#ff9292' },
    reason: 'the message menus\' "确定" is white on the menus\' own pink of the design',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid=detail-action]',
    colour: { fg: '#ff3704' },
    reason: 'the review link of a stopped alarm is the orange-red of the design',
  },
  {
    rule: 'color-contrast',
    selector: '[data-page=CancelAlarmInput] [data-testid=review-sheet]',
    colour: { fg: '#999999', bg: '#ffffff' },
    reason: 'the review sheet shows the reasons not chosen in the light grey of the design',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid=tab-bar]',
    colour: { fg: '#999999', bg: '#ffffff' },
    reason: 'the bottom bar names the tabs not shown in the light grey of the design',
  },
];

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
 * Runs axe on what the page shows now and fails on every critical or serious violation that the
 * exception list does not allow, listing each with its rule, element and (for contrast) colours.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
      findings.push({
        rule: v.id,
        impact: v.impact,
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

/** Signs the demo user in by password from a fresh start and closes the shell's update notice. */
export async function signInUser(page: Page) {
  await openLogin(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByLabel('用户名').fill(USER.phone);
  await page.getByLabel('密码', { exact: true }).fill(USER.password);
  await page.getByRole('checkbox', { name: '同意服务条款及隐私政策' }).click();
  await expect(page.getByRole('checkbox', { name: '同意服务条款及隐私政策' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 10_000 });
  await dismissUpdate(page);
}
