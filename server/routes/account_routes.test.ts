/*
 * Checks the test controls that read the last SMS code and publish an app build, together with the
 * service routes that show their effect. Requests go straight into the app through app.request, so
 * no port is opened. Service routes are called through signedRequest because the signature
 * middleware guards them, while paths under /__test/ are called unsigned. The first block builds a
 * new app for each test; the second keeps one app and resets its store before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { TEST_SIGN_KEY } from '../test_server';
import { signedRequest } from '../signature';
import { DEMO } from '../store';
import { APP_VERSION } from '../../app_version';

describe('last SMS code test route of the local back end', () => {
  let app: ReturnType<typeof createApp>['app'];
  // A new app brings a new store, so a code sent in one test cannot answer in another.
  beforeEach(() => {
    ({ app } = createApp({ signKey: TEST_SIGN_KEY }));
  });

  // Gives back the envelope alone; these routes report a refusal through code 0, not through the
  // HTTP status.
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
      // Two random six-digit codes can be equal, and then the first would sign in, hence the
      // condition. A wrong code does not use up the stored one, so the right code still works in
      // the next check; in the reverse order this check would prove nothing, as the code would
      // already be gone.
      expect((await send('checkCode', 'POST', `phone=${DEMO.user.phone}&code=${first}`)).code).toBe(0);
    }
    expect((await send('checkCode', 'POST', `phone=${DEMO.user.phone}&code=${body.data}`)).code).toBe(1);
  });

  it('answers 404 in the envelope for a phone that was sent no code, or whose code was used', async () => {
    await requestCode(DEMO.user.phone);
    // The other demo phone was sent nothing, so a code held for one phone must not answer for
    // another.
    expect((await lastSms(`?phone=${DEMO.installer.phone}`)).status).toBe(404);
    const code = (await lastSms(`?phone=${DEMO.user.phone}`)).body.data;
    // A successful sign-in deletes the code, which turns the next lookup into a 404.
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
    // A code is waiting for the demo phone, so the row with a trailing space would find it if the
    // route trimmed its input. The 400 also shows that the format is checked before the lookup,
    // which would give 404.
    await requestCode(DEMO.user.phone);
    const { status, body } = await lastSms(query);
    expect([status, body.code, body.data]).toEqual([400, 400, null]);
    expect(body.message).toBe('手机号格式错误');
  });
});

describe('latest-app test route of the local back end', () => {
  const { app } = createApp({ signKey: TEST_SIGN_KEY });
  // The package name must equal the one in the published record, or the route answers with a
  // failure and null data.
  const latest = async () => {
    const { url, init } = signedRequest(TEST_SIGN_KEY, '/app-publish/deviceDownload/getLatestApp', {
      method: 'GET',
      query: 'packageName=top.lanchuan.smoke.vr&apptype=android',
    });
    return ((await (await app.request(url, init)).json()) as { data: { isCompulsory: number; versionCode: number; url: string } }).data;
  };
  const publish = (body: string) => app.request('/__test/latest_app', { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });
  // The reset puts a new store into the shared state, and the routes look the store up on each
  // request, so the one app sees it.
  beforeEach(() => app.request('/__test/reset', { method: 'POST' }));

  it('a fresh store publishes the installed build, so nobody is offered an update', async () => {
    expect(await latest()).toMatchObject({ isCompulsory: 0, versionCode: APP_VERSION.build });
  });

  it('publishes a newer build, ordinary or compulsory, and a fresh store the installed one again', async () => {
    await publish(JSON.stringify({ versionCode: APP_VERSION.build + 1 }));
    expect(await latest()).toMatchObject({ isCompulsory: 0, versionCode: APP_VERSION.build + 1 });
    // Sends the flag alone. The change is merged into the record, so the build number published
    // before must still be there.
    await publish(JSON.stringify({ isCompulsory: 1 }));
    expect(await latest()).toMatchObject({ isCompulsory: 1, versionCode: APP_VERSION.build + 1 });
    await app.request('/__test/reset', { method: 'POST' });
    // The store's record is a copy of the default one, so publishing has not altered what a fresh
    // store starts with.
    expect(await latest()).toMatchObject({ isCompulsory: 0, versionCode: APP_VERSION.build });
  });

  it.each([
    ['null', 'null'],
    ['a list', '[{"isCompulsory":1}]'],
    ['a text', '"compulsory"'],
    ['a body that does not parse', '{"isCompulsory":'],
    ['an empty body', ''],
    ['a key it does not know', '{"compulsory":1}'],
    ['a compulsory flag that is text', '{"isCompulsory":"1"}'],
    ['a compulsory flag other than 0 or 1', '{"isCompulsory":2}'],
    ['a build number that is no whole number', '{"versionCode":101.5}'],
    ['a negative build number', '{"versionCode":-1}'],
    ['an address that is no text', '{"url":7}'],
  ])('refuses %s with 400 and publishes what it did before', async (_name, body) => {
    // Publishes values that differ from the defaults first, so a refused body that put the record
    // back to its defaults would be noticed as well as one that was partly applied.
    await publish(JSON.stringify({ versionCode: APP_VERSION.build + 1, url: 'https://dl.example/a.apk' }));
    const before = await latest();
    const r = await publish(body);
    // The refusal shows twice, as the HTTP status and as the code in the envelope.
    expect([r.status, ((await r.json()) as { code: number }).code]).toEqual([400, 400]);
    expect(await latest()).toEqual(before);
  });
});
