import { BaseView } from '../../widgets/base_view';
import type { BasePageState } from '../base_page';
import { PRIVACY_POLICY_TITLE, SERVICE_TERMS_TITLE, WebViewPage, privacyPolicyUrl, serviceTermsUrl } from '../web_view_page';
import { argb } from '../../widgets/colors';

export const AGREEMENT_MISSING = '未勾选《服务条款及免责声明》和《隐私政策》';

/** Opens the service terms in the in-app web page. */
export function openServiceTerm(page: BasePageState): void {
  void page.openPage(new WebViewPage(serviceTermsUrl(), SERVICE_TERMS_TITLE));
}

/** Opens the privacy policy in the in-app web page. */
export function openPrivacyTerm(page: BasePageState): void {
  void page.openPage(new WebViewPage(privacyPolicyUrl(), PRIVACY_POLICY_TITLE));
}

/** The check box with the two document links under the account forms. */
export function AgreementRow({ page, agreed, onToggle }: { page: BasePageState; agreed: boolean; onToggle: () => void }) {
  const link = (text: string, open: () => void) => (
    <span role="link" onClick={open} style={{ color: argb(0xffff3a3a), cursor: 'pointer' }}>
      {text}
    </span>
  );
  return (
    <div data-testid="agreement" style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', fontSize: BaseView.spSize(24), color: argb(0xff666666) }}>
      <img
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意服务条款及隐私政策"
        alt=""
        src={BaseView.getImagePath(agreed ? 'icon_checked.png' : 'icon_check.png')}
        onClick={onToggle}
        style={{ width: BaseView.dpSize(22), height: BaseView.dpSize(22), padding: 8, margin: -8, marginRight: 0, boxSizing: 'content-box', cursor: 'pointer' }}
      />
      <span style={{ marginLeft: 4 }}>我已阅读并同意</span>
      {link(SERVICE_TERMS_TITLE, () => openServiceTerm(page))}
      <span>和</span>
      {link(PRIVACY_POLICY_TITLE, () => openPrivacyTerm(page))}
    </div>
  );
}
