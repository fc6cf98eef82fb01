/*
 * Sends requests straight to apps built by createApp and checks how the document and server list
 * routes answer. One suite compares status and page title for good and bad document names; the
 * other compares the address list with what addrList() returns. The cases of a suite share one app
 * and send only GET requests, so none depends on another's effect.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { TEST_SIGN_KEY } from '../test_server';
import { addrList } from './document_routes';

const DOCS = '/zuul/common-file/platform-common-lcaccess/resource/v1/appfile/top.lanchuan.smoke.vr/zh/';

describe('documents on the public web host', () => {
  const { app } = createApp({ signKey: TEST_SIGN_KEY });

  // The route decodes a name once and looks it up with Object.hasOwn. The broken escape therefore
  // stays as sent, the doubly encoded name is still percent text after decoding, and "constructor"
  // is not found through the prototype; all three end in 404.
  it.each([
    ['the privacy policy', encodeURI('隐私政策.html'), 200, '隐私政策'],
    ['the service terms', encodeURI('服务条款及免责声明.html'), 200, '服务条款及免责声明'],
    ['an unknown name', 'other.html', 404, ''],
    ['a broken percent escape', '%E9%9A%90%', 404, ''],
    ['a name of an object member', 'constructor', 404, ''],
    ['a name encoded twice', encodeURIComponent(encodeURI('隐私政策.html')), 404, ''],
  ])('%s answers %s', async (_name, file, status, title) => {
    const res = await app.request(DOCS + file);
    expect(res.status).toBe(status);
    if (title) expect(await res.text()).toContain(`<title>${title}</title>`);
  });
});

describe('the regional server list on the public web host', () => {
  const { app } = createApp({ signKey: TEST_SIGN_KEY });

  it('answers a bare list, unsigned, with the local back end as the app reaches it and directly', async () => {
    const res = await app.request('/app-publish/addrAccess/getAddrList?packageName=top.lanchuan.smoke.vr');
    expect(res.status).toBe(200);
    const list = (await res.json()) as { name: string; host?: string; display: string }[];
    expect(list).toEqual(addrList());
    expect(list.filter((e) => e.display === 'NO').map((e) => e.name)).toEqual(['本地直连']);
    expect(list.some((e) => e.host === undefined)).toBe(true);
  });

  it('another package gets an empty list', async () => {
    const res = await app.request('/app-publish/addrAccess/getAddrList?packageName=other');
    expect(await res.json()).toEqual([]);
  });

  it('the rest of the web host still wants a signature', async () => {
    const res = await app.request('/app-publish/deviceDownload/getLatestApp?packageName=top.lanchuan.smoke.vr');
    expect((await res.json()) as { code: number }).not.toMatchObject({ code: 1 });
  });
});
