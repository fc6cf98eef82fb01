/*
 * Draws the home status header, feeds it a second status and then repeats of it, and checks the
 * hidden live region that a screen reader reads. The table's rows give the state before, the state
 * after and the text expected, with null where the region must stay untouched. A mutation observer
 * is used beside the text check, because rewriting a node with equal text leaves nothing to see in
 * the text alone.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HomeStatusHeader, type HomeHeaderStatus, type HomeLoadState } from './home_header';

const FIRE_TIP = '发出疑似火灾报警信号，请尽快处理！';
/**
 * The place goes into `head`, which the header compares to detect a new state; `time` is left out
 * of that comparison. Two fires in different places therefore count as a change, while the same
 * place at a later time does not.
 */
const fire = (place: string, time: string): HomeHeaderStatus => ({
  status: '疑似火警',
  head: `请注意您安装于${place}的烟感于`,
  tip: FIRE_TIP,
  date: '2027-01-05',
  time,
});
/**
 * With date and time empty, the announcement still keeps the one space between them, hence the gap
 * before 暂无异常 in the expected text.
 */
const NORMAL: HomeHeaderStatus = { status: '正常', head: '您的烟雾报警器运转良好', tip: '暂无异常', date: '', time: '' };

function header(status: HomeHeaderStatus | null, state: HomeLoadState = status ? 'loaded' : 'loading') {
  return (
    <HomeStatusHeader
      status={status}
      state={state}
      abnormal={status?.status === '疑似火警'}
      staleSince={null}
      tappable={false}
      onTap={() => {}}
      onRetry={() => {}}
    />
  );
}

describe('HomeStatusHeader for a screen reader', () => {
  const region = () => screen.getByTestId('home-status-announcement');

  it.each<[string, HomeHeaderStatus | null, HomeHeaderStatus, string | null]>([
    ['the first answer after loading', null, NORMAL, '设备状态：正常。您的烟雾报警器运转良好 暂无异常'],
    ['a fire that comes on a tick', NORMAL, fire('厨房', '00:44:27'), '设备状态：疑似火警。请注意您安装于厨房的烟感于2027-01-05 00:44:27发出疑似火灾报警信号，请尽快处理！'],
    ['a fire on another detector', fire('仓库', '00:40:00'), fire('厨房', '00:44:27'), '设备状态：疑似火警。请注意您安装于厨房的烟感于2027-01-05 00:44:27发出疑似火灾报警信号，请尽快处理！'],
    ['the same fire with a later report time', fire('仓库', '00:40:00'), fire('仓库', '00:40:20'), null],
    ['the same all-clear', NORMAL, { ...NORMAL }, null],
  ])('%s: the region changes once at most, and never on the ticks that bring the same state', async (_, before, after, announced) => {
    const { rerender } = render(header(before));
    // For a null row this is the text that must survive: the 仓库 fire keeps reading 00:40:00 after
    // 00:40:20 arrives.
    const textBefore = region().textContent;
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // The first text put into the empty region adds a child node, while later ones may only edit
    // the existing text node, so both kinds of change are watched.
    observer.observe(region(), { childList: true, characterData: true, subtree: true });
    const changed = async () => {
      // Observer callbacks run as microtasks, so this wait lets the pending records arrive before
      // they are counted. `splice(0)` then empties the list, and the next call sees only newer
      // changes.
      await Promise.resolve();
      return changes.splice(0).length > 0;
    };

    rerender(header(after));
    expect(await changed()).toBe(announced !== null);
    expect(region().textContent).toBe(announced ?? textBefore);
    // Two more ticks with the same state, the second with a later report time.
    rerender(header({ ...after }));
    rerender(header({ ...after, time: '00:59:59' }));
    expect(await changed()).toBe(false);
    expect(region().textContent).toBe(announced ?? textBefore);
    observer.disconnect();
  });

  it('is a polite live region read whole, and says nothing while the first answer has not come', () => {
    render(header(null));
    expect(region()).toHaveAttribute('aria-live', 'polite');
    expect(region()).toHaveAttribute('aria-atomic', 'true');
    expect(region()).toHaveTextContent(/^$/);
  });
});
