// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PORTS } from '../../server/ports';
import { TransportError, createHttpTransport, decodeReply } from './http_transport';

const LIMIT_MS = 500;
const STEP_MS = 100;
let server: Server;
const sockets = new Set<Socket>();
const base = `http://127.0.0.1:${TEST_PORTS.spare4}`;

/** Writes the pieces one after another, `STEP_MS` apart, then ends the reply. */
function trickle(res: ServerResponse, pieces: string[], pauseBeforeLast = STEP_MS): void {
  // Writes piece i, then schedules the next one; the longer pause falls after the last but one.
  // With two pieces, i = 0 equals 2 - 2, so pauseBeforeLast separates them.
  const next = (i: number) => {
    if (i === pieces.length) return void res.end();
    res.write(pieces[i]);
    setTimeout(() => next(i + 1), i === pieces.length - 2 ? pauseBeforeLast : STEP_MS);
  };
  next(0);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const json = { 'content-type': 'application/json' };
    if (req.url === '/slow-but-live') {
      // The whole reply takes well over both limits, but no pause is as long as either.
      setTimeout(() => {
        // The head leaves at 200 ms, the six pieces from 200 to 700 ms, and the end at 800 ms.
        // That exceeds the 500 ms limit in total, while the longest silence is 200 ms.
        res.writeHead(200, json);
        res.flushHeaders();
        trickle(res, ['{"code":1,', '"message":"ok",', '"data":', '[1,2,', '3]', '}']);
      }, STEP_MS * 2);
    } else if (req.url === '/stalls') {
      res.writeHead(200, json);
      res.flushHeaders();
      // The head and first piece arrive at once, so the connect limit is already over when the
      // 1500 ms pause outlasts the receive limit.
      trickle(res, ['{"code":1,', '"data":null}'], LIMIT_MS * 3);
    } else if (req.url === '/no-head') {
      setTimeout(() => res.writeHead(200, json).end('{}'), LIMIT_MS * 3);
    } else if (req.url === '/garbled') {
      res.writeHead(200, json).end('<html>S3cr3t-987654</html>');
    } else {
      // Any other path lands here, which is how '/other' yields its bad status.
      res.writeHead(500).end();
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(TEST_PORTS.spare4, '127.0.0.1', r));
});
afterAll(async () => {
  // server.close calls back only when the open connections have ended, and a reply cut off by the
  // client may still have a timer pending, so the sockets are destroyed first.
  for (const s of sockets) s.destroy();
  await new Promise((r) => server.close(r));
});

const transport = () => createHttpTransport({ connectTimeoutMs: LIMIT_MS, receiveTimeoutMs: LIMIT_MS });
const send = (path: string) => transport().request({ method: 'GET', url: base + path, headers: {} });
const failure = async (path: string) => {
  try {
    // The await keeps a rejection inside this try. A request that unexpectedly succeeds makes the
    // helper return null, which then fails the instance checks.
    await send(path);
  } catch (e) {
    return e;
  }
  return null;
};

describe('connect and receive limits', () => {
  it('a slow but live reply is read whole, though it takes longer than either limit', async () => {
    expect(await send('/slow-but-live')).toEqual({ status: 200, data: { code: 1, message: 'ok', data: [1, 2, 3] } });
  });

  it.each([
    ['no reply head within the connect limit', '/no-head', 'connectTimeout'],
    ['a body that stops for longer than the receive limit', '/stalls', 'receiveTimeout'],
    ['a status outside 200 to 299', '/other', 'badResponse'],
  ])('%s (%s) fails as %s', async (_name, path, kind) => {
    const e = await failure(path);
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).kind).toBe(kind);
  });
});

describe('a reply that claims JSON but does not parse', () => {
  it('is a plain read error that names its length, never its text', async () => {
    const e = await failure('/garbled');
    // Decoding happens after the transport's own catch block, so the SyntaxError arrives as it is
    // and is not wrapped in a TransportError.
    expect(e).toBeInstanceOf(SyntaxError);
    expect(String(e)).not.toContain('S3cr3t');
    // The cut-off text has 16 characters and cannot be parsed, so the message carries that count
    // alone.
    expect(() => decodeReply('application/json', '{"token":"S3cr3t')).toThrow(/a text of 16 characters/);
  });
});
