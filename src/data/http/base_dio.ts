import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Logger } from '../log';
import { Const } from '../const';
import { isAcceptedHost, signKey } from '../build_config';
import { showToast } from '../toast';
import { BaseEntity } from './callback_data';
import {
  TransportError,
  createHttpTransport,
  type HttpTransport,
  type TransportRequest,
} from '../../platform/http_transport';

export interface GetOptions {
  preProcess?: boolean;
  /** The query carries an SMS code: its "code" value is masked in the log lines. */
  maskCode?: boolean;
  /** The reply's data is an SMS code (the SMS-code request): it is masked in the log lines. */
  codeReply?: boolean;
  /**
   * Only a reply in the service's envelope counts: a body with neither code nor message (a broken
   * proxy's answer) is a failure, where the general rule would hand it back whole as the data.
   */
  envelope?: boolean;
}
export interface PostOptions {
  /** Sent as the JSON body; absent or null: no body. */
  body?: Record<string, unknown> | null;
  params?: string;
  preProcess?: boolean;
  /** The query or body carries an SMS code: its "code" value is masked in the log lines. */
  maskCode?: boolean;
  /**
   * The login token to sign with, taken when the operation was called; without it the client's
   * token at the moment of sending. A sign-out's request keeps the account's token this way while
   * the client forgets it at once.
   */
  token?: string;
  /** As for a GET: only a reply in the service's envelope counts. */
  envelope?: boolean;
}

export const CONNECT_TIMEOUT_MS = 30000;
export const RECEIVE_TIMEOUT_MS = 30000;
const ERROR_TOAST_WINDOW_MS = 30000;
export const APP_PACKAGE = 'top.lanchuan.smoke.vr';
export const SERVER_NOT_INIT = 'Server address not init.';
const HAS_SCHEME = /^https?:\/\//i;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Raised by every request before the API host is set up. */
export class ServerNotInitError extends Error {
  constructor() {
    super(SERVER_NOT_INIT);
    this.name = 'ServerNotInitError';
  }
}

/** Lowercase hexadecimal MD5 of the text's UTF-8 bytes. */
export function generateMd5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

export interface SignInput {
  /** The query text as the caller built it (POST: `params`). */
  query: string;
  /** GET and PUT: the path as given; POST: the base URL. "/" is put in front when missing. */
  url: string;
  /** The JSON text of the body as it is sent, or the empty text when there is none. */
  bodyText: string;
  /** The effective token (the login token, else the request's time stamp). */
  token: string;
  key?: string;
}

/**
 * The text that is signed. It holds the key and the token: it is never logged nor shown.
 */
export function signingText({ query, url, bodyText, token, key = signKey }: SignInput): string {
  const u = url.startsWith('/') ? url : `/${url}`;
  let b = bodyText;
  if (b !== '' && b.startsWith('"')) b = b.slice(1, -1);
  return `param=${encodeURI(query)}&body=${b}&url=${encodeURI(u)}&token=${token}&key=${key}`;
}

/** The request's "sign" header. */
export function signRequest(input: SignInput): string {
  return generateMd5(signingText(input));
}

// An identity-card number is as private as a password: it never goes into the log.
const SECRET_FIELDS = new Set(['password', 'newPassword', 'salt', 'token', 'idNumber']);
const MASK = '***';

function maskValue(value: unknown, fields: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => maskValue(v, fields));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fields.has(k) ? MASK : maskValue(v, fields);
    return out;
  }
  return value;
}

function maskQuery(text: string, fields: ReadonlySet<string>): string {
  return text.replace(/(^|[?&])([^&=?]+)=([^&]*)/g, (all, lead: string, key: string) =>
    fields.has(key) ? `${lead}${key}=${MASK}` : all,
  );
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return String(e);
}

/** The signed HTTP client base of `HttpHelper`. */
export class BaseDio {
  readonly logger = new Logger();
  token = '';
  host = '';
  port: number | undefined;
  version = '';
  /** Replaced in tests by a transport with short limits or a fake. */
  client: HttpTransport = createHttpTransport({
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
  });
  lastErrorToastTime = 0;

  /**
   * Points the client at an API host. Only https hosts are taken (a host without a scheme gets
   * https when the URL is built); a plain-http host is refused and the previous one stays, except a
   * loopback host in a development or test build, where the local back end runs. An empty host is
   * refused too. Answers whether the host was taken.
   */
  setup(host: string, version: string): boolean {
    this.version = version;
    if (!isAcceptedHost(host)) {
      this.logger.error(`refused API host ${host}: only https hosts are used`);
      return false;
    }
    this.host = host.endsWith('/') ? host.slice(0, -1) : host;
    this.port = 80;
    return true;
  }

  generateMd5(text: string): string {
    return generateMd5(text);
  }

  _showToast(text: string): void {
    showToast(text);
  }

  _getBaseUrl(path: string): string {
    if (HAS_SCHEME.test(path)) return path;
    if (this.host === '' || this.port === undefined) throw new ServerNotInitError();
    // A host written without a scheme (even one whose name begins with "http") is an https host.
    const host = HAS_SCHEME.test(this.host) ? this.host : `https://${this.host}`;
    return host + path;
  }

