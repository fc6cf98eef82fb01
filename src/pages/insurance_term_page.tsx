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
          {/* A text without controls: the box takes the focus, so the keyboard can scroll it too. */}
          <section
            className="insurance-term"
            data-testid="insurance-term"
            aria-label={INSURANCE_TERM_TITLE}
            tabIndex={0}
            style={{ minHeight: '100%', background: argb(0xffffffff), padding: `0 ${this.dpSize(40)}px 20px`, outlineOffset: -2 }}
          >
            {/* The one way the app draws mark-up: its links open nothing. */}
            <SafeHtml html={texts.insurance_term} testId="insurance-term-html" />
          </section>
        </IonContent>
      </>
    );
  }
}
