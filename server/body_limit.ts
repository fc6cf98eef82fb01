import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler } from 'hono';
import { fail } from './envelope';

/**
 * The largest request body taken, in bytes. The app's largest is a new policy's: its detector list
 * at 18 bytes a number comes to about 36 KB even for the 2000 detectors a demo account can hold;
 * every other body is under 2 KB. 64 KB leaves room above that, and none for a body that is no
 * request of the app.
 */
export const MAX_BODY_BYTES = 64 * 1024;

function tooLarge(c: Context, max: number): Response {
  return c.json(fail(`the body is over ${max} bytes`, 413), 413);
}

/**
 * The body as it comes, or null as soon as it has grown past `max` bytes (the rest is left unread:
 * the server drains a little of it after the reply and then closes the connection).
 */
function readUpTo(incoming: IncomingMessage, max: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      incoming.off('data', onData);
      incoming.off('end', onEnd);
      incoming.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= max) {
        chunks.push(chunk);
        return;
      }
      done();
      incoming.pause();
      resolve(null);
    };
    const onEnd = () => {
      done();
      resolve(Buffer.concat(chunks));
    };
    const onError = (e: Error) => {
      done();
      reject(e);
    };
    incoming.on('data', onData);
    incoming.on('end', onEnd);
    incoming.on('error', onError);
  });
}

/**
 * Refuses a body over `max` bytes with 413 before it is read, as the service's gateway does: one
 * whose Content-Length says so at once, one sent in chunks as soon as it grows past the bound.
 *
 * Hono's own `bodyLimit` reads the body through the request's web stream, which the Node adapter
 * builds on the global `Request`; in the component tests' document that is the document's own,
 * which cannot be built from a Node request, and every request would fail. So the body is read
 * here from the Node request itself and handed on as the adapter's `rawBody`, which its `text()`
 * and `json()` read.
 */
export function bodyLimitMiddleware(max = MAX_BODY_BYTES): MiddlewareHandler {
  return async (c, next) => {
    const declared = c.req.header('content-length');
    if (declared !== undefined && c.req.header('transfer-encoding') === undefined && Number(declared) > max) return tooLarge(c, max);
    const incoming = (c.env as { incoming?: IncomingMessage & { rawBody?: Buffer } } | undefined)?.incoming;
    if (!incoming || c.req.method === 'GET' || c.req.method === 'HEAD' || incoming.readableEnded) return next();
    const body = await readUpTo(incoming, max);
    if (body === null) return tooLarge(c, max);
    incoming.rawBody = body;
    return next();
  };
}
