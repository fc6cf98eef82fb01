import { Capacitor, CapacitorHttp } from '@capacitor/core';
import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios';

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

export interface TransportOptions {
  /** 0 (with `receiveTimeoutMs` 0): no time-out at all. */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

function isJsonType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

/** A JSON reply is decoded; one that does not parse raises a plain error (not a transport failure). */
function decode(contentType: unknown, text: unknown): unknown {
  if (typeof text !== 'string') return text;
  if (!isJsonType(contentType)) return text;
  return JSON.parse(text) as unknown;
}

function classify(e: unknown): TransportError {
  if (e instanceof TransportError) return e;
  if (e instanceof AxiosError) {
    const status = e.response?.status;
    if (e.code === AxiosError.ERR_CANCELED) return new TransportError('cancel', e.message);
    if (e.code === AxiosError.ECONNABORTED || e.code === AxiosError.ETIMEDOUT) {
      return new TransportError('receiveTimeout', e.message);
    }
    if (status !== undefined) return new TransportError('badResponse', `status ${status}`, status);
    return new TransportError('other', e.message);
  }
  const text = e instanceof Error ? e.message : String(e);
  if (/time(d)?\s*out/i.test(text)) return new TransportError('receiveTimeout', text);
  return new TransportError('other', text);
}

/**
 * On a phone the request leaves through Capacitor's native HTTP, where the signed headers need no
 * CORS pre-flight.
 */
function nativeAdapter(options: TransportOptions): AxiosAdapter {
  return async (config) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(config.headers?.toJSON() ?? {})) if (typeof v === 'string') headers[k] = v;
    const reply = await CapacitorHttp.request({
      url: config.url ?? '',
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      data: config.data as string | undefined,
      connectTimeout: options.connectTimeoutMs,
      readTimeout: options.receiveTimeoutMs,
      responseType: 'text',
    });
    const response: AxiosResponse = {
      data: reply.data,
      status: reply.status,
      statusText: '',
      headers: reply.headers,
      config,
    };
    return response;
  };
}

/** The transport of this runtime: axios, on a phone over the native HTTP stack. */
export function createHttpTransport(options: TransportOptions): HttpTransport {
  const native = Capacitor.isNativePlatform();
  const limit = Math.max(options.connectTimeoutMs, options.receiveTimeoutMs);
  const client: AxiosInstance = axios.create({
    // axios has one time-out for the whole exchange; it stands for both the connect and receive limits.
    timeout: limit,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    // The body is decoded here, so that a reply that claims JSON but is not gives a read error.
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
    transformRequest: [(d: unknown) => d],
    validateStatus: (s) => s >= 200 && s <= 299,
    adapter: native ? nativeAdapter(options) : undefined,
  });
  return {
    async request(req) {
      let reply: AxiosResponse;
      // Not every XHR honours axios's time-out, so the limit is also kept here.
      const abort = new AbortController();
      let timedOut = false;
      // A limit of 0 means none: the request waits as long as the peer keeps it open.
      const timer =
        limit > 0
          ? setTimeout(() => {
              timedOut = true;
              abort.abort();
            }, limit)
          : undefined;
      try {
        reply = await client.request({
          method: req.method,
          url: req.url,
          headers: req.headers,
          data: req.body,
          signal: abort.signal,
        });
      } catch (e) {
        if (timedOut) throw new TransportError('receiveTimeout', `no reply within ${limit} ms`);
        throw classify(e);
      } finally {
        clearTimeout(timer);
      }
      if (reply.status < 200 || reply.status > 299) {
        throw new TransportError('badResponse', `status ${reply.status}`, reply.status);
      }
      const contentType: unknown = reply.headers['content-type'] ?? reply.headers['Content-Type'];
      return { status: reply.status, data: decode(contentType, reply.data) };
    },
  };
}
