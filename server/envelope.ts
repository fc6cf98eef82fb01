/** The service's reply envelope. */
export interface Envelope {
  code: number;
  message?: string | null;
  data?: unknown;
}

export const ok = (data: unknown = null, message = '成功'): Envelope => ({ code: 1, message, data });
/**
 * The code defaults to 0; callers pass 400 or 404 to repeat the HTTP status.
 */
export const fail = (message: string, code = 0): Envelope => ({ code, message, data: null });
