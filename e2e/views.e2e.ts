/*
 * Drives single views in the browser on a harness page, whose query string picks the view: the
 * phone field and the toast without one, else the menu, the error page, the customer search or a
 * notice card. Each test loads the harness anew, so none depends on what another left behind. The
 * harness writes what a view reported into the page as text, which lets the tests check callbacks
 * and returned values as well as looks. The on-screen keyboard and the phone's back key are
 * imitated from inside the page.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './app_steps';
import { expect, test } from './fixtures';

const HARNESS = '/e2e/harness/index.html';

/**
 * Counts from 0 and equals the caret only while nothing is selected, since it reads the start of
 * the selection.
 */
async function caret(page: Page): Promise<number | null> {
  return page.getByRole('textbox', { name: 'phone' }).evaluate((el) => (el as HTMLInputElement).selectionStart);
}

test.describe('the phone field (digits only, at most 11)', () => {
  test('a refused character leaves the caret where it was, so the next digit lands there', async ({ page }) => {
    await page.goto(HARNESS);
    const field = page.getByRole('textbox', { name: 'phone' });
    await field.tap();
    await page.keyboard.type('1385');
    // From the end, 4, the caret goes to 3, between 8 and 5. Had the refused letter thrown it back
    // to the end, the 9 would give 13859 instead of 13895.
    await page.keyboard.press('ArrowLeft');
    expect(await caret(page)).toBe(3);
    await page.keyboard.type('a');
    await expect(field).toHaveValue('1385');
    expect(await caret(page)).toBe(3);
    await page.keyboard.type('9');
    await expect(field).toHaveValue('13895');
    expect(await caret(page)).toBe(4);
    // Refused keys call no onChanged: one call per digit that went in.
    await expect(page.getByTestId('changes')).toHaveText('1|13|138|1385|13895');
    await page.screenshot({ path: 'test-results/views-phone-field.png' });
    await expectAccessible(page, 'phone field');
  });

  test('a paste longer than the limit is cut to the limit', async ({ page }) => {
    await page.goto(HARNESS);
    const field = page.getByRole('textbox', { name: 'phone' });
    await field.tap();
    // insertText raises one input event and no key events, as a paste does, so the 15 digits
    // arrive at once and a single change with the first 11 is expected.
    await page.keyboard.insertText('138000000012345');
    await expect(field).toHaveValue('13800000001');
    expect(await caret(page)).toBe(11);
    await expect(page.getByTestId('changes')).toHaveText('13800000001');
  });

  test('a paste inside the text that runs over the limit leaves the caret after what was kept of it', async ({ page }) => {
    await page.goto(HARNESS);
    const field = page.getByRole('textbox', { name: 'phone' });
    await field.tap();
    await page.keyboard.type('138');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // The caret stands at 1, so the uncut text would be 1, the 13 pasted digits, then 38: 16 in
    // all. The cut at 11 keeps ten pasted digits and drops 123 and the old 38; the caret, due at
    // 14, ends at 11.
    await page.keyboard.insertText('1234567890123');
    // The text is cut at the limit, so all that stays of the paste stands before the caret.
    await expect(field).toHaveValue('11234567890');
    expect(await caret(page)).toBe(11);
  });
});

test('taps while a toast shows log no console error', async ({ page }) => {
  await page.goto(HARNESS);
  await page.getByRole('button', { name: '提示' }).tap();
  await expect(page.getByRole('status')).toHaveText('已保存');
  await page.screenshot({ path: 'test-results/views-toast.png' });
  await page.touchscreen.tap(100, 300);
  // A tap on the field beneath does not reach it while the toast shows.
  const box = (await page.getByRole('textbox', { name: 'phone' }).boundingBox())!;
  // Tapped by coordinates, because a locator's own tap waits until its element can receive the
  // tap, and would time out under the toast.
  await page.touchscreen.tap(box.x + 10, box.y + box.height / 2);
  await expect(page.getByRole('textbox', { name: 'phone' })).not.toBeFocused();
  // The fixture fails the test on any console error the taps caused.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5_000 });
});

