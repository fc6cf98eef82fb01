/*
 * Checks the shared helpers in two groups: pure rules on texts and records, tested with tables of
 * inputs and results, and the operations that go through the platform, tested with stubs for app
 * info, the launcher and the clipboard. For calls, the number passes a format check, then goes to
 * the launcher, and falls to the clipboard when that answers false or raises; toasts are collected
 * from the shared stream. Tests that expect info output raise the global log level first and set
 * it back to ERROR.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { inProduction } from './build_config';
import { Log, LogLevel } from './log';
import { toastRequests } from './toast';
import { Utils } from './utils';

describe('Utils.verifyPhone', () => {
  // The rule is eleven UTF-16 units that read as an integer, not eleven digits. So '+1380013800'
  // passes as a sign plus ten digits, '0x123456789' as hexadecimal, and a space at either end
  // counts towards the eleven. Full-width digits fail because the pattern takes ASCII digits only.
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['+1380013800', true],
    ['-1380013800', true],
    ['0x123456789', true],
    [' 1380013800', true],
    ['1380013800 ', true],
    ['138 0013800', false],
    ['1380013800.', false],
    ['１３８００１３８０００', false],
    ['           ', false],
  ])('%j gives %s', (text, expected) => {
    expect(Utils.verifyPhone(text)).toBe(expected);
  });
});

describe('Utils.length', () => {
  // Width is summed per UTF-16 unit: '中a' is 2 + 1 = 3. The emoji and U+20000 are surrogate pairs
  // whose halves count 1 each, so both give 2 without matching the ideograph pattern.
  it.each([
    ['ab', 2],
    ['中文', 4],
    ['中a', 3],
    ['abcdefghijkl', 12],
    ['一二三四五六', 12],
    ['一二三四五六七', 14],
    ['', 0],
    ['，', 1],
    ['😀', 2],
    ['\u{20000}', 2],
  ])('%j is %i wide', (text, expected) => {
    expect(Utils.length(text)).toBe(expected);
  });
});

describe('Utils.needCompleteContacts', () => {
  // A complete base record; each case below spoils one field, so a true result can be traced to
  // that field alone. The third contact is not read by the rule.
  const full = { firstName: '张三', firstPhone: '13800138000', secondName: '李四', secondPhone: '13900139000' };
  it.each([
    ['no record', null, false],
    ['no contacts', {}, true],
    ['contacts null', { concatUser: null }, true],
    ['first two complete, third empty', { concatUser: { ...full, thirdName: '', thirdPhone: '' } }, false],
    ['second phone empty', { concatUser: { ...full, secondPhone: '' } }, true],
    ['first name absent', { concatUser: { ...full, firstName: undefined } }, true],
    ['second name null', { concatUser: { ...full, secondName: null } }, true],
    ['names of spaces count as filled', { concatUser: { ...full, firstName: ' ' } }, false],
  ])('%s gives %s', (_name, info, expected) => {
    expect(Utils.needCompleteContacts(info)).toBe(expected);
  });
});

describe('Utils.getUpdateMsg', () => {
  // Separators stay in place and gain a line break after them. The full-width comma is not a
  // separator, so '修复，优化' stays on one line.
  it.each([
    ['no record', null, ''],
    ['no tip', { tip: null }, ''],
    ['empty tip', { tip: '' }, ''],
    ['semicolon and comma', { tip: 'a;b,c' }, 'a;\nb,\nc'],
    ['full-width semicolon', { tip: '修复问题；优化体验' }, '修复问题；\n优化体验'],
    ['full-width comma untouched', { tip: '修复，优化' }, '修复，优化'],
    ['every separator', { tip: '1；2；3;4,5' }, '1；\n2；\n3;\n4,\n5'],
  ])('%s', (_name, record, expected) => {
    expect(Utils.getUpdateMsg(record)).toBe(expected);
  });
});

describe('Utils.hasUpdate', () => {
  afterEach(() => vi.restoreAllMocks());

  // The build number arrives as a text and has to read as an integer before it is compared;
  // '1.0.0' and '' do not, so no update is announced.
  const installed = (build: string) => setPlatform({ appInfo: { getInfo: async () => ({ version: '1.0.0', build }) } });

  it.each([
    ['a newer build', '100', 101, true],
    ['the same build', '100', 100, false],
    ['an older build', '100', 99, false],
    ['no versionCode', '100', null, false],
    ['a build number that is not an integer', '1.0.0', 101, false],
    ['an empty build number', '', 101, false],
  ])('%s gives %s', async (_name, build, versionCode, expected) => {
    installed(build);
    expect(await Utils.hasUpdate({ versionCode })).toBe(expected);
  });

  it('no record gives false without asking the platform', async () => {
    const getInfo = vi.fn();
    setPlatform({ appInfo: { getInfo } });
    expect(await Utils.hasUpdate(null)).toBe(false);
    // The missing record has to be answered before the platform is asked for its build.
    expect(getInfo).not.toHaveBeenCalled();
  });

  it('logs both build numbers', async () => {
    Log._type = LogLevel.INFO;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    installed('100');
    await Utils.hasUpdate({ versionCode: 105 });
    expect(log).toHaveBeenCalledWith('[IFO]latestCode:105,curCode:100');
    Log._type = LogLevel.ERROR;
  });
});

describe('Utils.call', () => {
  afterEach(() => vi.restoreAllMocks());

  // Wires one call scenario. The toast stream does not replay, so the subscription has to exist
  // before Utils.call runs; done ends it so that this scenario collects no toasts from later
  // tests.
  function arrange(open: () => Promise<boolean>) {
    const write = vi.fn(async () => {});
    const toasts: string[] = [];
    const sub = toastRequests.subscribe((t) => toasts.push(t));
    const opened = vi.fn(open);
    setPlatform({ urlLauncher: { canOpen: async () => true, open: opened }, clipboard: { write } });
    return { write, toasts, opened, done: () => sub.unsubscribe() };
  }

  it.each([
    ['the dialler opens', async () => true, false],
    ['nothing can dial', async () => false, true],
  ])('%s', async (_name, open, fallback) => {
    const t = arrange(open);
    await Utils.call('4006135297');
    expect(t.opened).toHaveBeenCalledWith('tel:4006135297');
    // The clipboard and its toast go together, and only when the dialler did not open.
    expect(t.write).toHaveBeenCalledTimes(fallback ? 1 : 0);
    expect(t.toasts).toEqual(fallback ? ['号码已复制'] : []);
    t.done();
  });

  // Encoding leaves digits and hyphens alone but turns '+' into %2B and a space into %20, so the
  // link differs from the number as typed.
  it.each([
    ['400-613-5297', 'tel:400-613-5297'],
    ['+86 138 0013 8000', 'tel:%2B86%20138%200013%208000'],
  ])('dials %s as %s', async (number, url) => {
    const t = arrange(async () => true);
    await Utils.call(number);
    expect(t.opened).toHaveBeenCalledWith(url);
    t.done();
  });

  // ' - ' uses only permitted characters but has no digit, and the line break in the
  // second-to-last group of '138\n0013' is not a permitted space. A refused number raises a
  // different toast from a copied one.
  it.each(['', ' - ', '4006135297;ext=1', '119?body=x', '10086#', 'javascript:alert(1)', '138\n0013'])(
    'neither dials nor copies %j, which is no phone number, and says it cannot be dialled',
    async (number) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const t = arrange(async () => true);
      await Utils.call(number);
      expect(t.opened).not.toHaveBeenCalled();
      expect(t.write).not.toHaveBeenCalled();
      expect(t.toasts).toEqual(['号码格式不正确，无法拨打']);
      t.done();
    },
  );

  it('falls back to the clipboard when the launcher raises, logging the error and its stack', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = arrange(() => Promise.reject(new Error('no telephony')));
    await expect(Utils.call('13800138000')).resolves.toBeUndefined();
    expect(t.write).toHaveBeenCalledWith('13800138000');
    expect(t.toasts).toEqual(['号码已复制']);
    // One entry for the error text and one for its stack; the successful clipboard write adds
    // none.
    expect(err).toHaveBeenCalledTimes(2);
    expect(String(err.mock.calls[0][0])).toContain('no telephony');
    t.done();
  });

  it('a failing clipboard is logged, not raised', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = arrange(async () => false);
    t.write.mockRejectedValueOnce(new Error('denied'));
    await expect(Utils.call('13800138000')).resolves.toBeUndefined();
    // Utils.call does not wait for the clipboard write, so the handler that logs the rejection may
    // still be queued when the call resolves. These two turns let it run before the log is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(String(err.mock.calls.at(-1)?.[0])).toContain('denied');
    // The toast is shown without waiting for the write, so it appears even though the clipboard
    // refused.
    expect(t.toasts).toEqual(['号码已复制']);
    t.done();
  });

  it('logs the dial link at info level', async () => {
    Log._type = LogLevel.INFO;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = arrange(async () => true);
    await Utils.call('119');
    expect(log).toHaveBeenCalledWith('[IFO]call url:tel:119');
    Log._type = LogLevel.ERROR;
    t.done();
  });
});

it('Utils.debug is the negation of inProduction', () => {
  expect(Utils.debug).toBe(!inProduction);
});
