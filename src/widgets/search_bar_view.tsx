import { BaseView } from './base_view';
import { ActionImageButton, insetsAll } from './buttons';
import { argb, PRIMARY_RED } from './colors';
import { tappable } from './tappable';
import { TintedImage } from './tinted_image';

/** Looks like an input but only opens the caller's search; the scan button starts a code scan. */
export function SearchBarView({ onTap, onScan }: { onTap?: () => void; onScan?: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        {...tappable(onTap)}
        data-testid="search-bar"
        style={{
          flex: 1,
          height: 35,
          marginLeft: 10,
          backgroundColor: argb(0xfff3f3f3),
          borderRadius: BaseView.dpSize(12),
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <div style={{ width: 10 }} />
        <TintedImage src={BaseView.getImagePath('ic_search.png')} width={BaseView.dpSize(30)} height={BaseView.dpSize(30)} color={0xffb3b3b3} />
        <div style={{ width: BaseView.dpSize(12) }} />
        <span style={{ color: argb(0xffb3b3b3), fontSize: BaseView.spSize(24) }}>请输入设备编号</span>
      </div>
      <ActionImageButton
        image={BaseView.getImagePath('ic_qr.png')}
        width={BaseView.dpSize(44)}
        height={BaseView.dpSize(44)}
        color={PRIMARY_RED}
        label="扫码"
        padding={insetsAll(BaseView.dpSize(30))}
        onTap={onScan}
      />
    </div>
  );
}
