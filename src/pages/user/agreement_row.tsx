import { BaseView } from '../../widgets/base_view';
import type { BasePageState } from '../base_page';
import { PRIVACY_POLICY_TITLE, SERVICE_TERMS_TITLE, WebViewPage, privacyPolicyUrl, serviceTermsUrl } from '../web_view_page';
import { argb, PRIMARY_RED } from '../../widgets/colors';
import { endEditing } from '../../widgets/editing';
import { INLINE_LINK, MIN_HIT_SIZE, tappable } from '../../widgets/tappable';

export const AGREEMENT_MISSING = '未勾选《服务条款及免责声明》和《隐私政策》';

/** Opens the service terms in the in-app web page. */
export function openServiceTerm(page: BasePageState): void {
  void page.openPage(new WebViewPage(serviceTermsUrl(), SERVICE_TERMS_TITLE));
}

/** Opens the privacy policy in the in-app web page. */
export function openPrivacyTerm(page: BasePageState): void {
  void page.openPage(new WebViewPage(privacyPolicyUrl(), PRIVACY_POLICY_TITLE));
}

/** A document's title as a link in running text; Tab reaches it and Enter or Space opens it. */
export function DocumentLink({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <span {...tappable(onOpen, { role: 'link' })} style={{ ...INLINE_LINK, color: argb(PRIMARY_RED) }}>
      {text}
    </span>
  );
}

/**
 * The agreement's check box: its picture, ticked or clear, in a box a fingertip and a keyboard reach.
 * It stands under a form's fields and is tapped while one of them is still being edited: as a
 * sending button does, its press leaves the focus in the field and its tap ends the editing first, so
 * the field's repair toast (whose layer takes taps) rises after the tap, never under it.
 */
export function AgreementBox({ agreed, onToggle, label = '同意服务条款及隐私政策' }: { agreed: boolean; onToggle: () => void; label?: string }) {
  const toggle = () => {
    endEditing();
    onToggle();
  };
  return (
    <span
      {...tappable(toggle, { role: 'checkbox', checked: agreed, label, keepFocus: true })}
      data-testid="agreement-box"
      // Above the document links: when the row wraps, a link's hit area on the next line reaches up over the box.
      style={{ display: 'inline-flex', padding: 8, margin: -8, marginRight: 0, cursor: 'pointer', zIndex: 1 }}
    >
      <img
        alt=""
        src={BaseView.getImagePath(agreed ? 'icon_checked.png' : 'icon_check.png')}
        style={{ width: BaseView.dpSize(22), height: BaseView.dpSize(22), display: 'block' }}
      />
    </span>
  );
}

/** The check box with the two document links under the account forms. */
export function AgreementRow({
  page,
  agreed,
  onToggle,
  marginTop,
}: {
  page: BasePageState;
  agreed: boolean;
  onToggle: () => void;
  marginTop?: number;
}) {
  return (
    <div
      data-testid="agreement"
      // Wrapped lines stand a hit area apart, so the box and the links on them never cover each other.
      style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', fontSize: BaseView.spSize(24), lineHeight: `${MIN_HIT_SIZE}px`, color: argb(0xff666666), marginTop }}
    >
      <AgreementBox agreed={agreed} onToggle={onToggle} />
      <span style={{ marginLeft: 4 }}>我已阅读并同意</span>
      <DocumentLink text={SERVICE_TERMS_TITLE} onOpen={() => openServiceTerm(page)} />
      <span>和</span>
      <DocumentLink text={PRIVACY_POLICY_TITLE} onOpen={() => openPrivacyTerm(page)} />
    </div>
  );
}