test('a transparent menu page leaves the page below visible, but no tap reaches it', async ({ page }) => {
  await page.goto(`${HARNESS}?view=menu`);
  await expect(page.locator('ion-title').filter({ hasText: '消息' })).toBeVisible();
  await expect(page.getByRole('button', { name: '扫码' })).toBeVisible();
  await page.getByRole('button', { name: '筛选' }).tap();
  await expect(page.getByText('选择时间')).toBeVisible();
  // Seen through the mask, but inert.
  const below = page.locator('[data-route=ListPage]');
  await expect(below).toHaveCSS('visibility', 'visible');
  await expect(below).toHaveAttribute('inert', '');
  await page.screenshot({ path: 'test-results/views-menu.png' });
  await expectAccessible(page, 'menu over a page');
  // The box is measured through the mask and tapped by position, since the inert button cannot be
  // tapped through its locator.
  const lower = (await page.getByText('底层按钮 0').boundingBox())!;
  await page.touchscreen.tap(lower.x + 10, lower.y + lower.height / 2);
  // The tap landed on the mask, which closes the menu without a value.
  await expect(page.getByText('选择时间')).toHaveCount(0);
  await expect(page.getByText('底层按钮 0')).toBeVisible();
  await expect(page.getByTestId('picked')).toHaveText('全部时间');
  // Confirmed without touching a choice, the menu returns 一周. That differs from the 全部时间 kept
  // after the mask tap, so closing and confirming can be told apart.
  await page.getByRole('button', { name: '筛选' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByTestId('picked')).toHaveText('一周');
  // The closed menu must leave the route stack, not just be hidden: one route remains.
  await expect(page.locator('.app-route')).toHaveCount(1);
});

test("the phone's back key reaches the route stack through the toolkit's app element: it closes the menu, then the page stays", async ({ page }) => {
  await page.goto(`${HARNESS}?view=menu&backKey=1`);
  await page.getByRole('button', { name: '筛选' }).tap();
  await expect(page.getByText('选择时间')).toBeVisible();
  // The app element starts the back key's handling once it has loaded, when the browser is idle.
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  const press = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // A press may come before the back key's handling listens and is then lost, so it is repeated.
  // The short inner wait of 500 ms leaves room for several presses within the 5 seconds, and
  // another is sent only while the menu is still found open.
  await expect(async () => {
    await press();
    await expect(page.getByText('选择时间')).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 5_000 });
  await expect(page.getByTestId('picked')).toHaveText('全部时间');
  await press();
  await expect(page.locator('[data-route=ListPage]')).toBeVisible();
});

test('the error page: its bar with the back arrow, the centred title and the shadow strip', async ({ page }) => {
  await page.goto(`${HARNESS}?view=error`);
  const title = page.locator('ion-title').filter({ hasText: '发生异常' });
  await expect(title).toBeVisible();
  await expect(page.getByText('走神了，请稍后再试~~')).toBeVisible();
  const bar = (await page.locator('ion-toolbar').boundingBox())!;
  // The inner element is measured, as the title's own box may be wider than its text. In a bar 375
  // wide from the left edge the middle is 187.5, so a text box 64 wide has to start within 2
  // pixels of 155.5.
  const text = (await title.locator('.toolbar-title').boundingBox())!;
  // Centred across the width, whatever stands left of it.
  expect(Math.abs(text.x + text.width / 2 - bar.width / 2)).toBeLessThan(2);
  await expect(page.getByTestId('app-bar-shadow')).toHaveCSS('height', '4px');
  await page.screenshot({ path: 'test-results/views-error-page.png' });
  await expectAccessible(page, 'error page');
});

test.describe('the customer search with a keyboard toolbar (iOS)', () => {
  // The browser under test raises no on-screen keyboard, so the harness offers functions on window
  // that announce one.
  const keyboard = (page: Page, event: 'show' | 'hide') =>
    page.evaluate((e) => (window as unknown as { harnessKeyboard: Record<string, () => void> }).harnessKeyboard[e](), event);

  test('"搜索" on the bar above the keyboard takes the focus from the field and searches; a hidden keyboard takes the focus too', async ({ page }) => {
    await page.goto(`${HARNESS}?view=search`);
    const field = page.getByLabel('手机号');
    const bar = page.getByTestId('keyboard-toolbar');
    await field.tap();
    await keyboard(page, 'show');
    await expect(bar).toBeVisible();
    // Ten digits, one short of a phone number: the format message then proves that the button ran
    // the search, with no record needed.
    await page.keyboard.type('1380000000');
    // The bar spans the bottom edge, where the keyboard's top stands, with its one button at the right.
    const box = (await bar.boundingBox())!;
    expect([box.x, box.width, Math.round(box.y + box.height)]).toEqual([0, 375, 812]);
    const button = (await bar.getByRole('button', { name: '搜索' }).boundingBox())!;
    expect(Math.round(button.x + button.width)).toBe(375);
    await page.screenshot({ path: 'test-results/views-search-toolbar.png' });
    await expectAccessible(page, 'customer search with the keyboard toolbar');

    await bar.getByRole('button', { name: '搜索' }).tap();
    await expect(page.getByRole('status')).toHaveText('手机号格式错误');
    await expect(field).not.toBeFocused();
    await expect(bar).toHaveCount(0);

    // No second show is sent: the keyboard was never announced as hidden, so the focus alone
    // brings the bar back.
    await field.tap();
    await expect(bar).toBeVisible();
    await keyboard(page, 'hide');
    await expect(field).not.toBeFocused();
    await expect(bar).toHaveCount(0);
    await page.screenshot({ path: 'test-results/views-search-page.png' });
    await expectAccessible(page, 'customer search page');
  });
});

test.describe('a notice card drawn by the sanitiser of the browser', () => {
  // Each row holds a name, the markup, the text expected after trimming, and a tag that must
  // survive, or an empty string where no tag is checked. Scripts, styles and noscript lose their
  // content too, while a dropped font element leaves its text behind.
  for (const [name, markup, text, kept] of [
    ['a script alone', '<script>window.__x = 1; alert("告知")</script>', '', ''],
    ['a style alone', '<style>body { display: none }</style>', '', ''],
    ['a style and a script', '<style>p{color:red}</style>\n<script>run()</script>', '', ''],
    ['text beside a script and a style', '<p>正常的告知内容</p><script>steal()</script><style>p{}</style>', '正常的告知内容', 'p'],
    ['a style inside a table cell', '<table><tbody><tr><td>保额<style>td{}</style></td></tr></tbody></table>', '保额', 'td'],
    ['markup under noscript', '<b>阅读</b><noscript><p>启用脚本</p></noscript>', '阅读', 'b'],
    ['markup under a noscript the card opens with', '<noscript><p>启用脚本</p></noscript><p>告知</p>', '告知', 'p'],
    ['a noscript after a meta the card opens with', '<meta charset="utf-8"><noscript><b>启用脚本</b></noscript><p>告知</p>', '告知', 'p'],
    ['text of a dropped element', '<font color="red">红色</font>的字', '红色的字', ''],
  ] as const) {
    test(`${name}: only its readable text shows`, async ({ page }) => {
      await page.goto(`${HARNESS}?view=html&markup=${encodeURIComponent(markup)}`);
      const box = page.getByTestId('safe-html');
      // Attached, not visible: a card whose markup was all script or style is empty and may take
      // up no space.
      await expect(box).toBeAttached();
      // textContent also includes the source inside script and style elements, so one left in the
      // card would show up here even though the browser never displays it.
      expect((await box.textContent())?.trim()).toBe(text);
      await expect(box.locator('script, style, noscript')).toHaveCount(0);
      // The allowed structure stays: the sanitiser, not the escaped-text fallback, drew the card.
      if (kept) await expect(box.locator(kept)).toHaveCount(1);
    });
  }
});
