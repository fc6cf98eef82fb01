// The settings a release build cannot do without. Only the `test` and `development` modes use the
// throw-away key of the local back end and may talk plain HTTP to it; every other mode (production,
// staging, ...) is a release build and stops here rather than ship an empty key or a plain-HTTP host.
// A web host without a scheme stops every build: the app would join its paths onto the API host.
import { isSecureAddress } from '../src/data/host_rules.ts';

/** Whether a Vite mode builds a release. */
export const isReleaseMode = (mode) => mode !== 'test' && mode !== 'development';

/** The problems of a release build's settings (empty when there are none). */
export function releaseSettingProblems(env) {
  const problems = [];
  if (!/^[0-9a-f]{32}$/.test(env.VITE_SIGN_KEY ?? '')) {
    problems.push('VITE_SIGN_KEY (32 lowercase hexadecimal characters)');
  }
  if (!/^https:\/\/[^/?#\s]+/i.test(env.VITE_API_HOST ?? '')) problems.push('VITE_API_HOST (an https:// address)');
  if (!isSecureAddress(env.VITE_WEB_HOST ?? '', false)) problems.push('VITE_WEB_HOST (an https:// address)');
  return problems;
}

/**
 * The problems of a test or development build's settings: none are needed, but a web host that
 * is given must be an https:// address or plain HTTP to this machine.
 */
export function testSettingProblems(env) {
  const host = env.VITE_WEB_HOST ?? '';
  return host === '' || isSecureAddress(host, true) ? [] : ['VITE_WEB_HOST (an https:// address, or http:// to this machine)'];
}

/** Throws, naming every missing or wrong setting, when a release build's settings would not do. */
export function checkReleaseSettings(mode, env) {
  const release = isReleaseMode(mode);
  const problems = release ? releaseSettingProblems(env) : testSettingProblems(env);
  if (problems.length) {
    const build = release ? 'A release build' : 'A test or development build';
    throw new Error(`${build} (mode "${mode}") needs in the environment: ${problems.join(', ')}.`);
  }
}
