import type { Context, MiddlewareHandler } from 'hono';

/** What a test can make one route do instead of answering normally. */
export type FaultKind =
  | 'code0' // envelope with code 0 and a message
  | 'code0_nomsg' // envelope with code 0 and no message
  | 'code401' // envelope with code 401 and a message: a refusal whose code is neither 1 nor 0
  | 'status201'
  | 'status500'
  | 'delay' // the normal reply, after `delayMs`
  | 'notjson' // a body that is not JSON
  | 'notobject' // a JSON body that is not an object
  | 'wrongtype' // a normal envelope whose data has `field` set to a value of the wrong kind
  | 'noenvelope'; // a 200 JSON object with neither code nor message, as a broken proxy sends

const FAULT_KINDS: readonly FaultKind[] = ['code0', 'code0_nomsg', 'code401', 'status201', 'status500', 'delay', 'notjson', 'notobject', 'wrongtype', 'noenvelope'];

export interface Fault {
  /** The request path the fault applies to (no query). */
  path: string;
  kind: FaultKind;
  message?: string;
  delayMs?: number;
  /** For `wrongtype`: the data key to spoil. */
  field?: string;
  /** How many requests it applies to; absent: until cleared. */
  times?: number;
  /**
   * Only requests whose query holds these values: one route may serve several queries (the
   * latest abnormal device and the device list are both `queryDeviceStatus`).
   */
  query?: Record<string, string>;
}

const optional = (value: unknown, kind: 'string' | 'number') => value === undefined || typeof value === kind;

/**
 * The fault a test hook's body describes, or null when it is no fault record: a table entry the
 * middleware cannot apply would break every later request until a reset.
 */
export function readFault(body: unknown): Fault | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const f = body as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return null;
  if (typeof f.kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(f.kind)) return null;
  if (!optional(f.message, 'string') || !optional(f.field, 'string')) return null;
  if (!optional(f.delayMs, 'number') || (f.delayMs !== undefined && !(Number.isFinite(f.delayMs) && (f.delayMs as number) >= 0))) return null;
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) > 0)) return null;
  if (f.query !== undefined && !isTextRecord(f.query)) return null;
  return {
    path: f.path,
    kind: f.kind as FaultKind,
    message: f.message as string | undefined,
    delayMs: f.delayMs as number | undefined,
    field: f.field as string | undefined,
    times: f.times as number | undefined,
    query: f.query as Record<string, string> | undefined,
  };
}

function isTextRecord(value: unknown): value is Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((v) => typeof v === 'string');
}

const matches = (fault: Fault, path: string, query: Record<string, string>) =>
  fault.path === path && Object.entries(fault.query ?? {}).every(([k, v]) => query[k] === v);

export class FaultTable {
  private faults: Fault[] = [];

  /** A fault replaces the one set for the same path and query. */
  add(fault: Fault): void {
    const same = (f: Fault) => f.path === fault.path && JSON.stringify(f.query ?? {}) === JSON.stringify(fault.query ?? {});
    this.faults = this.faults.filter((f) => !same(f));
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  take(path: string, query: Record<string, string> = {}): Fault | undefined {
    const fault = this.faults.find((f) => matches(f, path, query));
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function spoil(body: string, field: string | undefined): string {
  try {
    const env = JSON.parse(body) as { data?: unknown };
    const data = env.data;
    const target = Array.isArray(data) ? data[0] : data;
    if (target && typeof target === 'object') {
      const key = field ?? Object.keys(target)[0];
      const record = target as Record<string, unknown>;
      // A number where text is expected and text where a number is expected.
      record[key] = typeof record[key] === 'string' ? 12345 : 'not-a-number';
    } else if (field) {
      env.data = { [field]: { unexpected: true } };
    }
    return JSON.stringify(env);
  } catch {
    return body;
  }
}

/** Applies a fault switched on for the request's path, if any. */
export function faultMiddleware(table: FaultTable): MiddlewareHandler {
  return async (c: Context, next) => {
    if (c.req.path === '/__test/faults' || c.req.path === '/__test/reset') return next();
    const fault = table.take(c.req.path, c.req.query());
    if (!fault) return next();
    switch (fault.kind) {
      case 'code0':
        return c.json({ code: 0, message: fault.message ?? '服务器繁忙', data: null });
      case 'code0_nomsg':
        return c.json({ code: 0, data: null });
      case 'code401':
        return c.json({ code: 401, message: fault.message ?? '登录已过期', data: null });
      case 'status201':
        return c.json({ code: 1, message: 'created', data: null }, 201);
      case 'status500':
        return c.text('Internal Server Error', 500);
      case 'notjson':
        return c.text('<html>gateway</html>', 200, { 'content-type': 'application/json' });
      case 'notobject':
        return c.json([1, 2, 3]);
      case 'noenvelope':
        return c.json({ array: [] });
      case 'delay':
        await sleep(fault.delayMs ?? 1000);
        return next();
      case 'wrongtype': {
        await next();
        const body = await c.res.text();
        c.res = new Response(spoil(body, fault.field), { status: c.res.status, headers: c.res.headers });
        return;
      }
    }
  };
}
