/**
 * Address rules that the app and its build scripts share. Nothing here reads the build's
 * settings, so `scripts/release_settings.mjs` can judge the environment with the same rules the
 * app applies at run time.
 */

/**
 * Whether an address is plain HTTP to this machine's loopback. The name is the URL's parsed host
 * name, so "http://127.0.0.1:80@evil.example" (user info "127.0.0.1", host evil.example) is not.
 */
export function isLoopbackAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:') return false;
  const name = url.hostname.toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

/**
 * The rule of the web host and of the addresses the app loads from the service (the avatar): an
 * absolute https address with a host name, or loopback plain HTTP where `allowLoopback` says so.
 * Unlike the API host, such an address must carry its scheme: the client would take one without
 * it as a path and join it onto the API host, and a picture would load from the app's own origin.
 */
export function isSecureAddress(address: string, allowLoopback: boolean): boolean {
  if (!/^https:\/\//i.test(address)) return allowLoopback && isLoopbackAddress(address);
  try {
    return new URL(address).hostname !== '';
  } catch {
    return false;
  }
}
