/*
 * Draws a policy's summary over a picture background: a title line with the link to the devices,
 * then three label and value rows. Sizes go through `BaseView`'s two scaling functions during
 * render, one for lengths and one for font sizes. Only the link reacts to a tap, not the card
 * around it.
 */
import type { CSSProperties } from 'react';
import type { Warranty } from '../../data/http/response/warranty';
import { BaseView } from '../base_view';
import { argb } from '../colors';
import { INLINE_LINK, tappable } from '../tappable';
import { orDash } from '../../util/string_extension';


/** The summary card of a policy; its one link leads to the insured devices. */
export function WarrantyInfoView({ warranty, onTap }: { warranty: Warranty; onTap: () => void }) {
  const d = (v: number) => BaseView.dpSize(v);
  const s = (v: number) => BaseView.spSize(v);
  // The fixed label width lines the values up in one column. `minWidth: 0` with `overflowWrap`
  // lets a long unbroken id wrap inside the card instead of pushing it wider.
  const row = (label: string, value: string) => (
    <div style={{ display: 'flex', marginTop: d(5), fontSize: s(28) }}>
      <span style={{ width: d(120), flexShrink: 0 }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
  // A minimum height, not a fixed one, so wrapped values can make the card taller; the background
  // picture stretches along with it.
  const card: CSSProperties = {
    width: d(725),
    minHeight: d(320),
    margin: '0 auto',
    boxSizing: 'border-box',
    padding: d(30),
    display: 'flex',
    flexDirection: 'column',
    color: argb(0xffffffff),
    background: `url("${BaseView.getImagePath('ic_card_bg.png')}") center / 100% 100% no-repeat`,
  };
  return (
    <div data-testid="warranty-info" style={card}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <img src={BaseView.getImagePath('ic_alarm_normal.png')} alt="" style={{ width: d(48), height: d(48) }} />
        <span style={{ marginLeft: d(13), fontSize: s(36), flex: 1 }}>您的保单</span>
        <span {...tappable(onTap, { role: 'link' })} style={{ ...INLINE_LINK, fontSize: s(28) }} data-testid="open-devices">
          点击查看承保设备
        </span>
      </div>
      <div style={{ flex: 1, maxHeight: d(30) }} />
      {row('投保编号', orDash(warranty.insuranceId))}
      {row('创建日期', orDash(warranty.createTime))}
      {row('起止日期', '请具体以保险公司保单为准')}
      <div style={{ height: d(30) }} />
    </div>
  );
}
