/*
 * Draws one policy of the home list as a white card that is a single button, with its number,
 * insurance id and creation date. Both record values pass through the same blank check before they
 * are drawn, so a row keeps its shape when the record is incomplete. The tap is handed to the
 * caller, and without a handler it does nothing.
 */
import type { CSSProperties } from 'react';
import type { Warranty } from '../../data/http/response/warranty';
import { BaseView } from '../base_view';
import { argb } from '../colors';
import { TAP_INSET, TAP_TARGET } from '../tappable';

/**
 * Shared by both label and value rows below, so a change here alters the two together.
 */
const label: CSSProperties = { color: argb(0xFF9FA4B3), fontSize: 14 };
const value: CSSProperties = { color: argb(0xFF272323), fontSize: 14, fontWeight: 500 };

/** Shown after a label whose value the record lacks, so the row never ends in an empty gap. */
export const MISSING_VALUE = '--';

/**
 * Text made only of spaces counts as missing, so '  ' becomes '--'. Other text is returned as it
 * came, with any surrounding spaces kept.
 */
function shown(text: string | null | undefined): string {
  return text === null || text === undefined || text.trim() === '' ? MISSING_VALUE : text;
}

/** One row of the home policy list; `number` counts down from the list's length. */
export function WarrantyCard({ warranty, number, onTap }: { warranty: Warranty; number: number; onTap?: () => void }) {
  // The outer box carries the fixed height, shadow and gap to the next card, and the button fills
  // it so the whole surface takes the tap. The 无效 badge shows for every state other than the
  // string '1', so a record without a state is marked too.
  return (
    <div style={{ height: 107, marginBottom: 16, borderRadius: 6, boxShadow: BaseView.boxShadow(), backgroundColor: argb(0xFFFFFFFF) }}>
      <button
        type="button"
        data-testid="warranty-card"
        className={`${TAP_TARGET} ${TAP_INSET}`}
        onClick={() => onTap?.()}
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          padding: '12px 14px 15px 14px',
          border: 0,
          borderRadius: 6,
          backgroundColor: argb(0xFFFFFFFF),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          textAlign: 'left',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ color: argb(0xFF272323), fontSize: 16, fontWeight: 500 }}>{`保单${number}`}</span>
          {warranty.state !== '1' && (
            <span
              style={{ marginLeft: 8, color: argb(0xFFFFFFFF), fontSize: 12, backgroundColor: argb(0xFFE95E5E), borderRadius: 2, padding: '1px 4px' }}
            >
              无效
            </span>
          )}
        </div>
        <div style={{ marginTop: 10 }}>
          <span style={label}>投保编号：</span>
          <span style={value} data-testid="warranty-insurance-id">
            {shown(warranty.insuranceId)}
          </span>
        </div>
        <div style={{ marginTop: 8 }}>
          <span style={label}>创建日期：</span>
          <span style={value} data-testid="warranty-create-time">
            {shown(warranty.createTime)}
          </span>
        </div>
      </button>
    </div>
  );
}
