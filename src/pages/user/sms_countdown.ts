import { ErrorCode } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import type { BasePageState } from '../base_page';

export const GET_CODE_TEXT = '获取验证码';
export const COUNTDOWN_SECONDS = 60;

/**
 * The SMS-code button of the account pages: a code request for the page's phone field, then 60
 * seconds in which a new request is refused. The timer belongs to the page and is stopped with it.
 */
export class SmsCountdown {
  countdown = 0;
  codeText = GET_CODE_TEXT;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly page: BasePageState,
    /** The phone field's text at the moment of the tap, as typed. */
    private readonly phone: () => string,
    private readonly options: {
      /** The toast while the countdown runs. */
      busyText: string;
      /** The login page's timer log lines. */
      log: boolean;
    },
  ) {}

  get running(): boolean {
    return this.countdown !== 0;
  }

  /** The get-code button. */
  async onGetcode(): Promise<void> {
    if (this.running) {
      this.page.showMsg(this.options.busyText);
      return;
    }
    if (await this.getCode()) this.startCountdown();
  }

  /** Requests a code; true when one was sent and the page is still there. */
  async getCode(): Promise<boolean> {
    const page = this.page;
    page.showLoading();
    const result = await HttpHelper.instance.getCode(this.phone());
    if (!page.mounted) return false;
    page.hideLoading();
    if (result.code === ErrorCode.SUCCESS) {
      page.showMsg(result.msg);
      return true;
    }
    page.showAlertMsg(page.context, result.msg, () => {});
    return false;
  }

  startCountdown(): void {
    this.stop();
    this.countdown = COUNTDOWN_SECONDS;
    if (this.options.log) this.page.logger.info('timer start...');
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.countdown -= 1;
    if (this.options.log) this.page.logger.info(`timer:${this.countdown}`);
    if (this.countdown <= 0) this.stop();
    this.page.setState(() => {
      this.codeText = this.countdown > 0 ? `${this.countdown}s后可重新获取` : GET_CODE_TEXT;
    });
  }

  /** Cancels a running countdown (the page's dispose). */
  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    if (this.options.log) this.page.logger.info('timer cancel.');
  }
}
