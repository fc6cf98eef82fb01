// The settings a release build cannot do without. Only the `test` and `development` modes use the
// throw-away key of the local back end and may talk plain HTTP to it; every other mode (production,
// staging, ...) is a release build and stops here rather than ship an empty key or a plain-HTTP host.

/** Whether a Vite mode builds a release. */
export const isReleaseMode = (mode) => mode !== 'test' && mode !== 'development';

/** The problems of a release build's settings (empty when there are none). */
export function releaseSettingProblems(env) {
  const problems = [];
  if (!/^[0-9a-f]{32}$/.test(env.VITE_SIGN_KEY ?? '')) {
    problems.push('VITE_SIGN_KEY (32 lowercase hexadecimal characters)');
  }
  for (const name of ['VITE_API_HOST', 'VITE_WEB_HOST']) {
    if (!/^https:\/\/[^/?#\s]+/i.test(env[name] ?? '')) problems.push(`${name} (an https:// address)`);
  }
  return problems;
}

/** Throws, naming every missing or wrong setting, when a release build's settings would not do. */
export function checkReleaseSettings(mode, env) {
  if (!isReleaseMode(mode)) return;
  const problems = releaseSettingProblems(env);
  if (problems.length) {
    throw new Error(`A release build (mode "${mode}") needs in the environment: ${problems.join(', ')}.`);
  }
}
