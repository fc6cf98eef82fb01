/*
 * Turns a message record into one tappable row of the message lists. The record's type picks a
 * title, kind and picture from a fixed table; `messageCardLook` adds the time and four labelled
 * lines, and `MessageCard` lays them out. A type missing from the table gives null at each step,
 * so the row takes no space at all. The component holds no state: a tap hands the same record back
 * to the caller.
 */
import { memo, type CSSProperties } from 'react';
import { AreaUtil } from '../../data/area_util';
import type { Content } from '../../data/http/response/content';
import { formatDateTime } from '../../util/date_time_extension';
import { BaseView } from '../base_view';
import { ALARM_RED, argb, GREY_TEXT, PRIMARY_RED } from '../colors';
import { MyCard } from '../layout';

export interface MessageKind {
  title: string;
  /** What "消息类型：" reads. */
  kind: string;
  /**
   * A bare file name; `BaseView.getImagePath` turns it into the path when the row is drawn.
   */
  image: string;
}

/**
 * Adding a type here is enough to make its messages appear, since the lookup, the look and the row
 * all depend on this table.
 */
const KINDS: Record<number, MessageKind> = {
  2: { title: '设备低电', kind: '通知', image: 'ic_alarm_bat.png' },
  4: { title: '疑似火警', kind: '报警', image: 'ic_alarm_smoke.png' },
  5: { title: '设备拆除', kind: '通知', image: 'ic_alarm_broken.png' },
};

/** The kind of a message by its type; null for a type the app does not show. */
export function messageKind(type: number | null | undefined): MessageKind | null {
  // Type 4 gives the 疑似火警 entry; type 3 finds undefined, which `|| null` turns into null, so
  // callers have one value to test for.
  return (type !== null && type !== undefined && KINDS[type]) || null;
}

/** The lines of a message row, or null when the row is drawn as nothing. */
export function messageCardLook(m: Content) {
  const kind = messageKind(m.type);
  if (!kind) return null;
  // Only a `readStatus` of exactly 1 counts as read, so a null status is unread. A null `ts` gives
  // an empty time rather than the date of epoch 0. The `---` stands in for null or undefined only;
  // an empty string is shown as it is. The row uses the labels as React keys, so they must stay
  // distinct.
  return {
    ...kind,
    unread: m.readStatus !== 1,
    time: m.ts === null ? '' : formatDateTime(new Date(m.ts)),
    lines: [
      ['场所名称：', m.cusSiteName ?? '---'],
      ['消息类型：', kind.kind],
      ['安装位置：', AreaUtil.getSitePoi(m.siteAddress)],
      ['设备编号：', m.imei ?? '---'],
    ] as [string, string][],
  };
}

/** A row's height before it is measured (the windowed lists lay out with it). */
export const MESSAGE_ROW_HEIGHT = 150;

const LINE: CSSProperties = { display: 'flex', fontSize: 13, lineHeight: '20px', color: argb(GREY_TEXT), minWidth: 0 };
/**
 * A flex item won't shrink below its content by default; `minWidth: 0` lets a long value narrow to
 * the room left by its label and end in an ellipsis.
 */
const VALUE: CSSProperties = { color: argb(0xFF555555), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };
const ROW_BUTTON: CSSProperties = {
  display: 'block',
  width: '100%',
  border: 0,
  padding: 0,
  margin: 0,
  textAlign: 'left',
  background: 'transparent',
  font: 'inherit',
  cursor: 'pointer',
};

/**
 * One message of the lists. `unread` is given apart from the record: marking a message read
 * changes the record in place, and the row must still draw again.
 */
export const MessageCard = memo(function MessageCard(props: { message: Content; unread: boolean; onTap: (m: Content) => void }) {
  // `memo` compares the three props by identity. A field other than the read mark that is changed
  // in place is not drawn until some prop differs, and an `onTap` created anew on each parent
  // render would make every row draw again.
  const look = messageCardLook(props.message);
  if (!look) return null;
  // Taken off its class, so this works only while `dpSize` does not rely on `this`.
  const dp = BaseView.dpSize;
  // The dot and its hidden 未读 text follow the `unread` prop, not `look.unread`. The 12px box
  // around the dot stays when the message is read, so the title does not shift.
  return (
    <div style={{ padding: '5px 0' }}>
      <MyCard
        content={
          <button
            type="button"
            data-testid="message-card"
            data-unread={props.unread}
            data-imei={props.message.imei ?? ''}
            onClick={() => props.onTap(props.message)}
            style={ROW_BUTTON}
          >
            <div style={{ display: 'flex', alignItems: 'center', padding: '12px 14px 6px' }}>
              <span style={{ width: 12, height: 12, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 6, backgroundColor: props.unread ? argb(0xFFFFE1E1) : 'transparent' }}>
                {props.unread && (
                  <span data-testid="unread-dot" style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: argb(PRIMARY_RED) }}>
                    <span className="visually-hidden">未读</span>
                  </span>
                )}
              </span>
              <span style={{ width: 6 }} />
              <span style={{ color: argb(ALARM_RED), fontWeight: 500, fontSize: 15 }}>{look.title}</span>
              <span style={{ flex: 1 }} />
              <span style={{ color: argb(GREY_TEXT), fontSize: 12 }}>{look.time}</span>
            </div>
            <div style={{ display: 'flex', alignItems: 'center', padding: '4px 14px 12px' }}>
              <img src={BaseView.getImagePath(look.image)} alt="" style={{ width: 54, height: 54, flexShrink: 0 }} />
              <span style={{ width: dp(24), flexShrink: 0 }} />
              <div style={{ flex: 1, minWidth: 0 }}>
                {look.lines.map(([label, value]) => (
                  <div key={label} style={LINE}>
                    <span style={{ flexShrink: 0 }}>{label}</span>
                    <span style={VALUE}>{value}</span>
                  </div>
                ))}
              </div>
            </div>
          </button>
        }
      />
    </div>
  );
});
