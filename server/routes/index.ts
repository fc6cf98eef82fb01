/*
 * Gathers the route registrars in one list under a common signature, so that a caller can run each
 * with the same app, state and options; a registrar taking fewer parameters still fits.
 */
import type { Hono } from 'hono';
import type { AppOptions, ServerState } from '../app';
import { registerAccountRoutes } from './account_routes';
import { registerDeviceRoutes } from './device_routes';
import { registerDocumentRoutes } from './document_routes';
import { registerMessageRoutes } from './message_routes';

export type RouteModule = (app: Hono, state: ServerState, options: AppOptions) => void;

/** Every group of operations the local back end serves. */
export const routeModules: RouteModule[] = [registerAccountRoutes, registerDeviceRoutes, registerDocumentRoutes, registerMessageRoutes];
