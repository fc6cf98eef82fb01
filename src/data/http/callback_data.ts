export enum ErrorCode {
  SUCCESS = 'SUCCESS',
  FAILED = 'FAILED',
  PWD_INVALID = 'PWD_INVALID',
}

export function errorCodeText(code: ErrorCode): string {
  return `ErrorCode.${code}`;
}

/** The result of every back-end operation; operations never raise. */
export class CallbackData<T = unknown> {
  constructor(
    public msg: string,
    public code: ErrorCode,
    /** The payload on success; the empty text on every failure and for operations without one. */
    public data: T | '' = '',
  ) {}

  get isSuccess(): boolean {
    return this.code === ErrorCode.SUCCESS;
  }

  static success<T>(msg: string, data: T | '' = ''): CallbackData<T> {
    return new CallbackData<T>(msg, ErrorCode.SUCCESS, data);
  }

  static failed<T = never>(msg: string, code: ErrorCode = ErrorCode.FAILED): CallbackData<T> {
    return new CallbackData<T>(msg, code, '');
  }
}

/**
 * The kind of a decoded JSON value, for error lines: the value itself is not written there, as a
 * reply may hold secrets that the log mask would otherwise hide.
 */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (typeof value === 'string') return `a text of ${value.length} characters`;
  return typeof value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply envelope inside the HTTP layer. */
export class BaseEntity {
  constructor(
    public code: number | null,
    public msg: string | null,
    public data: unknown,
  ) {}

  /**
   * Reads a decoded reply body. A body that is not a JSON object, a "code" that is not an integer
   * or a message that is not text fails the read.
   */
  static fromJson(json: unknown): BaseEntity {
    if (!isObject(json)) throw new TypeError(`reply is not a JSON object: ${jsonKind(json)}`);
    const code = json.code ?? null;
    if (code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError(`reply "code" is not an integer: ${jsonKind(code)}`);
    }
    const msg = json.message ?? json.msg ?? null;
    if (msg !== null && typeof msg !== 'string') {
      throw new TypeError(`reply message is not text: ${jsonKind(msg)}`);
    }
    const data = 'data' in json ? json.data : 'result' in json ? json.result : json;
    return new BaseEntity(code as number | null, msg, data);
  }

  toString(): string {
    return `BaseEntity{code: ${this.code}, message: ${this.msg}, data: ${JSON.stringify(this.data)}}`;
  }
}
