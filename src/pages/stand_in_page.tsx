import { IonContent } from '../widgets/ionic';
import { AppBar } from '../widgets/app_bar';
import { BasePageState, type BasePage } from './base_page';
import { argb } from '../widgets/colors';

/**
 * The state of a screen that is not built yet: its title and a line saying so, so a tap that
 * opens it lands somewhere that can be left again. Tab pages have no back arrow.
 */
export class StandInPageState<P extends BasePage = BasePage> extends BasePageState<P> {
  constructor(
    readonly title: string,
    readonly showBack = true,
  ) {
    super();
  }

  /** What the page was opened with, shown hidden for the opener's tests; null: nothing. */
  openedWith(): string | null {
    return null;
  }

  build() {
    const openedWith = this.openedWith();
    return (
      <>
        {openedWith !== null && (
          <span hidden data-testid="opened-with">
            {openedWith}
          </span>
        )}
        <AppBar title={this.title} showBack={this.showBack} />
        <IonContent>
          <div data-testid="stand-in" data-title={this.title} style={{ textAlign: 'center', marginTop: 80, color: argb(0xff999999) }}>
            {this.title}：即将推出
          </div>
        </IonContent>
      </>
    );
  }
}
