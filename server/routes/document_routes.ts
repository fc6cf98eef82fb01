import type { Hono } from 'hono';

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

/** The service terms and the privacy policy on the public web host. */
export function registerDocumentRoutes(app: Hono): void {
  app.get(`${DOCS}:name`, (c) => {
    // The router has decoded the name once already; a name it could not decode stays as sent.
    const name = c.req.param('name');
    const doc = Object.hasOwn(DOCUMENTS, name) ? DOCUMENTS[name] : undefined;
    return doc ? c.html(doc) : c.text('not found', 404);
  });
}