  /**
   * The URL as it travels. The URL parser drops tabs, CR and LF anywhere and spaces and control
   * characters at the end, so those are written as their escapes here: the back end then reads
   * the very query that was signed. Every other character travels as before (the parser escapes
   * inner spaces and control characters the same way).
   */
  _getFullUrl(baseUrl: string, query: string | null | undefined): string {
    if (!query) return baseUrl;
    // eslint-disable-next-line no-control-regex -- control characters are exactly what is escaped
    const wire = query.replace(/[\u0000-\u0020]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
    return `${baseUrl}?${wire}`;
  }

  /** The effective token: the login token, else the current time in ms. */
  _effectiveToken(token: string = this.token): string {
    return token ? token : String(Date.now());
  }

  /** The headers of one request, with its signature. */
  _getOption(query: string, url: string, bodyText: string, loginToken?: string): Record<string, string> {
    const token = this._effectiveToken(loginToken);
    const sign = signRequest({ query, url, bodyText, token });
    return {
      Authorization: token,
      token,
      sign,
      package: APP_PACKAGE,
      version: this.version,
      'Content-Type': 'application/json; charset=utf-8',
    };
  }

  _showNetError(error: unknown, url: string): void {
    if (!error) return;
    const now = Date.now();
    if (now - this.lastErrorToastTime < ERROR_TOAST_WINDOW_MS) {
      this.logger.info('ignore toast err.');
      return;
    }
    this.lastErrorToastTime = now;
    const timeout =
      error instanceof TransportError && (error.kind === 'connectTimeout' || error.kind === 'receiveTimeout');
    const text = timeout ? '请求超时，请检查网络' : '网络异常';
    this._showToast((Const.display ? url : '') + text);
  }

  async get(
    path: string,
    query: string,
    { preProcess = true, maskCode = false, codeReply = false, envelope = false }: GetOptions = {},
  ): Promise<unknown> {
    return this._send('GET', path, query, undefined, preProcess, maskCode, codeReply, undefined, envelope);
  }

  async post(
    path: string,
    { body, params = '', preProcess = true, maskCode = false, token, envelope = false }: PostOptions = {},
  ): Promise<unknown> {
    return this._send('POST', path, params, body, preProcess, maskCode, false, token, envelope);
  }

  async put(path: string, query: string): Promise<unknown> {
    return this._send('PUT', path, query, undefined, false, false, false);
  }

  private async _send(
    method: TransportRequest['method'],
    path: string,
    query: string,
    body: unknown,
    preProcess: boolean,
    maskCode: boolean,
    codeReply: boolean,
    token?: string,
    envelope = false,
  ): Promise<unknown> {
    const tag = Date.now();
    const baseUrl = this._getBaseUrl(path);
    const fields = maskCode ? new Set([...SECRET_FIELDS, 'code']) : SECRET_FIELDS;
    // The URL parser sends half a surrogate pair as U+FFFD while encodeURI, in the signature,
    // refuses it: the request would fail unsent. Both now see the replacement character.
    const signed = query.replace(LONE_SURROGATE, '\uFFFD');
    try {
      const fullUrl = this._getFullUrl(baseUrl, signed);
      this.logger.warn(`[${tag}][${method}] ${maskQuery(fullUrl, fields)}`);
      const hasBody = body !== undefined && body !== null;
      const bodyText = hasBody ? JSON.stringify(body) : '';
      if (method === 'POST') this.logger.warn(`[${tag}][BODY] ${hasBody ? jsonText(maskValue(body, fields)) : 'null'}`);
      // GET and PUT sign the path as the caller gave it; POST signs the base URL.
      const headers = this._getOption(signed, method === 'POST' ? baseUrl : path, bodyText, token);
      const reply = await this.client.request({
        method,
        url: fullUrl,
        headers,
        body: hasBody ? bodyText : undefined,
      });
      this.logger.warn(`[${tag}][RESULT] ${this._replyLogText(reply.data, codeReply, maskCode)}`);
      return this._handleReply(tag, baseUrl, reply.status, reply.data, preProcess, envelope);
    } catch (e) {
      if (e instanceof TransportError) {
        this._showNetError(e, baseUrl);
        this.logger.error(`[${tag}] Error \n${errorText(e)}`);
      } else {
        this.logger.error(`[${tag}] Error : ${errorText(e)}`);
        this.logger.error(`[${tag}] Stack : \n${e instanceof Error ? (e.stack ?? '') : ''}`);
      }
      return undefined;
    }
  }

  private _replyLogText(data: unknown, codeReply: boolean, maskCode: boolean): string {
    let masked = maskValue(data, SECRET_FIELDS);
    // A reply to a request that carried an SMS code may echo it under "code" inside its data; the
    // envelope's own numeric code stays visible.
    if (maskCode && masked !== null && typeof masked === 'object' && !Array.isArray(masked)) {
      const withCode = new Set([...SECRET_FIELDS, 'code']);
      masked = Object.fromEntries(Object.entries(masked).map(([k, v]) => [k, k === 'code' ? v : maskValue(v, withCode)]));
    }
    // The SMS-code reply's data is the code itself; the envelope's numeric code stays visible.
    if (codeReply && masked !== null && typeof masked === 'object' && !Array.isArray(masked)) {
      const env = masked as Record<string, unknown>;
      if ('data' in env) env.data = MASK;
      if ('result' in env) env.result = MASK;
    }
    return jsonText(masked);
  }

  private _handleReply(tag: number, baseUrl: string, status: number, data: unknown, preProcess: boolean, envelope: boolean): unknown {
    if (status !== 200) {
      this._showToast(`${Const.display ? baseUrl : ''}网络异常`);
      this.logger.info(`[${tag}] Error ${status}`);
      return undefined;
    }
    const entity = BaseEntity.fromJson(data);
    if ((entity.code === null || entity.code === undefined) && (entity.msg === null || entity.msg === undefined)) {
      if (!envelope) return data;
      this.logger.error(`[${tag}] the reply carries no envelope`);
      return undefined;
    }
    if (!preProcess) return entity;
    if (entity.code === 1) return entity.data;
    // A refusal without any message is not toasted: there is nothing to tell the person.
    if (entity.msg !== null && entity.msg !== undefined) this._showToast(entity.msg);
    return undefined;
  }
}
