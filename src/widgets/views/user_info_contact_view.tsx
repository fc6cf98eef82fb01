import { Fragment } from 'react';
import type { UserInfoContacts } from '../../data/http/response/user_info';
import { isNotNull } from '../../util/string_extension';
import { BaseView } from '../base_view';
import { argb, GREY_TEXT } from '../colors';
import { Line, MyCard } from '../layout';

export interface ContactLine {
  label: string;
  text: string;
  phone: string;
}

/**
 * The contact lines shown: the first two follow their contact's name, the third its phone.
 * An absent name or phone reads as empty text.
 */
export function contactLines(c: UserInfoContacts): ContactLine[] {
  const lines: ContactLine[] = [];
  const add = (label: string, name: string | null, phone: string | null) =>
    lines.push({ label, text: `${name ?? ''} ${phone ?? ''}`, phone: phone ?? '' });
  if (isNotNull(c.firstName)) add('第一联系人', c.firstName, c.firstPhone);
  if (isNotNull(c.secondName)) add('第二联系人', c.secondName, c.secondPhone);
  if (isNotNull(c.thirdPhone)) add('第三联系人', c.thirdName, c.thirdPhone);
  return lines;
}

/** The account's emergency contacts, each with a call button; the page decides what a call does. */
export function UserInfoContactView({ contacts, onCall }: { contacts: UserInfoContacts; onCall: (phone: string) => void }) {
  return (
    <MyCard
      content={
        <div data-testid="contacts">
          {contactLines(contacts).map((line, i) => (
            <Fragment key={line.label}>
              {i > 0 && <Line />}
              {buildActionLine(line, onCall)}
            </Fragment>
          ))}
        </div>
      }
    />
  );
}

/** One contact line; a tap on its icon calls the line's phone, and nothing when it has none. */
export function buildActionLine(line: ContactLine, onCall: (phone: string) => void) {
  return (
    <div data-testid="contact-line" style={{ display: 'flex', alignItems: 'center', minHeight: 50 }}>
      <span style={{ width: 22, flexShrink: 0 }} />
      <span style={{ color: argb(0xFF333333), fontSize: 14, fontWeight: 500, flexShrink: 0 }}>{line.label}</span>
      <span style={{ width: 14, flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 0, color: argb(GREY_TEXT), fontSize: 12, whiteSpace: 'pre' }}>{line.text}</span>
      <button
        type="button"
        aria-label={`拨打${line.label}`}
        onClick={() => {
          if (line.phone !== '') onCall(line.phone);
        }}
        style={{ border: 0, padding: 8, margin: 0, background: 'transparent', minWidth: 50, minHeight: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <img src={BaseView.getImagePath('ic_call.png')} alt="" style={{ width: 34, height: 34 }} />
      </button>
      <span style={{ width: 10, flexShrink: 0 }} />
    </div>
  );
}
