import './insurance_term_page.css';
import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { AppBar } from '../widgets/app_bar';
import { argb } from '../widgets/colors';
import { IonContent } from '../widgets/ionic';
import { SafeHtml } from '../widgets/views/safe_html';
import { BasePage, BasePageState } from './base_page';

export const INSURANCE_TERM_TITLE = '保险综合服务告知卡';

/** The built-in insurance service notice card, read before a new policy is taken out. */
export class InsuranceTermPage extends BasePage {
  readonly routeName = 'InsuranceTermPage';

  createState(): BasePageState {
    return new _InsuranceTermPageState();
  }
}

class _InsuranceTermPageState extends BasePageState<InsuranceTermPage> {
  build(): ReactNode {
    const texts = S.current ?? new S();
    return (
      <>
        <AppBar title={INSURANCE_TERM_TITLE} />
        <IonContent>
          <div className="insurance-term" data-testid="insurance-term" style={{ minHeight: '100%', background: argb(0xffffffff), padding: `0 ${this.dpSize(40)}px 20px` }}>
            {/* The one way the app draws mark-up: its links open nothing. */}
            <SafeHtml html={texts.insurance_term} testId="insurance-term-html" />
          </div>
        </IonContent>
      </>
    );
  }
}
