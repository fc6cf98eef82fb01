// Pinned loopback ports: 4173 is often taken on these machines.
export const PORTS = {
  /** Vite dev or preview server of the app. */
  app: Number(process.env.APP_PORT ?? 5391),
  /** The local back end. */
  backend: Number(process.env.BACKEND_PORT ?? 5392),
} as const;

/**
 * Ports of the in-process back ends that unit tests start, one per test file that needs one, so
 * that files running side by side never collide.
 */
export const TEST_PORTS = {
  account: 5401,
  accountFaults: 5402,
  device: 5403,
  deviceFaults: 5404,
  message: 5405,
  messageFaults: 5406,
  refresh: 5407,
  pages: 5408,
  spare1: 5409,
  spare2: 5410,
} as const;
