// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { TEST_PORTS } from '../../../server/ports';
import { DEMO } from '../../../server/store';
import { BaseEntity } from './callback_data';
import { HttpHelper } from './http_helper';
import { freshFacade } from './facade_test_support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.spare3);
});
afterAll(() => server.close());
// Runs before every case, whereas the server is started once and shared by them all.
beforeEach(() => freshFacade(server, { ownerId: DEMO.user.ownerId }));

describe('what is signed is what travels', () => {
  it.each([
    ['a plain value', 'abc'],
    ['Chinese and an inner space', '西湖 路'],
    ['a trailing space', 'abc '],
    ['trailing spaces only', '   '],
    ['a tab', 'a\tb'],
    ['a trailing tab', 'ab\t'],
    ['CR and LF', 'a\r\nb'],
    ['a trailing LF', 'ab\n'],
    ['a NUL', 'a\u0000b'],
    ['a trailing control character', 'ab\u0001'],
    ['DEL', 'a\u007Fb'],
    ['the structure characters', 'a&b=c#d+e%f'],
    ['quotes and angle brackets', `"x" 'y' <z>`],
  ])('%s is accepted by the back end', async (_name, value) => {
    // The value goes last, where the URL parser trims what ends the address.
    const h = HttpHelper.instance;
    const reply = await h.get('/DeviceManage/device_site_type/query_common', h.queryText([['page', 0], ['note', value]]), { preProcess: false });
    // The casts below have no effect at run time, so this check makes sure the reply really is an
    // entity before its fields are read.
    expect(reply).toBeInstanceOf(BaseEntity);
    // Comparing code and message together makes a rejected signature recognisable in the failure
    // output. Any other failure passes this line and is caught by the next one, which accepts only
    // code 1.
    expect([(reply as BaseEntity).code, (reply as BaseEntity).msg]).not.toEqual([401, '签名校验失败']);
    expect((reply as BaseEntity).code).toBe(1);
  });

  it('an ordinary query travels and is signed as before', () => {
    const h = HttpHelper.instance;
    // Only the string is checked here, without sending a request. The inner space becomes `%20`,
    // while the Chinese characters and the `x=1&y=` structure stay as they were.
    expect(h._getFullUrl('https://H/a', 'x=1&y=西湖 路')).toBe('https://H/a?x=1&y=西湖%20路');
  });
});
