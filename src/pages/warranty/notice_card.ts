import { Const } from '../../data/const';
import { webHost } from '../../data/build_config';

/** Where the insurers' service notice cards are published on the web host. */
export const NOTICE_CARD_PATH = '/data/files/qvt/app/top.lanchuan.smoke.vr/';

/** A card that has not come in this long is given up: the page shows no card rather than wait. */
export const NOTICE_CARD_TIMEOUT_MS = 30_000;

/** The notice card file of an insurer: 国网英大 has its own, every other insurer the default one's. */
export function noticeCardFile(insurerName: string): string {
  return insurerName === Const.gwyd ? '国网英大保险综合服务告知卡.html' : '华安保险综合服务告知卡.html';
}

/**
 * The insurer's notice card as published (unsanitised HTML), or an empty text for any failure.
 * A plain GET: none of the API's headers, token or signature go to the web host.
 */
export async function fetchNoticeCard(insurerName: string, timeoutMs = NOTICE_CARD_TIMEOUT_MS): Promise<string> {
  const url = `${webHost()}${NOTICE_CARD_PATH}${encodeURIComponent(noticeCardFile(insurerName))}`;
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), credentials: 'omit' });
    if (res.status !== 200) return '';
    return await res.text();
  } catch {
    return '';
  }
}
