/*
 * Renders the help text of the install page with the privacy policy link set between its two
 * halves. The caller decides which of the two texts applies and what a tap on the link does.
 */
import { PRIVACY_POLICY_TITLE } from '../web_view_page';

export const HELP_TEXTS = {
  plain: ['我司将按', '妥善保管用户填写的个人信息，保障用户个人隐私&信息安全。'],
  insured: [
    '澜川技术将为用户免费赠送一年财产险，减少因火灾而出现的财产损失。保单只有在信息填写后生效，若发生火灾事故且用户未填写保单受到的财产损坏，由用户个人承担。我司将按',
    '妥善保管用户填写的个人信息，保障用户个人隐私&信息安全。',
  ],
  later: '您可在安装完设备后到“我的-保单信息”中填写保单。',
} as const;

/** "安装帮助": the text of the page's mode with the privacy policy as a link inside it. */
export function InstallHelp({ insured, onPrivacy }: { insured: boolean; onPrivacy: () => void }) {
  // Both texts are pairs, split exactly where the policy title belongs. A new text has to keep two
  // parts, since the link is always placed between the first and the second.
  const [before, after] = insured ? HELP_TEXTS.insured : HELP_TEXTS.plain;
  return (
    <div className="install-help" data-testid="install-help" data-insurance={insured}>
      <div className="install-help-title">安装帮助</div>
      <p>
        {before}
        <button type="button" className="install-link tap-target" onClick={onPrivacy}>
          {PRIVACY_POLICY_TITLE}
        </button>
        {after}
      </p>
      {insured ? <p style={{ marginTop: 10 }}>{HELP_TEXTS.later}</p> : <div style={{ height: 4 }} />}
    </div>
  );
}
