/*
 * Drives the local back end over real HTTP, checking what surrounds its routes: the reply
 * envelope, injected faults, compression and the bound on request bodies. Most tests share one
 * server, so a fault set by one must be used up or cleared before the next. Plain `fetch` serves
 * where possible; `node:http` takes over where a test needs the raw reply bytes or a request that
 * never ends.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './body_limit';
import { signedRequest } from './signature';
import { TEST_SIGN_KEY, startTestServer, type TestServer } from './test_server';
import { TEST_PORTS } from './ports';

describe('local back end frame', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(TEST_PORTS.spare1);
  });
  afterAll(() => server.close());

  it('answers its health route in the envelope', async () => {
    const body = await (await fetch(`${server.url}/__test/health`)).json();
    expect(body).toEqual({ code: 1, message: '成功', data: { status: 'up' } });
  });

  // Each row holds a fault kind, the HTTP status it gives and a check on the raw reply text. The
  // text is passed unparsed because one kind must fail to parse. The `code` kinds report their
  // failure inside the envelope while the HTTP status stays 200.
  it.each([
    ['code0', 200, (b: string) => expect(JSON.parse(b)).toMatchObject({ code: 0, message: '服务器繁忙' })],
    ['code0_nomsg', 200, (b: string) => expect(JSON.parse(b)).toEqual({ code: 0, data: null })],
    ['code401', 200, (b: string) => expect(JSON.parse(b)).toEqual({ code: 401, message: '登录已过期', data: null })],
    ['status201', 201, () => undefined],
    ['status500', 500, () => undefined],
    ['notjson', 200, (b: string) => expect(() => JSON.parse(b)).toThrow()],
    ['notobject', 200, (b: string) => expect(JSON.parse(b)).toEqual([1, 2, 3])],
    ['noenvelope', 200, (b: string) => expect(JSON.parse(b)).toEqual({ array: [] })],
  ] as const)('injects %s once on one route', async (kind, status, check) => {
    // With `times: 1` the first request uses the fault up, so the second must be answered normally
    // and the next row starts from a server without faults.
    server.fault({ path: '/__test/health', kind, times: 1 });
    const faulty = await fetch(`${server.url}/__test/health`);
    expect(faulty.status).toBe(status);
    check(await faulty.text());
    const after = await fetch(`${server.url}/__test/health`);
    expect(after.status).toBe(200);
  });

  it('compresses a large reply for a client that accepts gzip, as the service gateway does', async () => {
    // A second server on its own port, because the shared one must keep sending plain replies,
    // which the last expectation below confirms.
    const zipping = await startTestServer(TEST_PORTS.spare5, TEST_SIGN_KEY, { compress: true });
    // node:http sends the Accept-Encoding it is given (fetch puts its own) and decodes nothing.
    const get = (url: string, encoding: string) =>
      new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
        // Paths under `/__test/` need no signature, so this unknown one gets as far as the
        // not-found handler. Its 2,000 repeated characters make the reply large enough to compress
        // and let it shrink to under 1,000 bytes.
        http
          .get(`${url}/__test/${'x'.repeat(2000)}`, { headers: { 'Accept-Encoding': encoding } }, (res) => {
            // Parts stay as buffers, since turning gzip bytes into text would corrupt them before
            // `gunzipSync`.
            const parts: Buffer[] = [];
            res.on('data', (p: Buffer) => parts.push(p));
            res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }));
          })
          .on('error', reject);
      });
    try {
      const zipped = await get(zipping.url, 'gzip'); // the not-found reply repeats the path
      expect(zipped.encoding).toBe('gzip');
      expect(zipped.body.length).toBeLessThan(1000);
      expect(JSON.parse(gunzipSync(zipped.body).toString()).message).toContain('x'.repeat(2000));
      const plain = await get(zipping.url, 'identity');
      expect(plain.encoding).toBeUndefined();
      expect(JSON.parse(plain.body.toString()).message).toContain('x'.repeat(2000));
      // The component tests' back ends send plain replies: their document cannot stop reading a compressed one.
      expect((await get(server.url, 'gzip')).encoding).toBeUndefined();
    } finally {
      // Closes the extra server even when an expectation fails, so its port does not stay taken.
      await zipping.close();
    }
  });

  it('delays a reply', async () => {
    server.fault({ path: '/__test/health', kind: 'delay', delayMs: 150, times: 1 });
    const t0 = Date.now();
    await fetch(`${server.url}/__test/health`);
    // The 10 ms of slack allows for timer and clock rounding around the 150 ms delay.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it('a fault with query values applies only to the requests whose query holds them', async () => {
    server.fault({ path: '/__test/health', kind: 'status500', query: { status: 'abnormal' } });
    expect((await fetch(`${server.url}/__test/health?page=0`)).status).toBe(200);
    // Extra query values such as `page=0` do not prevent a match; the fault only requires its own
    // values to be there.
    expect((await fetch(`${server.url}/__test/health?page=0&status=abnormal`)).status).toBe(500);
    expect((await fetch(`${server.url}/__test/health?status=normal`)).status).toBe(200);
    // This fault was given no `times`, so the test removes it itself rather than leave it on the
    // shared server.
    server.state.faults.clear();
  });

  // Bodies are written as raw text so that broken JSON can be sent too. Text that does not parse
  // and JSON that is no fault record are turned away at different steps of the route, but both
  // with 400.
  it.each([
    ['null', 'null'],
    ['a list', '[1]'],
    ['a text', '"code0"'],
    ['no path', '{"kind":"code0"}'],
    ['an unknown kind', '{"path":"/__test/health","kind":"explode"}'],
    ['a count that is no positive whole number', '{"path":"/__test/health","kind":"code0","times":0}'],
    ['a delay that is text', '{"path":"/__test/health","kind":"delay","delayMs":"soon"}'],
    ['query values that are not text', '{"path":"/__test/health","kind":"code0","query":{"page":0}}'],
    ['a body that does not parse', '{"path":'],
    ['an empty body', ''],
  ])('refuses %s as a fault with 400, and later requests are answered as before', async (_name, body) => {
    const r = await fetch(`${server.url}/__test/faults`, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });
    expect(r.status).toBe(400);
    const after = await fetch(`${server.url}/__test/health`);
    // Shows that the refused record was not stored: had the `code0` one with `times: 0` been kept,
    // the health route could answer code 0 instead of 1.
    expect([after.status, (await after.json()).code]).toEqual([200, 1]);
  });

  describe('a body over the bound', () => {
    const PATH = '/fireplug-app/fireplug/updateReviewResult';

    /**
     * Sends the head of a POST and `sent` bytes of its body, never its end, and answers the reply's
     * status and body: a server that waited for the whole body would never answer.
     */
    function sendWithoutEnd(headers: Record<string, string | number>, sent: number): Promise<{ status: number; body: string }> {
      return new Promise((resolve, reject) => {
        // The `sign` value is a dummy, yet the expected answer is 413: the size check is
        // registered ahead of the signature check, which would have to read the whole body.
        const req = http.request(`${server.url}${PATH}`, { method: 'POST', headers: { 'Content-Type': 'application/json', sign: 'x', token: 't', ...headers } }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (p: Buffer) => parts.push(p));
          res.on('end', () => {
            // The request was never ended, so its connection has to be torn down here or it would
            // linger while the shared server closes.
            req.destroy();
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString() });
          });
        });
        req.on('error', reject);
        // Writes in pieces of at most 16 KiB, the last one shorter if need be, and leaves out
        // `req.end()` on purpose.
        for (let left = sent; left > 0; left -= 16 * 1024) req.write('x'.repeat(Math.min(left, 16 * 1024)));
      });
    }

    // The first row declares 200 MiB but sends only 1 KiB, so the header alone must decide. The
    // second declares no length, so the server has to count what arrives, and 16 KiB past the
    // bound is enough to trip it.
    it.each([
      ['declared by its Content-Length, before any more of it comes', { 'Content-Length': 200 * 1024 * 1024 }, 1024],
      ['sent in chunks, once it has grown past the bound', { 'Transfer-Encoding': 'chunked' }, MAX_BODY_BYTES + 16 * 1024],
    ])('is refused with 413 when %s', async (_name, headers, sent) => {
      const { status, body } = await sendWithoutEnd(headers, sent);
      expect(status).toBe(413);
      expect(JSON.parse(body)).toMatchObject({ code: 413, data: null });
      // The server goes on answering.
      expect((await fetch(`${server.url}/__test/health`)).status).toBe(200);
    });

    it('a signed body just under the bound is read and checked as before', async () => {
      // The 200 bytes held back leave room for the rest of the JSON: field names, punctuation and
      // the reviewer's name, whose four characters take 12 bytes in UTF-8.
      const near = { alarmId: 1, reviewerResult: 'x'.repeat(MAX_BODY_BYTES - 200), reviewer: '演示用户' };
      const { url, init } = signedRequest(TEST_SIGN_KEY, PATH, { method: 'POST', body: near, origin: server.url });
      const r = await fetch(url, init);
      expect(r.status).toBe(200);
      // Status 200 alone proves little, as failures can also travel in a 200 envelope, so the
      // message must show that it was not the signature that failed.
      expect((await r.json()).message).not.toBe('签名校验失败');
      // Here the text field alone fills the bound and the other fields push the body over it. The
      // request is properly signed, so only its size can explain the 413.
      const tooLong = signedRequest(TEST_SIGN_KEY, PATH, { method: 'POST', body: { ...near, reviewerResult: 'x'.repeat(MAX_BODY_BYTES) }, origin: server.url });
      expect((await fetch(tooLong.url, tooLong.init)).status).toBe(413);
    });
  });
});
