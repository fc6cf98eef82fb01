import type { CSSProperties } from 'react';
import { IonContent, IonHeader, IonRippleEffect, IonToolbar } from '../../widgets/ionic';
import { UserModel } from '../../model/user_model';
import { argb } from '../../widgets/colors';
import { tappable } from '../../widgets/tappable';
import { getImagePath } from '../../widgets/base_view';
import { BasePage, BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';
import { displayName, getPhoto, openUserSettings } from '../me_page';

/** The installer's home tab: who is signed in, and the two jobs of the field. */
export class WorkerHomePage extends BasePage {
  readonly routeName = 'WorkerHomePage';

  createState(): BasePageState {
    return new _WorkerHomePageState();
  }
}

class _WorkerHomePageState extends BasePageState<WorkerHomePage> {
  /**
   * Inside the arrow the bare name is the function imported from me_page, not this field, so there
   * is no recursion. The arrow also keeps `this` bound when the field is handed to tappable as a
   * value.
   */
  openUserSettings = (): void => void openUserSettings(this);

  openSearch = async (): Promise<void> => {
    // The import stays inside the callback so that the search page's code is fetched at the tap
    // and not with the home tab. When loadPage yields no page, nothing is opened.
    const page = await loadPage(this, async () => new (await import('../device/search_page')).SearchPage(1));
    if (page) void this.openPage(page);
  };

  openPhoneSearch = async (): Promise<void> => {
    const page = await loadPage(this, async () => new (await import('../search_phone_page')).SearchPhonePage());
    if (page) void this.openPage(page);
  };

  /**
   * Lays a tappable layer over the card's picture. Both are absolutely positioned and add no
   * height of their own, so the wrapper must state its height; it is 10 px more than the tap
   * layer's, which leaves a gap before the next card. The picture's alt is empty because the title
   * and subtitle already name the button.
   */
  buildCard(title: string, subtitle: string, image: string, onTap: () => void) {
    // The 17 px are the two side margins of 8.5 px. A window 360 px wide gives a card 343 px wide
    // and, by the ratio below, 136 px high; the clamp keeps a very narrow window from producing a
    // negative size.
    const width = Math.max(0, window.innerWidth - 17);
    const height = (width * 136) / 343;
    return (
      <div key={title} style={{ margin: '0 8.5px', position: 'relative', height: height + this.dpSize(12) + 10 }}>
        <img src={getImagePath(image)} alt="" style={{ position: 'absolute', left: 0, top: 0, width, height, display: 'block' }} />
        <div
          {...tappable(onTap, { className: 'ion-activatable' })}
          data-testid="worker-card"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width,
            height: height + this.dpSize(12),
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            paddingLeft: this.dpSize(24),
            boxSizing: 'border-box',
            cursor: 'pointer',
            color: argb(0xffffffff),
            textAlign: 'left',
          }}
        >
          <span style={{ fontSize: 22, fontWeight: 'bold' }}>{title}</span>
          <span style={{ fontSize: 14, marginTop: 8, marginBottom: 22 }}>{subtitle}</span>
          <IonRippleEffect />
        </div>
      </div>
    );
  }

  build() {
    const info = this.watch(UserModel).userInfo;
    const avatar = 32;
    return (
      <>
        <IonHeader className="ion-no-border">
          <IonToolbar style={{ '--background': argb(0xffffffff), '--min-height': '48px' } as CSSProperties}>
            <div style={{ display: 'flex', alignItems: 'center', paddingLeft: 16 }}>
              {/* The round picture sits in a square that takes the tap, big enough for a finger. */}
              <span
                {...tappable(this.openUserSettings, { label: '个人设置' })}
                style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 44, height: 44, marginLeft: -6, cursor: 'pointer' }}
              >
                <img
                  data-testid="worker-avatar"
                  src={getPhoto(info)}
                  alt=""
                  style={{ width: avatar, height: avatar, borderRadius: '50%', objectFit: 'cover', background: argb(0xffffffff) }}
                />
              </span>
              <span data-testid="worker-name" style={{ marginLeft: 4, fontWeight: 'bold', color: argb(0xff333333), fontSize: this.spSize(40) }}>
                {displayName(info, true)}
              </span>
            </div>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div data-testid="worker-home" style={{ background: argb(0xffffffff), minHeight: '100%' }}>
            <div style={{ height: this.dpSize(30) }} />
            {this.buildCard('设备查询', '查询修改设备信息', 'worker_bg1.png', () => void this.openSearch())}
            {this.buildCard('安装设备', '给手机号下新增设备', 'worker_bg4.png', () => void this.openPhoneSearch())}
          </div>
        </IonContent>
      </>
    );
  }
}
