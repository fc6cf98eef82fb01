// Pinned loopback ports: 4173 is often taken on these machines.
export const PORTS = {
  /** Vite dev or preview server of the app. */
  app: Number(process.env.APP_PORT ?? 5391),
  /** The local back end. */
  backend: Number(process.env.BACKEND_PORT ?? 5392),
} as const;

// Tests never share ports with `npm start`, so both can run at once. TEST_PORT_OFFSET moves every
// test port, for two checkouts testing side by side on one machine.
const offset = Number(process.env.TEST_PORT_OFFSET ?? 0);

/** The app and back end that the browser tests start. */
export const E2E_PORTS = {
  app: 5421 + offset,
  backend: 5422 + offset,
} as const;

/**
 * Ports of the in-process back ends that unit tests start, one per test file that needs one, so
 * that files running side by side never collide.
 */
export const TEST_PORTS = {
  account: 5401 + offset,
  accountFaults: 5402 + offset,
  device: 5403 + offset,
  deviceFaults: 5404 + offset,
  message: 5405 + offset,
  messageFaults: 5406 + offset,
  refresh: 5407 + offset,
  pages: 5408 + offset,
  spare1: 5409 + offset,
  spare2: 5410 + offset,
  spare3: 5411 + offset,
  spare4: 5412 + offset,
  spare5: 5413 + offset,
  spare6: 5414 + offset,
  home: 5415 + offset,
  accountPages: 5433 + offset,
  login: 5434 + offset,
  install: 5453 + offset,
  contacts: 5454 + offset,
  messageDetail: 5449 + offset,
  deviceSearch: 5457 + offset,
  deviceDetail: 5458 + offset,
  /** `npm run bench`: the static server of the builds, and its back ends. */
  benchApp: 5443 + offset,
  benchRefresh: 5444 + offset,
  benchBackend: 5445 + offset,
  benchMessagesApp: 5451 + offset,
  benchMessagesBackend: 5452 + offset,
  warranty: 5461 + offset,
  recordDetail: 5470 + offset,
  replaceDevice: 5473 + offset,
} as const;
