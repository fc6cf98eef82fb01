// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../server/test_server';
import { TEST_PORTS } from '../server/ports';
import { DEMO } from '../server/store';
import { SERVER_TABLE_VERSION } from '../server/routes/device_store';
import { AREA_FILE, AreaUtil } from './data/area_util';
import { Const } from './data/const';
import { memoryStore } from './data/http/facade_test_support';
import { HttpHelper } from './data/http/http_helper';
import { SharedPrfUtils } from './data/shared_prf_utils';
import { initData } from './init_data';
import { setPlatform } from './platform';
import { webDocuments } from './platform/documents_web';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.spare2);
});
afterAll(() => server.close());

it('a signed-in start sends the region table check once the start check set the host, and keeps the newer table', async () => {
  // Kept in a variable so that the last check looks into the same document store the task wrote
  // to.
  const docs = webDocuments();
  setPlatform({
    preferences: memoryStore(),
    secureStore: memoryStore(),
    documents: docs,
    storagePermission: { status: async () => 'granted', request: async () => 'granted' },
    isNative: false,
    isAndroid: false,
    assets: { readText: async (p) => readFileSync(path.resolve('public', p), 'utf8') },
  });
  HttpHelper.resetForTests();
  // Both values must be stored before the task starts: an empty owner id would end it without an
  // update request, and the host is expected to come from `vr_host`.
  await SharedPrfUtils.saveString('ownerId', DEMO.user.ownerId);
  await SharedPrfUtils.saveString('vr_host', server.url);

  // main starts the task long before the splash page's start check loads the configuration.
  const task = initData();
  // A filled table shows that the task is past its first step and has only the host left to wait
  // for.
  await vi.waitFor(() => expect(AreaUtil.datas.size).toBeGreaterThan(0));
  // Gives a request sent too early time to store its version, which the next check would then
  // find.
  await new Promise((r) => setTimeout(r, 20));
  expect(await SharedPrfUtils.getString('dt_area')).toBeUndefined();
  await Const.loadData();
  // Awaited only after the configuration is loaded, because the task waits for the host until
  // then.
  await task;

  expect(HttpHelper.instance.host).toBe(server.url);
  // `initData` logs its failures and resolves anyway, so only the stored version and file prove
  // that the update worked.
  expect(await SharedPrfUtils.getString('dt_area')).toBe(SERVER_TABLE_VERSION);
  expect(await docs.exists(AREA_FILE)).toBe(true);
});
