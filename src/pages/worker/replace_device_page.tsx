import './replace_device_page.css';
import type { CSSProperties, ReactNode } from 'react';
import { devReplaceImei } from '../../data/build_config';
import { ErrorCode } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { cutGraphemes } from '../../util/string_extension';
import { UserModel } from '../../model/user_model';
import { AppBar } from '../../widgets/app_bar';
import { ActionImageButton, ColorButton, PRIMARY_BUTTON } from '../../widgets/buttons';
import { argb, PRIMARY_RED } from '../../widgets/colors';
import { EMOJI_REFUSED, withoutEmoji } from '../../widgets/editing';
import { IonContent } from '../../widgets/ionic';
import { TouchHideKeybord } from '../../widgets/layout';
import { FocusNode, TextEditingController } from '../../widgets/text_controller';
import { FormLabel, FormTextRow } from '../../widgets/views/form_rows';
import { BasePage, BasePageState } from '../base_page';

export const REPLACE_DEVICE_TEXTS = {
  title: '更换设备',
  numberHint: '请输入新设备编号',
  remarkHint: '请输入100字以内备注信息',
  emoji: EMOJI_REFUSED,
  tooLong: '超过字数限制',
  replaced: '更换成功',
} as const;

/** The longest remark, in user-perceived characters. */
export const MAX_REMARK = 100;
const NUMBER_LENGTH = 15;

/**
 * The remark as it may be sent: emoji removed, then cut to its first 100 user-perceived characters
 * (an emoji sequence or a letter with its marks counts once, so a cut never splits one).
 */
export function ruleRemark(remark: string): { text: string; hadEmoji: boolean; cut: boolean } {
  const { text, hadEmoji } = withoutEmoji(remark);
  const ruled = cutGraphemes(text, MAX_REMARK);
  return { text: ruled.text, hadEmoji, cut: ruled.cut };
}

/** Replaces the detector of an installation record by another one; closes with `true` when done. */
export class ReplaceDevicePage extends BasePage {
  readonly routeName = 'ReplaceDevicePage';

  constructor(readonly record: DeviceEquipedData) {
    super();
  }

  createState(): BasePageState {
    return new _ReplaceDevicePageState();
  }
}

class _ReplaceDevicePageState extends BasePageState<ReplaceDevicePage> {
  readonly imeiController = new TextEditingController();
  readonly imeiFocus = new FocusNode();
  readonly remarkController = new TextEditingController();
  readonly remarkFocus = new FocusNode();
  /** "确认更换" may be tapped: the new number has a detector number's 15 characters. */
  buttonEnabled = false;

  override initState(): void {
    super.initState();
    if (this.isDebugBuild) {
      this.imeiController.text = devReplaceImei();
      this.remarkController.text = '测试';
      this.buttonEnabled = true;
    }
    this.remarkFocus.addListener(this.onRemarkFocus);
  }

  override dispose(): void {
    this.remarkFocus.removeListener(this.onRemarkFocus);
  }

  private readonly onRemarkFocus = (): void => {
    if (!this.mounted || this.remarkFocus.hasFocus) return;
    this.checkRemark();
  };

  /** Repairs the remark in its field, saying what was repaired. */
  private checkRemark(): void {
    const remark = this.remarkController.text;
    this.logger.info(`data:${remark}`);
    const ruled = ruleRemark(remark);
    if (ruled.hadEmoji) this.showMsg(REPLACE_DEVICE_TEXTS.emoji);
    if (ruled.cut) {
      this.showMsg(REPLACE_DEVICE_TEXTS.tooLong);
      this.logger.info(`test: ${ruled.text}`);
    }
    if (ruled.text !== remark) this.setState(() => (this.remarkController.text = ruled.text));
  }

  /** The number as it counts and is sent: blanks a paste or a scanner's keyboard left around it go. */
  private get newImei(): string {
    return this.imeiController.text.trim();
  }

  onImeiChanged = (text: string): void => {
    this.setState(() => (this.buttonEnabled = text.trim().length === NUMBER_LENGTH));
  };

  qrScan = async (): Promise<void> => {
    const code = await this.scanDetectorCode();
    if (code === null) return;
    this.setState(() => {
      this.imeiController.text = code;
      this.buttonEnabled = true;
    });
  };

  replace = this.submission(async (): Promise<void> => {
    // A tap on the button does not always take the focus from the remark first: the rule runs
    // here too, so what is sent is always what the rule lets through.
    this.checkRemark();
    this.showLoading();
    const account = this.read(UserModel).userInfo;
    const result = await HttpHelper.instance.changeDevice(this.widget.record, this.newImei, account, this.remarkController.text);
    this.hideLoading();
    if (result.code === ErrorCode.SUCCESS) {
      // However the alert is closed, the replacement has been made: the page must not stay to send it again.
      this.showDoneMsg(this.context, REPLACE_DEVICE_TEXTS.replaced, () => this.closePage(true));
    } else {
      this.showAlertMsg(this.context, result.msg, () => {});
    }
  });

  build(): ReactNode {
    return (
      <>
        <AppBar title={REPLACE_DEVICE_TEXTS.title} shadow />
        <IonContent style={{ '--background': argb(0xfff5f6fa) } as CSSProperties}>
          <TouchHideKeybord child={this.buildContent()} />
        </IonContent>
      </>
    );
  }

  private buildContent(): ReactNode {
    return (
      <div className="replace-device" data-testid="replace-device-page">
        <div className="replace-device-card">
          <FormTextRow
            label="设备编号"
            hint={REPLACE_DEVICE_TEXTS.numberHint}
            controller={this.imeiController}
            focusNode={this.imeiFocus}
            keyboardType="number"
            onChanged={this.onImeiChanged}
            testId="replace-device-imei"
            trailing={
              <ActionImageButton
                image={this.getImagePath('ic_qr.png')}
                width={this.dpSize(38)}
                height={this.dpSize(38)}
                color={PRIMARY_RED}
                label="扫码"
                onTap={() => void this.qrScan()}
              />
            }
          />
          <div className="replace-device-row">
            <FormLabel text="设备类型" required={false} />
            <span className="replace-device-type">烟雾报警器</span>
          </div>
          <div className="replace-device-remark">
            <FormLabel text="更换备注" required={false} />
            <div className="replace-device-remark-box">
              <textarea
                ref={(el) => this.remarkFocus._attach(el)}
                aria-label="更换备注"
                data-testid="replace-device-remark"
                placeholder={REPLACE_DEVICE_TEXTS.remarkHint}
                enterKeyHint="done"
                rows={4}
                value={this.remarkController.text}
                onChange={(e) => this.setState(() => (this.remarkController.text = e.target.value))}
                onFocus={() => this.remarkFocus._setFocus(true)}
                onBlur={() => this.remarkFocus._setFocus(false)}
                onKeyDown={(e) => {
                  // The keyboard's action is "done": it ends the remark rather than starting a line.
                  if (e.key === 'Enter' && !e.shiftKey) {
                    e.preventDefault();
                    this.remarkFocus.unfocus();
                  }
                }}
              />
            </div>
          </div>
          <div className="replace-device-action">
            <ColorButton
              width={this.dpSize(630)}
              height={Math.max(44, this.dpSize(80))}
              text="确认更换"
              fontSize={16}
              {...PRIMARY_BUTTON}
              enabled={this.buttonEnabled}
              round
              onPressed={() => void this.replace()}
            />
          </div>
        </div>
      </div>
    );
  }
}
