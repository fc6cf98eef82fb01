import { IonContent } from '../widgets/ionic';
import { AppBar } from '../widgets/app_bar';
import { TextButton } from '../widgets/buttons';
import { SpaceDirect, SpaceView } from '../widgets/layout';
import { BasePage, BasePageState } from './base_page';

/** Shown in a release build in place of a view whose build failed; it shows nothing of the error. */
export class AppErrorPage extends BasePage {
  readonly routeName = 'AppErrorPage';

  createState(): BasePageState {
    return new _AppErrorPageState();
  }
}

class _AppErrorPageState extends BasePageState<AppErrorPage> {
  /** Closes the page that held the failed view; as the only route there is nothing to return to. */
  back = (): void => {
    this.closePage();
  };

  build() {
    return (
      <>
        <AppBar title="发生异常" onBack={this.back} shadow />
        <IonContent>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <div>走神了，请稍后再试~~</div>
            <SpaceView size={this.dpSize(40)} direction={SpaceDirect.vertical} />
            <TextButton
              text="返回"
              fontSize={12}
              color={0xff2196f3}
              pressedColor={0xde000000}
              underline
              marginLeft={5}
              marginTop={5}
              marginRight={5}
              marginBottom={5}
              onTap={this.back}
            />
          </div>
        </IonContent>
      </>
    );
  }
}
