/**
 * Settings fixed when the app is built. A release build is made with `vite build` (mode
 * "production"); the local back end, the tests and `npm start` use mode "test", which behaves as a
 * release build but may talk plain HTTP to a loopback back end. `vite` (mode "development") is the
 * development build.
 */
import { isSecureAddress, isLoopbackAddress } from './host_rules';

const mode = import.meta.env.MODE;

/** True in a release build, false in a development build. */
export const inProduction: boolean = mode !== 'development';

/**
 * Development and test builds may use a plain-HTTP back end on this machine. Every other mode
 * (production, staging, ...) is a release build held to https.
 */
export const allowLoopbackHost: boolean = mode === 'test' || mode === 'development';

export { isSecureAddress, isLoopbackAddress } from './host_rules';

/**
 * The https rule of the API host: https (a host written without a scheme gets
 * https when the URL is built), or loopback plain HTTP where `allowLoopback` says so. An empty
 * host names nothing and is refused.
 */
export function isAcceptedHost(host: string, allowLoopback: boolean = allowLoopbackHost): boolean {
  if (host.trim() === '') return false;
  if (!/^http:/i.test(host)) return true;
  return allowLoopback && isLoopbackAddress(host);
}

function defaultOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) return window.location.origin;
  return 'http://127.0.0.1';
}

/** The service's API host. A test build without a setting talks to the origin that served it. */
export function defaultApiHost(): string {
  const configured = import.meta.env.VITE_API_HOST;
  if (configured) return configured;
  return allowLoopbackHost ? defaultOrigin() : 'https://api.invalid';
}

/**
 * The service's public web host (latest-app record, server list, documents). A configured host
 * that breaks its rule (`isSecureAddress`: a scheme is required) is never used: the login token
 * travels to it with the update check.
 */
export function webHost(configured: string | undefined = import.meta.env.VITE_WEB_HOST): string {
  if (configured) return isSecureAddress(configured, allowLoopbackHost) ? configured : 'https://web.invalid';
  return allowLoopbackHost ? defaultOrigin() : 'https://web.invalid';
}

/** The request-signing key shared with the back end: 32 lowercase hexadecimal characters. */
export const signKey: string = import.meta.env.VITE_SIGN_KEY ?? '';

/**
 * The app-store review account of the login page: a phone number and a six-digit code. Both empty
 * (the default) switch the review path off.
 */
export const reviewAccount: { phone: string; code: string } = {
  phone: import.meta.env.VITE_REVIEW_PHONE ?? '',
  code: import.meta.env.VITE_REVIEW_CODE ?? '',
};

/**
 * What a development build puts into the login fields, from the developer's own settings
 * (`VITE_DEV_LOGIN_USER`, `VITE_DEV_LOGIN_PASSWORD` in `.env.development.local`). A release build
 * never has any, whatever its environment holds.
 */
export function devLoginPrefill(): { user: string; password: string } {
  if (import.meta.env.MODE !== 'development') return { user: '', password: '' };
  return { user: import.meta.env.VITE_DEV_LOGIN_USER ?? '', password: import.meta.env.VITE_DEV_LOGIN_PASSWORD ?? '' };
}

/** The customer number a development build's customer search starts with (`VITE_DEV_SEARCH_PHONE`). */
export function devSearchPhone(): string {
  return import.meta.env.MODE === 'development' ? (import.meta.env.VITE_DEV_SEARCH_PHONE ?? '') : '';
}

/**
 * The detector number a development build's device search starts with (`VITE_DEV_SEARCH_IMEI`,
 * else the local back end's first demo detector); never in another build.
 */
export function devSearchImei(): string {
  return import.meta.env.MODE === 'development' ? (import.meta.env.VITE_DEV_SEARCH_IMEI ?? '864000000000001') : '';
}

/**
 * The new detector number a development build's device replacement starts with
 * (`VITE_DEV_REPLACE_IMEI`, else a detector the local back end holds in stock); never in another build.
 */
export function devReplaceImei(): string {
  return import.meta.env.MODE === 'development' ? (import.meta.env.VITE_DEV_REPLACE_IMEI ?? '864000000000102') : '';
}
