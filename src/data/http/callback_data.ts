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
