// Pinned loopback ports: 4173 is often taken on these machines.
export const PORTS = {
  /** Vite dev or preview server of the app. */
  app: Number(process.env.APP_PORT ?? 5391),
  /** The local back end. */
  backend: Number(process.env.BACKEND_PORT ?? 5392),
} as const;
