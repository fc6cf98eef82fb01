import type { Hono } from 'hono';
import type { ServerState } from '../app';
import { fail, ok } from '../envelope';
import { PORTS } from '../ports';
import { section } from '../store';
import { notJson, testBody } from './request_values';

const DOCS = '/zuul/common-file/platform-common-lcaccess/resource/v1/appfile/top.lanchuan.smoke.vr/zh/';

const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;font-size:15px;line-height:1.6;color:#333;padding:12px 16px;margin:0}h1{font-size:18px}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;

const DOCUMENTS: Record<string, string> = {
  '服务条款及免责声明.html': page(
    '服务条款及免责声明',
    '<p>本服务条款适用于本应用提供的烟感报警服务。</p><p>设备离线、断电或网络故障时，报警可能无法及时送达。</p>',
  ),
  '隐私政策.html': page(
    '隐私政策',
    '<p>我们仅为提供报警服务收集手机号、设备编号和安装地址。</p><p>未经您同意，我们不会向第三方提供您的个人信息。</p>',
  ),
};

const APP_PACKAGE = 'top.lanchuan.smoke.vr';

/** Where the insurers' service notice cards are published on the web host. */
export const NOTICE_CARDS = '/data/files/qvt/app/top.lanchuan.smoke.vr/';

const card = (insurer: string, hotline: string) =>
  `<h5>保险综合服务告知卡</h5><p>尊敬的商户：</p><p>您安装的智能烟感设备附赠${insurer}商铺财产火灾保险一份。</p>` +
  `<ol><li>每台设备保额以保单为准。</li><li>发生火灾请立即拨打119，并在1小时内致电 <a href="https://example.com/claims">${hotline}</a> 报案。</li><li>保险期限一年。</li></ol>` +
  `<p>${insurer}</p>`;

const NOTICE_FILES: Record<string, string> = {
  '国网英大保险综合服务告知卡.html': card('国网英大', '95306'),
  '华安保险综合服务告知卡.html': card('华安财产保险', '95556'),
};

/**
 * A card as a hostile or broken publisher might send it: script in every place a browser runs one
 * (elements, event attributes, URLs, styles, frames, forms, SVG and MathML), beside ordinary text.
 * Every vector, if it ran, sets `window.__xss` to its own name.
 */
export const HOSTILE_NOTICE = [
  '<h5>保险综合服务告知卡</h5><p id="plain-text">正常的告知内容</p>',
  '<script>window.__xss="script"</script>',
  '<img src="x" onerror="window.__xss=\'img-onerror\'">',
  '<svg><script>window.__xss="svg-script"</script></svg>',
  '<svg onload="window.__xss=\'svg-onload\'"></svg>',
  '<a id="js-link" href="javascript:window.__xss=\'js-href\'">点我</a>',
  '<a id="data-link" href="data:text/html,<script>parent.__xss=1</script>">数据</a>',
  '<iframe src="javascript:parent.__xss=\'iframe\'"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=\'srcdoc\'</script>"></iframe>',
  '<object data="javascript:window.__xss=\'object\'"></object><embed src="javascript:window.__xss=\'embed\'">',
  '<form action="javascript:window.__xss=\'form\'"><button id="form-button">提交</button></form>',
  '<div id="styled" style="background:url(javascript:window.__xss=1)" onclick="window.__xss=\'onclick\'">点此</div>',
  '<style>body{display:none}</style><link rel="stylesheet" href="https://evil.example/x.css">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1"><base href="https://evil.example/">',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=\'mxss\'"></style></mglyph></table></mtext></math>',
  '<details open ontoggle="window.__xss=\'ontoggle\'"><summary>s</summary></details>',
  '<p>结束</p>',
].join('');

interface NoticeSection {
  /** Cards a test replaced: their names and the markup served instead. */
  replaced: Record<string, string>;
}
const notices = (state: ServerState) => section<NoticeSection>(state.store, 'noticeCards', () => ({ replaced: {} }));

/** The public address list under which the regional servers of the app are published. */
export const ADDR_LIST_PATH = '/app-publish/addrAccess/getAddrList';

/**
 * The regional servers published for the app: this machine's back end as the app reaches it
 * (through its own origin), the same back end reached directly (listed only in display mode), and
 * an entry without a host, which leaves the app on its built-in API host.
 */
export function addrList(ports: { app: number; backend: number } = PORTS) {
  return [
    { name: '本地', host: `http://127.0.0.1:${ports.app}`, appType: 'vr', display: 'YES', tip: '经应用地址访问本机后端' },
    { name: '本地直连', host: `http://127.0.0.1:${ports.backend}`, appType: 'vr', display: 'NO', tip: '直接连接本机后端，仅显示模式可见' },
    { name: '默认', appType: 'vr', display: 'YES', tip: '内置服务地址' },
  ];
}

/** The service terms and the privacy policy on the public web host. */
export function registerDocumentRoutes(app: Hono, state: ServerState): void {
  app.get(`${DOCS}:name`, (c) => {
    // The router has decoded the name once already; a name it could not decode stays as sent.
    const name = c.req.param('name');
    const doc = Object.hasOwn(DOCUMENTS, name) ? DOCUMENTS[name] : undefined;
    return doc ? c.html(doc) : c.text('not found', 404);
  });

  // The insurers' notice cards, plain HTML fragments fetched unsigned.
  app.get(`${NOTICE_CARDS}:name`, (c) => {
    const name = c.req.param('name');
    const replaced = notices(state).replaced;
    const doc = Object.hasOwn(replaced, name) ? replaced[name] : Object.hasOwn(NOTICE_FILES, name) ? NOTICE_FILES[name] : undefined;
    return doc !== undefined ? c.html(doc) : c.text('not found', 404);
  });
  // Test control: `{ "name": file, "hostile": true }` serves the hostile card under that name
  // (`false` the ordinary one again); a store reset restores the cards. A missing card is a fault
  // of the `/__test/faults` hook.
  app.post('/__test/notice_card', async (c) => {
    const parsed = await testBody(c);
    if (!parsed) return notJson(c);
    const body = parsed.value as { name?: unknown; hostile?: unknown } | null;
    if (typeof body?.name !== 'string' || !Object.hasOwn(NOTICE_FILES, body.name)) return c.json(fail('no such card', 400), 400);
    const replaced = notices(state).replaced;
    replaced[body.name] = body.hostile === true ? HOSTILE_NOTICE : NOTICE_FILES[body.name];
    return c.json(ok());
  });

  // A bare JSON array, not the API's envelope, fetched unsigned.
  app.get(ADDR_LIST_PATH, (c) => (c.req.query('packageName') === APP_PACKAGE ? c.json(addrList()) : c.json([])));
}
