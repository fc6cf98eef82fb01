import type { HttpHelperBase } from './http_helper_base';

/** Operations of this group; merged into `HttpHelper`. Each method runs with `this` the facade. */
export const accountOps = {} satisfies Record<string, (this: HttpHelperBase, ...args: never[]) => unknown>;
