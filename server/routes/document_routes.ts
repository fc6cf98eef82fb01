import type { Hono } from 'hono';
import { PORTS } from '../ports';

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
export function registerDocumentRoutes(app: Hono): void {
  app.get(`${DOCS}:name`, (c) => {
    // The router has decoded the name once already; a name it could not decode stays as sent.
    const name = c.req.param('name');
    const doc = Object.hasOwn(DOCUMENTS, name) ? DOCUMENTS[name] : undefined;
    return doc ? c.html(doc) : c.text('not found', 404);
  });

  // A bare JSON array, not the API's envelope, fetched unsigned.
  app.get(ADDR_LIST_PATH, (c) => (c.req.query('packageName') === APP_PACKAGE ? c.json(addrList()) : c.json([])));
}
