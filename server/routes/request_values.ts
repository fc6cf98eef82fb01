import type { Context } from 'hono';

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
