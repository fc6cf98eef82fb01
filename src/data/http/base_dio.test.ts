/*
 * Checks the signed HTTP client from the text it signs to the lines it logs, with a fake transport
 * in place of the network. fakeDio hands a test both the client and the list of requests it sent,
 * so URLs, headers and bodies are compared as they would travel. Signatures are recomputed with
 * Node's MD5 and the test server's own function, which keeps the client from being its only judge.
 * Toasts and console output are gathered in two arrays that start empty in each test, and the log
 * level decides which lines reach them.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseDio, generateMd5, signRequest, signingText } from './base_dio';
import { BaseEntity } from './callback_data';
import { encodeQueryValue } from './http_helper_base';
import { readInt, readList, readText } from './response/json_fields';
import { signatureOf } from '../../../server/signature';
import { TransportError, type TransportRequest, type TransportReply } from '../../platform/http_transport';
import { Log, LogLevel } from '../log';
import { Const } from '../const';
import { toastRequests } from '../toast';
import { signKey } from '../build_config';

/**
 * A fixed key for the cases that pass their own; requests sent through a client are signed with
 * the build's key instead.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const nodeMd5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

type Reply = TransportReply | Error;

/** A client whose transport records each request and answers the given replies in turn. */
function fakeDio(...replies: Reply[]) {
  const sent: TransportRequest[] = [];
  const dio = new BaseDio();
  dio.client = {
    request: async (req) => {
      sent.push(req);
      // The last reply is never removed, so it answers every further request. With one reply
      // given, two calls both get it; with four, the fourth call and all later ones get the
      // fourth.
      const r = replies.length > 1 ? replies.shift()! : replies[0];
      // Throwing inside the async function rejects the request, which is how a transport reports a
      // time-out or a refused connection.
      if (r instanceof Error) throw r;
      return r;
    },
  };
  return { dio, sent };
}
const okReply = (data: unknown = { a: 1 }): TransportReply => ({ status: 200, data: { code: 1, message: 'ok', data } });

let toasts: string[] = [];
let lines: string[] = [];
let sub: { unsubscribe(): void };
const savedLevel = Log._type;
beforeEach(() => {
  toasts = [];
  lines = [];
  sub = toastRequests.subscribe((t) => toasts.push(t));
  // The lowest level these tests need: the ignored-toast line and the status line are written at
  // info and would be missing from the array otherwise. The log tests raise it to WARN, where the
  // request and reply lines still pass.
  Log._type = LogLevel.INFO;
  for (const m of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, m).mockImplementation((t: string) => void lines.push(t));
  }
});
afterEach(() => {
  sub.unsubscribe();
  Log._type = savedLevel;
  // Tests that switch display mode on would otherwise put the base URL in front of the toasts of
  // later tests.
  Const.display = false;
  vi.restoreAllMocks();
});

