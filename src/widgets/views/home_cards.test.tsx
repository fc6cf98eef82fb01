/*
 * Pins down how the device, policy and weekly report cards and the stale-data notice turn a record
 * into text, colours and taps. Small builders make a well-formed record, and a test passes just
 * the fields it is about, so a table row reads as the difference from that default. Where a card
 * has an exported pure helper, the tests call it directly, and several also render the card from
 * the same record, so that helper and markup cannot drift apart. The report tap alone needs a real
 * navigator and is therefore mounted inside a host page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DeviceStatusContent } from '../../data/http/response/device_status_content';
import { Report } from '../../data/http/response/report';
import { Warranty } from '../../data/http/response/warranty';
import { BasePage, BasePageState } from '../../pages/base_page';
import { mountPages, settle } from '../../pages/page_test_harness';
import { getImagePath } from '../base_view';
import { argb } from '../colors';
import { DeviceCard, deviceCardLook, lastReportText, unreadBadgeText } from './device_card';
import { _getBGColor, _getTextColor, ReportHomePage } from './report_home_page';
import { MISSING_VALUE, WarrantyCard } from './warranty_card';
import { staleText } from './stale_notice';

/**
 * The defaults go through `fromJson`, but `fields` is assigned onto the finished object
 * afterwards. Overrides therefore skip parsing and must use the model's property names and types.
 * The default is an online device without alerts, whose card is named "厨房", the part of the
 * address after the slash.
 */
function device(fields: Partial<DeviceStatusContent> = {}): DeviceStatusContent {
  return Object.assign(
    DeviceStatusContent.fromJson({
      imei: '864000000000001',
      online_status: 'ONLINE',
      alert: 0,
      collettime: new Date(2026, 11, 21, 9, 5, 30).getTime(),
      temp: 24,
      humidity: 45,
      equip_site_address: '东华门大街12号/厨房',
    }),
    fields,
  );
}

