import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** Kinds of transport failure; the client words its toast by them. */
export type TransportErrorKind = 'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

/** A request failed on the way: no reply, or a reply whose status lies outside 200 to 299. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransportError';
  }

  override toString(): string {
    return `TransportError [${this.kind}]: ${this.message}`;
  }
}

export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  /** The body text exactly as it is to travel (it was signed in this form). */
  body?: string;
}

export interface TransportReply {
  status: number;
  /** The body decoded from JSON when the reply says it is JSON, else its text. */
  data: unknown;
}

/** Carries one HTTP request; statuses outside 200 to 299 reject with a `TransportError`. */
export interface HttpTransport {
  request(req: TransportRequest): Promise<TransportReply>;
}

/** A limit of 0 means none: the request waits as long as the peer keeps it open. */
export interface TransportOptions {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

function isJsonType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

/**
 * A JSON reply is decoded. One that does not parse raises a plain error (not a transport failure)
 * that names its length only: the parser's own message would quote the body into the log.
 */
export function decodeReply(contentType: unknown, text: unknown): unknown {
  if (typeof text !== 'string' || !isJsonType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError(`reply is not valid JSON: a text of ${text.length} characters`);
  }
}

function checkStatus(status: number): void {
  if (status < 200 || status > 299) throw new TransportError('badResponse', `status ${status}`, status);
}

function otherError(e: unknown): TransportError {
  if (e instanceof TransportError) return e;
  const text = e instanceof Error ? e.message : String(e);
  if (/time(d)?\s*out/i.test(text)) return new TransportError('receiveTimeout', text);
  return new TransportError('other', text);
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return v;
  return undefined;
}

/**
 * On a phone the request leaves through Capacitor's native HTTP, where the signed headers need no
 * CORS pre-flight, and the native stack keeps the connect and read limits itself.
 */
async function nativeRequest(req: TransportRequest, options: TransportOptions): Promise<TransportReply> {
  let reply: { status: number; data: unknown; headers?: Record<string, string> };
  try {
    reply = await CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...req.headers },
      data: req.body,
      connectTimeout: options.connectTimeoutMs,
      readTimeout: options.receiveTimeoutMs,
      responseType: 'text',
    });
  } catch (e) {
    throw otherError(e);
  }
  checkStatus(reply.status);
  return { status: reply.status, data: decodeReply(headerValue(reply.headers, 'content-type'), reply.data) };
}

/**
 * In the browser build: the connect limit runs until the reply's head arrives (a browser does not
 * tell when the connection stands), the receive limit then anew for every piece of the body, so a
 * slow reply that keeps coming is never cut at a fixed time from the start.
 */
async function webRequest(req: TransportRequest, options: TransportOptions): Promise<TransportReply> {
  const abort = new AbortController();
  let phase: 'connect' | 'receive' = 'connect';
  // A piece of the body only notes when it came: the one timer, when it fires, waits on for what
  // is left of the limit since then. Clearing and arming a timer for every piece costs the main
  // thread more than reading the piece does.
  let limitMs = options.connectTimeoutMs;
  let since = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = (wait: number) => {
    timer = setTimeout(() => {
      const left = since + limitMs - Date.now();
      if (left > 0) watch(left);
      else abort.abort();
    }, wait);
  };
  if (limitMs > 0) watch(limitMs);
  const startReceiveLimit = () => {
    clearTimeout(timer);
    limitMs = options.receiveTimeoutMs;
    since = Date.now();
    if (limitMs > 0) watch(limitMs);
  };
  let status: number;
  let contentType: string | null;
  let text = '';
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...req.headers },
      body: req.body,
      signal: abort.signal,
    });
    phase = 'receive';
    startReceiveLimit();
    status = res.status;
    contentType = res.headers.get('content-type');
    if (status < 200 || status > 299) {
      void res.body?.cancel().catch(() => undefined);
    } else if (res.body) {
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        since = Date.now();
        text += decoder.decode(value, { stream: true });
      }
      text += decoder.decode();
    } else {
      text = await res.text();
    }
  } catch (e) {
    if (abort.signal.aborted) {
      const ms = phase === 'connect' ? options.connectTimeoutMs : options.receiveTimeoutMs;
      throw new TransportError(
        phase === 'connect' ? 'connectTimeout' : 'receiveTimeout',
        phase === 'connect' ? `no reply within ${ms} ms` : `the reply stalled for ${ms} ms`,
      );
    }
    throw otherError(e);
  } finally {
    clearTimeout(timer);
  }
  checkStatus(status);
  return { status, data: decodeReply(contentType, text) };
}

/** The transport of this runtime: native HTTP on a phone, the browser's fetch elsewhere. */
export function createHttpTransport(options: TransportOptions): HttpTransport {
  const native = Capacitor.isNativePlatform();
  return { request: (req) => (native ? nativeRequest(req, options) : webRequest(req, options)) };
}