describe('signing text and MD5', () => {
  // The last row shows escaping in two layers. encodeQueryValue turns "50%&x=1" into
  // "50%25%26x%3D1"; encodeURI in the signing text then escapes each "%" again, giving
  // "50%2525%2526x%253D1". A body that is one JSON string loses its outer quotes, and a URL
  // without a leading "/" gets one.
  it.each([
    ['GET /a/b with x=1', { query: 'x=1', url: '/a/b', bodyText: '', token: 'T' }, 'param=x=1&body=&url=/a/b&token=T&key=K'],
    [
      'POST with params and host',
      { query: 'x=1', url: 'https://H/a/b', bodyText: '{"k":"v","n":2}', token: 'T' },
      'param=x=1&body={"k":"v","n":2}&url=/https://H/a/b&token=T&key=K',
    ],
    [
      'a query with a space and a Chinese character',
      { query: 'name=a b中', url: '/a/b', bodyText: '', token: 'T' },
      'param=name=a%20b%E4%B8%AD&body=&url=/a/b&token=T&key=K',
    ],
    [
      'a body that is a single JSON string',
      { query: '', url: '/a/b', bodyText: '"just text"', token: 'T' },
      'param=&body=just text&url=/a/b&token=T&key=K',
    ],
    [
      'an escaped outside value',
      { query: `q=${encodeQueryValue('50%&x=1')}`, url: '/a/b', bodyText: '', token: 'T' },
      'param=q=50%2525%2526x%253D1&body=&url=/a/b&token=T&key=K',
    ],
  ])('%s', (_name, input, expected) => {
    expect(signingText({ ...input, key: 'K' })).toBe(expected);
    // The MD5 is Node's, and the back end's verifier arrives at the same signature.
    const sign = signRequest({ ...input, key: KEY });
    expect(sign).toBe(nodeMd5(signingText({ ...input, key: KEY })));
    expect(sign).toBe(signatureOf({ query: input.query, url: input.url, body: input.bodyText, token: 'T', key: KEY }));
  });

  it('hashes UTF-8 bytes as lowercase hex', () => {
    // The samples cover no bytes at all, plain ASCII, three-byte characters, and an emoji that is
    // two UTF-16 units but four UTF-8 bytes. Hashing the units instead of the bytes would fail on
    // the last two.
    for (const t of ['', 'abc', '密码123', '😀']) expect(generateMd5(t)).toBe(nodeMd5(t));
  });

  it('uses the build signing key', () => {
    expect(signKey).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('URLs and headers of a request', () => {
  // The slash at the end of a host is dropped in setup, or the path would follow a double slash.
  // "httpbin.example" begins with "http" but has no "://", so it still gets https in front.
  it.each([
    ['https://H', 'https://H/a/b'],
    ['https://H/', 'https://H/a/b'],
    ['H', 'https://H/a/b'],
    ['httpbin.example', 'https://httpbin.example/a/b'],
  ])('host %s gives %s', async (host, expected) => {
    const { dio, sent } = fakeDio(okReply());
    dio.setup(host, '1.2.3');
    await dio.post('/a/b', { params: 'x=1', body: { k: 'v' } });
    expect(sent[0].url).toBe(`${expected}?x=1`);
    expect(sent[0].body).toBe('{"k":"v"}');
    // No login token is set, so the token is a time stamp the test cannot know beforehand; it is
    // read from the sent headers. The signature covers the base URL without its query, since the
    // query is signed separately as "param".
    const { token, sign } = sent[0].headers;
    expect(sign).toBe(signRequest({ query: 'x=1', url: expected, bodyText: '{"k":"v"}', token }));
  });

  it('GET signs the path as given and sends the headers in order', async () => {
    const { dio, sent } = fakeDio(okReply());
    dio.setup('https://H', '1.2.3');
    dio.token = 'tok';
    await dio.get('/a/b', 'x=1');
    expect(sent[0].url).toBe('https://H/a/b?x=1');
    // Comparing the key list checks the order of the headers too, which toMatchObject below does
    // not look at.
    expect(Object.keys(sent[0].headers)).toEqual(['Authorization', 'token', 'sign', 'package', 'version', 'Content-Type']);
    expect(sent[0].headers).toMatchObject({
      Authorization: 'tok',
      token: 'tok',
      sign: signRequest({ query: 'x=1', url: '/a/b', bodyText: '', token: 'tok' }),
      package: 'top.lanchuan.smoke.vr',
      version: '1.2.3',
    });
    expect(sent[0].body).toBeUndefined();
  });

  it('without a token signs and sends the time stamp', async () => {
    // The clock is frozen because the time stamp serves as the token: the two headers and the
    // signature must all carry the same value.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const { dio, sent } = fakeDio(okReply());
    dio.setup('https://H', '1');
    await dio.get('/a/b', '');
    expect(sent[0].headers.token).toBe('1700000000123');
    expect(sent[0].headers.Authorization).toBe('1700000000123');
    expect(sent[0].headers.sign).toBe(signRequest({ query: '', url: '/a/b', bodyText: '', token: '1700000000123' }));
  });

  it('an absolute address is used as it is and signed with "/" in front', async () => {
    const { dio, sent } = fakeDio(okReply());
    // setup is not called here. A path with its own scheme is returned before the host is looked
    // at, so a missing host does not matter.
    await dio.get('https://web.example/app-publish/x', 'p=1');
    expect(sent[0].url).toBe('https://web.example/app-publish/x?p=1');
    const token = sent[0].headers.token;
    expect(sent[0].headers.sign).toBe(signRequest({ query: 'p=1', url: '/https://web.example/app-publish/x', bodyText: '', token }));
  });

  it('fails with "Server address not init." before setup and sends nothing', async () => {
    const { dio, sent } = fakeDio(okReply());
    // The base URL is built outside the client's try block, so this failure rejects. Failures
    // after that point are caught and resolve to undefined.
    await expect(dio.get('/a/b', '')).rejects.toThrow('Server address not init.');
    expect(sent).toHaveLength(0);
  });

  it('refuses a plain-http host other than loopback and keeps the previous one', async () => {
    const { dio } = fakeDio(okReply());
    dio.setup('https://good.example', '1');
    // The earlier host has to survive a refusal, so that a bad address cannot redirect or disable
    // a client that already works.
    dio.setup('http://evil.example', '2');
    expect(dio.host).toBe('https://good.example');
    expect(lines.some((l) => l.startsWith('[ERR]') && l.includes('http://evil.example'))).toBe(true);
    dio.setup('http://127.0.0.1:5401/', '3');
    expect(dio.host).toBe('http://127.0.0.1:5401');
  });
});

describe('the loopback exception reads the parsed host name', () => {
  it.each([
    ['http://127.0.0.1:5401', true],
    ['http://localhost:5392/', true],
    ['http://[::1]:5392', true],
    ['http://127.1.2.3', true],
    ['http://127.0.0.1:80@evil.example', false],
    ['http://localhost@evil.example/', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost.evil.example', false],
    ['http://evil.example#127.0.0.1', false],
  ])('%s taken: %s', (host, taken) => {
    const { dio } = fakeDio(okReply());
    dio.setup('https://previous.example', '1');
    expect(dio.setup(host, '2')).toBe(taken);
    // The expected host is the given one without its final slash, as setup stores it; a refused
    // one leaves the host set just before.
    expect(dio.host).toBe(taken ? host.replace(/\/$/, '') : 'https://previous.example');
  });
});

describe('safe query values', () => {
  // Only characters that would change how the query is split or decoded are escaped. Spaces and
  // Chinese characters stay as they are, because the signing text and the URL each escape them
  // later; escaping them here would do it twice.
  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['#1+2%', '%231%2B2%25'],
    ['a b中!*', 'a b中!*'],
    [null, 'null'],
    [12, '12'],
  ])('%j becomes %j', (value, expected) => {
    expect(encodeQueryValue(value)).toBe(expected);
  });
});

describe('reply handling', () => {
  // Each row gives the reply, preProcess, the expected result and the toasts; a sixth value asks
  // for the envelope. Only code 1 hands over data: the 401 row carries data and still gives
  // undefined. A body counts as bare only when both code and message are absent, so a lone code 0
  // is a refusal and not returned whole.
  it.each([
    ['unwrapped code 1 gives the data', okReply({ x: 1 }), true, { x: 1 }, []],
    ['unwrapped code 0 toasts the message', { status: 200, data: { code: 0, message: '不行' } }, true, undefined, ['不行']],
    ['unwrapped code 0 without a message toasts nothing', { status: 200, data: { code: 0 } }, true, undefined, []],
    ['unwrapped code 401 is a refusal too: its message is toasted, nothing handed over', { status: 200, data: { code: 401, message: '登录已过期', data: { x: 1 } } }, true, undefined, ['登录已过期']],
    ['unwrapped code 401 without data gives nothing, not the body', { status: 200, data: { code: 401, message: '登录已过期' } }, true, undefined, ['登录已过期']],
    ['a body without code or message comes back whole', { status: 200, data: { x: 2 } }, true, { x: 2 }, []],
    ['"msg" and "result" stand in for "message" and "data"', { status: 200, data: { code: 1, msg: 'm', result: 5 } }, true, 5, []],
    ['asked for the envelope, code 1 still gives the data', okReply({ x: 1 }), true, { x: 1 }, [], true],
    ['asked for the envelope, a body without code or message gives nothing', { status: 200, data: { array: [] } }, true, undefined, [], true],
  ] as const)('%s', async (_n, reply, preProcess, expected, expectedToasts, envelope?: boolean) => {
    const { dio } = fakeDio(reply as TransportReply);
    dio.setup('https://H', '1');
    // The shorter rows leave the last column undefined, which the comparison turns into false.
    expect(await dio.get('/p', '', { preProcess, envelope: envelope === true })).toEqual(expected);
    expect(toasts).toEqual(expectedToasts);
  });

  it.each([
    ['not asked for the envelope, comes back whole', false, { x: 2 }],
    ['asked for the envelope, gives nothing', true, undefined],
  ] as const)('to a GET and a POST, a body without code or message %s', async (_n, envelope, expected) => {
    const { dio } = fakeDio({ status: 200, data: { x: 2 } });
    dio.setup('https://H', '1');
    expect(await dio.get('/p', '', { envelope })).toEqual(expected);
    expect(await dio.post('/p', { body: { a: 1 }, envelope })).toEqual(expected);
    expect(toasts).toEqual([]);
  });

  it('as it came, every code gives the envelope; so does PUT', async () => {
    // Code 0 with a message would be toasted if the client unwrapped the reply. With preProcess
    // off, the caller gets the entity and decides what to show, so no toast may appear. PUT has no
    // such option and works this way throughout.
    const { dio } = fakeDio({ status: 200, data: { code: 0, message: 'no', data: null } });
    dio.setup('https://H', '1');
    const entity = await dio.get('/p', '', { preProcess: false });
    expect(entity).toBeInstanceOf(BaseEntity);
    expect(entity).toMatchObject({ code: 0, msg: 'no', data: null });
    expect(await dio.put('/p', 'a=1')).toMatchObject({ code: 0, msg: 'no' });
    expect(toasts).toEqual([]);
  });

  // These bodies arrive with status 200 but cannot be read as an envelope. The error raised while
  // reading is caught in the client and logged in two lines, message and stack; no toast follows
  // because it is not a transport error.
  it.each([
    ['a list', [1, 2]],
    ['a text', '<html>'],
    ['a code that is text', { code: '1', message: 'x' }],
    ['a message that is a number', { code: 1, message: 3 }],
    ['a list holding secrets', [{ token: 'tk-9f2', user: { password: 'pw-9f2' } }]],
  ])('a body that is %s gives nothing, logs the error and its stack, and toasts nothing', async (_n, data) => {
    const { dio } = fakeDio({ status: 200, data });
    dio.setup('https://H', '1');
    expect(await dio.get('/p', '')).toBeUndefined();
    // Neither the reply line nor the error line shows a secret of the reply.
    expect(lines.join('\n')).not.toMatch(/tk-9f2|pw-9f2/);
    expect(lines.some((l) => /^\[ERR\]\[\d+\] Error : /.test(l))).toBe(true);
    expect(lines.some((l) => /^\[ERR\]\[\d+\] Stack : \n/.test(l))).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('a 2xx status other than 200 is toasted every time, outside the 30-second window', async () => {
    const { dio } = fakeDio({ status: 201, data: { code: 1 } });
    dio.setup('https://H', '1');
    // The status branch toasts directly and neither reads nor sets the time of the last error
    // toast. Two equal calls in a row therefore give two toasts.
    expect(await dio.get('/p', '')).toBeUndefined();
    expect(await dio.get('/p', '')).toBeUndefined();
    Const.display = true;
    expect(await dio.get('/p', 'x=1')).toBeUndefined();
    // In display mode the toast starts with the base URL; the query "x=1" is left out of it.
    expect(toasts).toEqual(['网络异常', '网络异常', 'https://H/p网络异常']);
    expect(lines.some((l) => /^\[IFO\]\[\d+\] Error 201$/.test(l))).toBe(true);
    // Nor does it restart the window: a transport failure right after is still toasted.
    dio.client = { request: () => Promise.reject(new TransportError('other', 'refused')) };
    await dio.get('/p', '');
    expect(toasts).toHaveLength(4);
  });

  it('transport failures are toasted at most once per 30 seconds, with the base URL in display mode', async () => {
    // The first failure is 1,000,000 ms after the initial 0, so it is toasted and sets the time.
    // The next two come 0 ms later and are ignored. Moving the clock by exactly 30,000 makes the
    // difference equal to the window, which is no longer below it, so the fourth is toasted.
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const { dio } = fakeDio(
      new TransportError('receiveTimeout', 'timeout'),
      new TransportError('other', 'refused'),
      new TransportError('badResponse', 'status 500', 500),
      new TransportError('other', 'refused'),
    );
    dio.setup('https://H', '1');
    for (let i = 0; i < 3; i++) expect(await dio.get('/p', '')).toBeUndefined();
    // The one toast has the time-out wording because the first failure was a time-out; the two
    // suppressed ones would have read differently.
    expect(toasts).toEqual(['请求超时，请检查网络']);
    // Suppression concerns the toast alone: each failure still gets its error line, tagged with
    // the time of the request.
    expect(lines.filter((l) => l === '[IFO]ignore toast err.')).toHaveLength(2);
    expect(lines.some((l) => l.startsWith('[ERR][1000000] Error \n'))).toBe(true);
    now += 30000;
    Const.display = true;
    await dio.get('/p', '');
    expect(toasts).toEqual(['请求超时，请检查网络', 'https://H/p网络异常']);
  });
});

describe('log lines', () => {
  it('mask passwords, salts, tokens and SMS codes, and never show the signing text', async () => {
    Log._type = LogLevel.WARN;
    const reply = { status: 200, data: { code: 1, message: 'ok', data: { token: 'tk', user: { password: 'pw', salt: 's' } } } };
    const { dio } = fakeDio(reply);
    dio.setup('https://H', '1');
    dio.token = 'login-token';
    // maskCode is what hides "code" in the query and the body; passwords and the token are hidden
    // without any flag. The nested object in a list checks that masking goes down through arrays.
    await dio.post('/p', { params: 'phone=1&code=654321&token=zz', body: { password: 'p1', nested: [{ newPassword: 'p2' }], code: '111' }, maskCode: true });
    await dio.get('/q', 'newPassword=abc&x=1', { preProcess: false });
    // A second client is needed because this reply differs: its data is the SMS code itself, a
    // bare string with no field name to mask by, so codeReply hides the whole data value.
    const getCode = fakeDio({ status: 200, data: { code: 1, message: 'sent', data: '987654' } });
    getCode.dio.setup('https://H', '1');
    await getCode.dio.get('/c', 'phone=1', { preProcess: false, codeReply: true });
    const text = lines.join('\n');
    expect(text).toContain('][POST] https://H/p?phone=1&code=***&token=***');
    expect(text).toContain('][BODY] {"password":"***","nested":[{"newPassword":"***"}],"code":"***"}');
    // Only the SMS-code reply loses its data; other replies keep theirs, secrets masked.
    expect(text).toContain('][RESULT] {"code":1,"message":"ok","data":{"token":"***","user":{"password":"***","salt":"***"}}}');
    expect(text).toContain('][GET] https://H/q?newPassword=***&x=1');
    expect(text).toContain('][RESULT] {"code":1,"message":"sent","data":"***"}');
    // "key=" stands for the signing text, which ends with the key; finding it in a line would mean
    // that text had been logged. The login token travels in the headers, which are not logged.
    for (const secret of ['654321', 'p1', 'p2', 'pw', '987654', 'login-token', signKey, 'key=']) {
      expect(text).not.toContain(secret);
    }
  });

  it('masks an identity-card number in the body and the reply of a policy request', async () => {
    Log._type = LogLevel.WARN;
    const { dio } = fakeDio({ status: 200, data: { code: 1, message: 'ok', data: { id: '7', idNumber: '330106199001011234' } } });
    dio.setup('https://H', '1');
    // No flag is passed in either call, so the number must be covered by the fixed set of secret
    // fields, in the body, the query and the reply alike.
    await dio.post('/insert', { body: { name: 'n', idNumber: '110101199003071234' } });
    await dio.get('/q', 'idNumber=110101199003075678&x=1', { preProcess: false });
    const text = lines.join('\n');
    expect(text).toContain('"idNumber":"***"');
    expect(text).toContain('idNumber=***&x=1');
    for (const secret of ['330106199001011234', '110101199003071234', '110101199003075678']) expect(text).not.toContain(secret);
  });

  it('without the SMS flag, an envelope reply keeps its data but masks secrets at any depth', async () => {
    Log._type = LogLevel.WARN;
    const { dio } = fakeDio({ status: 200, data: { code: 1, message: 'ok', data: { token: 'tk', u: { salt: 's', name: 'n' } } } });
    dio.setup('https://H', '1');
    await dio.get('/p', '');
    // The name stays readable next to the masked salt: masking goes by field name and leaves the
    // rest of the reply usable for diagnosis.
    expect(lines.join('\n')).toContain('][RESULT] {"code":1,"message":"ok","data":{"token":"***","u":{"salt":"***","name":"n"}}}');
  });
});

describe('no raw reply value in a log line', () => {
  const SECRET = 'S3cr3t-987654';
  it.each([
    ['a "code" of the wrong kind', { code: SECRET, message: 'x' }],
    ['a message of the wrong kind', { code: 1, message: { hint: SECRET } }],
    ['a message that is a list', { code: 0, msg: [SECRET] }],
  ])('%s is named by its kind only', async (_name, body) => {
    const { dio } = fakeDio({ status: 200, data: body });
    dio.setup('https://H', '1');
    expect(await dio.get('/a', '', { preProcess: true })).toBeUndefined();
    const errors = lines.filter((l) => l.startsWith('[ERR]'));
    // Makes sure an error line was written at all; without it the next check would pass on an
    // empty list.
    expect(errors.length).toBeGreaterThan(0);
    expect(errors.join('\n')).not.toContain(SECRET);
  });

  it.each([
    ['readInt', () => readInt({ n: SECRET }, 'n')],
    ['readText', () => readText({ t: { s: SECRET } }, 't')],
    ['readList', () => readList({ l: SECRET }, 'l', (e) => e)],
  ])('%s names the wrong kind, not the value', (_name, read) => {
    // The reader is called twice: here to prove that it throws, and below to look at the error's
    // text. Without this line a reader that returned normally would skip the catch block and pass.
    expect(read).toThrow(TypeError);
    try {
      read();
    } catch (e) {
      expect(String(e)).not.toContain(SECRET);
    }
  });

  it.each([
    ['sign-in by SMS code', 'POST'],
    ['password reset', 'GET'],
  ])('an SMS code echoed under "code" in the %s reply is masked; the envelope code stays', async (_name, method) => {
    // The reply holds "code" at three depths. The envelope's numeric 1 must stay visible, while
    // the one in the data and the one under "user" are masked.
    const { dio } = fakeDio(okReply({ code: '654321', user: { code: '654321', name: 'n' } }));
    dio.setup('https://H', '1');
    // GET and POST take maskCode through separate option types, so each has to be shown to pass it
    // on to the shared send step.
    if (method === 'POST') await dio.post('/a', { params: 'phone=1&code=654321', preProcess: false, maskCode: true });
    else await dio.get('/a', 'phone=1&code=654321', { preProcess: false, maskCode: true });
    const text = lines.join('\n');
    expect(text).not.toContain('654321');
    expect(lines.find((l) => l.includes('[RESULT]'))).toContain('"code":1');
  });
});