describe('DeviceCard', () => {
  // Bit 0 of `alert` is fire, bit 1 removal, bit 2 low battery. Fire hides the other two: 0b111
  // reads "疑似火警", while 0b110 joins both names as "拆除/低电量". Being offline outranks even fire, and
  // a null `alert` counts as 0.
  it.each([
    ['offline, fire bit set', { online_status: 'OFFLINE', alert: 0b001 }, 'ic_device_card_bg3.png', null, false],
    ['online fire', { alert: 0b001 }, 'ic_device_card_bg4.png', '疑似火警', true],
    ['fire with removal and low battery', { alert: 0b111 }, 'ic_device_card_bg4.png', '疑似火警', true],
    ['removal and low battery', { alert: 0b110 }, 'ic_device_card_bg.png', '拆除/低电量', false],
    ['removal', { alert: 0b010 }, 'ic_device_card_bg.png', '拆除', false],
    ['low battery', { alert: 0b100 }, 'ic_device_card_bg.png', '低电量', false],
    ['no alert bits', { alert: 0 }, 'ic_device_card_bg2.png', '正常', false],
    ['alert missing', { alert: null }, 'ic_device_card_bg2.png', '正常', false],
  ] as const)('%s: %s with label %s', (_, fields, background, label, silence) => {
    const d = device(fields);
    expect(deviceCardLook(d)).toMatchObject({ background, label, fire: silence });
    render(<DeviceCard device={d} />);
    const card = screen.getByTestId('device-card');
    expect(card.style.background).toContain(getImagePath(background));
    // A null label means that the state element is absent, not that it is empty.
    if (label === null) expect(screen.queryByTestId('device-state')).toBeNull();
    else expect(screen.getByTestId('device-state')).toHaveTextContent(label);
    // No handlers are passed here, so whether "消音" shows depends on the device's look and not on
    // `onSilence` being given.
    expect(!!screen.queryByRole('button', { name: '消音' })).toBe(silence);
  });

  it('a card is no button holding buttons: its own tap target, named by place and state, stands beside the badge and "消音"', () => {
    const onTap = vi.fn();
    const onSilence = vi.fn();
    const onMsg = vi.fn();
    render(<DeviceCard device={device({ alert: 1, unread_alert_num: 2 })} onTap={onTap} onSilence={onSilence} onMsg={onMsg} />);
    const card = screen.getByTestId('device-card');
    expect(card).not.toHaveAttribute('role');
    const open = screen.getByRole('button', { name: '厨房，疑似火警' });
    for (const inner of [screen.getByRole('button', { name: '消音' }), screen.getByRole('button', { name: '未读消息2条' })]) {
      expect(open.contains(inner)).toBe(false);
    }
    // Queries return elements in document order, so this also fixes the order in which the
    // keyboard reaches the three buttons. A button without an `aria-label` is listed by its text.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['厨房，疑似火警', '未读消息2条', '消音']);
    fireEvent.click(open);
    fireEvent.click(screen.getByRole('button', { name: '消音' }));
    fireEvent.click(screen.getByRole('button', { name: '未读消息2条' }));
    expect([onTap.mock.calls.length, onSilence.mock.calls.length, onMsg.mock.calls.length]).toEqual([1, 1, 1]);
  });

  // `alert: 1` is set on purpose: the fire bit must not bring the state back once the device is
  // offline.
  it('an offline device shows no state, no climate and "---", but keeps its unread badge', () => {
    render(<DeviceCard device={device({ online_status: 'OFFLINE', alert: 1, unread_alert_num: 2 })} />);
    expect(screen.getByText('离线')).toBeInTheDocument();
    expect(screen.queryByTestId('climate')).toBeNull();
    expect(screen.getByTestId('last-report')).toHaveTextContent('---');
    expect(screen.getByTestId('unread-count')).toHaveTextContent('2');
  });

  // The badge counts alerts and notices together: 60 + 40 = 100 is above 99 and becomes "99+",
  // while 99 + 0 stays "99". The pill is 14px wide for one or two digits and 22px for the three
  // characters. A sum of 0 draws no pill, so the last row's width is not read.
  it.each([
    [99, 0, '99', 14],
    [60, 40, '99+', 22],
    [1, 0, '1', 14],
    [0, 3, '3', 14],
    [0, 0, null, 0],
  ])('unread %i + %i shows %s', (alerts, notices, text, width) => {
    const d = device({ unread_alert_num: alerts, unread_msg_num: notices });
    expect(unreadBadgeText(d)).toBe(text);
    render(<DeviceCard device={d} />);
    const pill = screen.queryByTestId('unread-count');
    if (text === null) expect(pill).toBeNull();
    else {
      // A string matches here as a substring, so "99" would also accept "99+"; the `toBe` on
      // `unreadBadgeText` above is what tells them apart.
      expect(pill).toHaveTextContent(text);
      expect(pill!.style.width).toBe(`${width}px`);
    }
  });

  // The report time is built from local date parts and its seconds are dropped: 9:05:30 reads
  // "09:05". A `collettime` of 0 means no report, not a date in 1970.
  it.each([
    ['online, reported', {}, '2026-12-21 09:05'],
    ['online, collettime 0', { collettime: 0 }, '---'],
    ['offline, reported', { online_status: 'OFFLINE' }, '---'],
  ])('%s: last report %s', (_, fields, text) => {
    expect(lastReportText(device(fields))).toBe(text);
  });

  it('a temperature without humidity shows "℃" and no divider, "%" or "rh"', () => {
    render(<DeviceCard device={device({ temp: 21, humidity: null })} />);
    const climate = screen.getByTestId('climate');
    expect(climate).toHaveTextContent(/^21℃$/);
    expect(within(climate).queryByTestId('climate-divider')).toBeNull();
    // A second `render` adds another card to the same document instead of replacing the first,
    // hence the index 1 below. The anchored patterns rule out any extra unit or divider text.
    render(<DeviceCard device={device({ temp: 21, humidity: 60 })} />);
    expect(screen.getAllByTestId('climate')[1]).toHaveTextContent(/^21℃60%rh$/);
  });

  it('a tap on the card, on the badge and on "消音" each runs its own action only', () => {
    const onTap = vi.fn();
    const onMsg = vi.fn();
    const onSilence = vi.fn();
    render(<DeviceCard device={device({ alert: 1, unread_alert_num: 1 })} onTap={onTap} onMsg={onMsg} onSilence={onSilence} />);
    fireEvent.click(screen.getByTestId('unread-badge'));
    // The counts add up over the three clicks, so each later line also proves that the earlier
    // handlers did not run again.
    expect([onTap, onMsg, onSilence].map((f) => f.mock.calls.length)).toEqual([0, 1, 0]);
    fireEvent.click(screen.getByRole('button', { name: '消音' }));
    expect([onTap, onMsg, onSilence].map((f) => f.mock.calls.length)).toEqual([0, 1, 1]);
    fireEvent.click(screen.getByText('厨房'));
    expect([onTap, onMsg, onSilence].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('a new record that reads differently is drawn again; an equal one keeps the card', () => {
    const { rerender } = render(<DeviceCard device={device()} />);
    // Every `device()` call returns a new object, so this passes equal content under a new
    // identity. The next rerender differs in `alert` alone; a comparison that skipped that field
    // would leave "正常" on screen.
    rerender(<DeviceCard device={device()} />);
    expect(screen.getByTestId('device-state')).toHaveTextContent('正常');
    rerender(<DeviceCard device={device({ alert: 1 })} />);
    expect(screen.getByTestId('device-state')).toHaveTextContent('疑似火警');
  });
});

/**
 * Unlike `device`, the overrides are merged into the JSON before parsing, so they use the JSON's
 * keys, and null or blank values pass through `fromJson` too.
 */
function warranty(fields: Record<string, string | null>): Warranty {
  return Warranty.fromJson({ id: 'P-1', insuranceId: 'INS-1', createTime: '2026-12-01 10:00:00', state: '1', ...fields });
}

describe('WarrantyCard', () => {
  // A missing state counts as invalid, just like "0".
  it.each([
    ['1', false],
    ['0', true],
    [null, true],
  ])('state %s: "无效" shown %s', (state, invalid) => {
    render(<WarrantyCard warranty={warranty({ state })} number={3} />);
    expect(screen.getByText('保单3')).toBeInTheDocument();
    expect(!!screen.queryByText('无效')).toBe(invalid);
  });

  it('shows the policy number and creation date after their labels, and a tap runs onTap', () => {
    const onTap = vi.fn();
    render(<WarrantyCard warranty={warranty({})} number={1} onTap={onTap} />);
    expect(screen.getByTestId('warranty-insurance-id')).toHaveTextContent('INS-1');
    expect(screen.getByTestId('warranty-create-time')).toHaveTextContent('2026-12-01 10:00:00');
    fireEvent.click(screen.getByTestId('warranty-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Blanks alone count as missing too, so a check for null or the empty string would not be
  // enough.
  it.each([
    ['insuranceId', null],
    ['insuranceId', ''],
    ['createTime', null],
    ['createTime', '  '],
  ])('a policy whose %s is %j shows a placeholder after the label, never an empty value', (field, value) => {
    render(<WarrantyCard warranty={warranty({ [field]: value })} number={1} />);
    const id = field === 'insuranceId' ? 'warranty-insurance-id' : 'warranty-create-time';
    expect(screen.getByTestId(id)).toHaveTextContent(MISSING_VALUE);
  });
});

function report(fields: Record<string, string | number | null>): Report {
  return Report.fromJson({ date: '2026-12-14', total: '健康', fraction: 92, ...fields });
}

describe('ReportHomePage', () => {
  // The level is found inside the text, not compared whole: "本周设备很健康" gets the colours of "健康". A
  // null level falls back to the same red pair as "较差".
  it.each([
    ['健康', 0xff46d384, 0xffa7f7c9],
    ['本周设备很健康', 0xff46d384, 0xffa7f7c9],
    ['一般', 0xffffb062, 0xfff7d1a7],
    ['较差', 0xffff6262, 0xfff7b3a7],
    [null, 0xffff6262, 0xfff7b3a7],
  ])('level %s takes its colours', (total, text, light) => {
    expect(_getTextColor(total)).toBe(argb(text));
    expect(_getBGColor(total)).toBe(argb(light));
  });

  // The arc is fixed and does not grow with the score; only the number changes. The radius is read
  // from the element, so the ratio holds for any ring size: with r = 50 the circumference is about
  // 314.16 and the dash about 251.33.
  it.each([0, 100])('the ring shows four fifths of the circle for a score of %i', (fraction) => {
    render(<ReportHomePage report={report({ fraction })} />);
    const ring = screen.getByTestId('score-ring');
    const r = Number(ring.getAttribute('r'));
    const [dash] = ring.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(dash / (2 * Math.PI * r)).toBeCloseTo(0.8);
    expect(screen.getByTestId('report-row')).toHaveTextContent(String(fraction));
  });

  it('a tap opens that week’s report page', async () => {
    // The row's tap opens a route, so it needs a page on a navigator; this one's state builds
    // nothing but the row.
    class Host extends BasePage {
      readonly routeName = 'Host';
      createState(): BasePageState {
        return new (class extends BasePageState<Host> {
          build() {
            return <ReportHomePage report={report({ date: '2026-12-07', fraction: 67, total: '一般' })} />;
          }
        })();
      }
    }
    const { navigator } = mountPages(new Host());
    fireEvent.click(screen.getByTestId('report-row'));
    // The new route is not expected right after the click, so the test polls for it for up to
    // three seconds.
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['Host', 'ReportMainPage']), { timeout: 3000 });
    // Lets the opened page finish its pending work inside `act`, so its updates are applied before
    // the score is read.
    await act(() => settle());
    // The report page shows the row's own week.
    expect(screen.getByTestId('report-score')).toHaveTextContent('67');
    expect(screen.getByTestId('report-level')).toHaveTextContent('一般');
  });
});

describe('staleText', () => {
  const last = new Date(2026, 11, 21, 9, 5, 30).getTime();
  // The calendar day decides, not the hours passed: the two rows' clocks are only two minutes
  // apart, 23:59 and 00:01, yet the second one adds the date.
  it.each([
    ['the same day', new Date(2026, 11, 21, 23, 59), '无法获取最新状态，数据更新于 09:05'],
    ['the next day', new Date(2026, 11, 22, 0, 1), '无法获取最新状态，数据更新于 2026-12-21 09:05'],
  ])('a last good reply of %s reads its time', (_, now, text) => {
    expect(staleText(last, now.getTime())).toBe(text);
  });
});
