import type { Context, MiddlewareHandler } from 'hono';
import { md5 } from './store';
import { fail } from './envelope';

/** Paths whose requests the app signs: the API and the latest-app record of the web host. */
const SIGNED_PREFIXES = ['/DeviceManage/', '/fireplug-app/', '/qvt-weixin-admin/', '/zuul/', '/app-publish/'];

/** The web host's documents (terms, privacy policy) are plain pages that a browser frame opens unsigned. */
const PUBLIC_DOCUMENTS = '/zuul/common-file/platform-common-lcaccess/resource/v1/appfile/';

/** The regional server list is published for any client: the app fetches it unsigned. */
const PUBLIC_ADDR_LIST = '/app-publish/addrAccess/';

export function isSignedPath(path: string): boolean {
  if (path.startsWith(PUBLIC_DOCUMENTS) || path.startsWith(PUBLIC_ADDR_LIST)) return false;
  return SIGNED_PREFIXES.some((p) => path.startsWith(p));
}

export interface SignParts {
  /** The query text the app joined (before it travelled). */
  query: string;
  url: string;
  /** The body text as it travelled; empty when there is none. */
  body: string;
  token: string;
  key: string;
}

/** The signature the app computes for these parts. */
export function signatureOf({ query, url, body, token, key }: SignParts): string {
  const u = url.startsWith('/') ? url : `/${url}`;
  const b = body !== '' && body.startsWith('"') ? body.slice(1, -1) : body;
  return md5(`param=${encodeURI(query)}&body=${b}&url=${encodeURI(u)}&token=${token}&key=${key}`);
}

// The app escapes these five characters in the values it joins; they are kept escaped so that the
// text is the one the app built. Every other escape was added on the way (space, non-ASCII).
const KEPT_ESCAPES = /(%2[5B36]|%3D)/i;

function decodePiece(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

/** The query text as the app joined it, from the query as it arrived. */
export function appQueryText(wireQuery: string): string {
  return wireQuery
    .split(KEPT_ESCAPES)
    .map((piece, i) => (i % 2 === 1 ? piece.toUpperCase() : decodePiece(piece)))
    .join('');
}

function wireQueryOf(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return '';
  const rest = url.slice(q + 1);
  const hash = rest.indexOf('#');
  return hash < 0 ? rest : rest.slice(0, hash);
}

/** The origin the app addressed: through a proxy that keeps the Host header, the app's own. */
function originOf(c: Context): string {
  const proto = c.req.header('x-forwarded-proto')?.split(',')[0].trim() ?? new URL(c.req.url).protocol.replace(':', '');
  const host = c.req.header('x-forwarded-host')?.split(',')[0].trim() ?? c.req.header('host') ?? new URL(c.req.url).host;
  return `${proto}://${host}`;
}

/** Whether the request carries the signature the app would compute for it. */
export async function hasValidSignature(c: Context, key: string): Promise<boolean> {
  const sign = c.req.header('sign');
  if (!sign) return false;
  const token = c.req.header('token') ?? '';
  const query = appQueryText(wireQueryOf(c.req.url));
  const body = c.req.method === 'GET' ? '' : await c.req.text();
  const absolute = `/${originOf(c)}${c.req.path}`;
  // POST signs the absolute base URL; GET and PUT sign the path as the app gave it, which is the
  // absolute address for the web host's record.
  const urls = c.req.method === 'POST' ? [absolute] : [c.req.path, absolute];
  return urls.some((url) => signatureOf({ query, url, body, token, key }) === sign.toLowerCase());
}

/** Answers an error envelope to every signed-path request whose signature does not match. */
export function signatureMiddleware(key: string): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS' || !isSignedPath(c.req.path)) return next();
    if (!(await hasValidSignature(c, key))) return c.json(fail('签名校验失败', 401));
    return next();
  };
}

export interface SignedInitOptions {
  method?: 'GET' | 'POST' | 'PUT';
  /** The query text as joined (values already escaped). */
  query?: string;
  body?: unknown;
  token?: string;
  /** The origin the request is addressed to; `app.request` with a bare path uses http://localhost. */
  origin?: string;
}

/**
 * A request signed as the app signs it, for tests that call the back end directly:
 * `app.request(url, init)` with `{ url, init } = signedRequest(key, path, {...})`.
 */
export function signedRequest(
  key: string,
  path: string,
  { method = 'GET', query = '', body, token = 't-test', origin = 'http://localhost' }: SignedInitOptions = {},
): { url: string; init: RequestInit } {
  const bodyText = body === undefined ? '' : JSON.stringify(body);
  const url = method === 'POST' ? `${origin}${path}` : path;
  const sign = signatureOf({ query, url, body: bodyText, token, key });
  const headers: Record<string, string> = { sign, token, Authorization: token, 'Content-Type': 'application/json' };
  return {
    url: `${origin}${path}${query ? `?${query}` : ''}`,
    init: { method, headers, body: bodyText === '' ? undefined : bodyText },
  };
}
