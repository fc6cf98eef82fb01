import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { TEST_SIGN_KEY } from '../test_server';
import { signedRequest } from '../signature';
import { DEMO } from '../store';

describe('last SMS code test route of the local back end', () => {
  let app: ReturnType<typeof createApp>['app'];
  beforeEach(() => {
    ({ app } = createApp({ signKey: TEST_SIGN_KEY }));
  });

  const send = async (path: string, method: 'GET' | 'POST', query: string) => {
    const { url, init } = signedRequest(TEST_SIGN_KEY, `/qvt-weixin-admin/common/${path}`, { method, query });
    return (await (await app.request(url, init)).json()) as { code: number; data: unknown };
  };
  const requestCode = async (phone: string) => {
    expect((await send('getCode', 'GET', `phone=${phone}`)).code).toBe(1);
  };
  const lastSms = async (query: string) => {
    const res = await app.request(`/__test/last_sms${query}`);
    return { status: res.status, body: (await res.json()) as { code: number; message: string; data: unknown } };
  };

  it('answers the code last sent to the phone, one that signs in', async () => {
    await requestCode(DEMO.user.phone);
    const first = (await lastSms(`?phone=${DEMO.user.phone}`)).body.data;
    await requestCode(DEMO.user.phone);
    const { status, body } = await lastSms(`?phone=${DEMO.user.phone}`);
    expect(status).toBe(200);
    expect(body.code).toBe(1);
    expect(body.data).toMatch(/^\d{6}$/);
    // The second request replaced the first code; the answer is the one the service now accepts.
    if (first !== body.data) {
      expect((await send('checkCode', 'POST', `phone=${DEMO.user.phone}&code=${first}`)).code).toBe(0);
    }
    expect((await send('checkCode', 'POST', `phone=${DEMO.user.phone}&code=${body.data}`)).code).toBe(1);
  });

  it('answers 404 in the envelope for a phone that was sent no code, or whose code was used', async () => {
    await requestCode(DEMO.user.phone);
    expect((await lastSms(`?phone=${DEMO.installer.phone}`)).status).toBe(404);
    const code = (await lastSms(`?phone=${DEMO.user.phone}`)).body.data;
    await send('checkCode', 'POST', `phone=${DEMO.user.phone}&code=${code}`);
    const { status, body } = await lastSms(`?phone=${DEMO.user.phone}`);
    expect([status, body.code, body.data]).toEqual([404, 404, null]);
  });

  it.each([
    ['no phone', ''],
    ['an empty phone', '?phone='],
    ['ten digits', '?phone=1380000000'],
    ['letters', '?phone=1380000000a'],
    ['a broken percent escape', '?phone=%E9%9A%'],
    ['an escaped phone with a trailing space', `?phone=${DEMO.user.phone}%20`],
    ['a thousand digits', `?phone=${'1'.repeat(1000)}`],
  ])('answers 400 in the envelope for %s', async (_name, query) => {
    await requestCode(DEMO.user.phone);
    const { status, body } = await lastSms(query);
    expect([status, body.code, body.data]).toEqual([400, 400, null]);
    expect(body.message).toBe('手机号格式错误');
  });
});
