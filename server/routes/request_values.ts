import type { Context } from 'hono';
import { fail } from '../envelope';

export type Body = Record<string, unknown>;

/** The request's JSON object body; anything else reads as an empty body. */
export async function jsonBody(c: Context): Promise<Body> {
  try {
    const b: unknown = await c.req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
  } catch {
    return {};
  }
}

/**
 * A test control's body read as JSON: `{ value }`, or null when it is not JSON (the control then
 * answers `notJson`). With `emptyAs`, an empty body reads as that value.
 */
export async function testBody(c: Context, options: { emptyAs?: unknown } = {}): Promise<{ value: unknown } | null> {
  const raw = await c.req.text();
  if ('emptyAs' in options && raw.trim() === '') return { value: options.emptyAs };
  try {
    return { value: JSON.parse(raw) as unknown };
  } catch {
    return null;
  }
}

/** The 400 reply of a test control to a body that is not JSON; nothing changes. */
export const notJson = (c: Context) => c.json(fail('the body is not JSON', 400), 400);

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const int = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
};

/** The "page" (from 0) and "size" (at least 1) of a paged query. */
export function paging(c: Context, defaultSize: number): { page: number; size: number } {
  return { page: Math.max(0, int(c.req.query('page')) ?? 0), size: Math.max(1, int(c.req.query('size')) ?? defaultSize) };
}

/** The rows of one page. */
export const pageSlice = <T>(all: T[], page: number, size: number): T[] => all.slice(page * size, page * size + size);
