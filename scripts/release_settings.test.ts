// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { checkReleaseSettings, isReleaseMode } from './release_settings.mjs';

/**
 * 32 lowercase hexadecimal characters, as the key check demands. The letters matter: without them
 * the upper-case row would not change the key.
 */
const KEY = '0123456789abcdef0123456789abcdef';
/**
 * A complete set; each failing row spoils one setting of it, so the error can only come from that
 * one.
 */
const good = { VITE_SIGN_KEY: KEY, VITE_API_HOST: 'https://api.example', VITE_WEB_HOST: 'https://web.example' };

describe('release build settings', () => {
  it.each([
    ['production', true],
    ['staging', true],
    ['test', false],
    ['development', false],
  ])('mode %s is a release build: %s', (mode, release) => {
    expect(isReleaseMode(mode)).toBe(release);
  });

  it.each([
    ['no signing key', { ...good, VITE_SIGN_KEY: undefined }, /VITE_SIGN_KEY/],
    ['an upper-case key', { ...good, VITE_SIGN_KEY: KEY.toUpperCase() }, /VITE_SIGN_KEY/],
    ['no API host', { ...good, VITE_API_HOST: undefined }, /VITE_API_HOST/],
    ['a plain-HTTP API host', { ...good, VITE_API_HOST: 'http://api.example' }, /VITE_API_HOST/],
    ['no web host', { ...good, VITE_WEB_HOST: '' }, /VITE_WEB_HOST/],
    ['a plain-HTTP web host', { ...good, VITE_WEB_HOST: 'http://web.example' }, /VITE_WEB_HOST/],
  ])('a staging or production build with %s stops', (_name, env, named) => {
    for (const mode of ['production', 'staging']) expect(() => checkReleaseSettings(mode, env)).toThrow(named);
  });

  it.each([
    ['without a scheme', 'example.com'],
    ['with a path but no scheme', 'web.example/app'],
    ['of plain HTTP to another machine', 'http://web.example'],
    ['with no host name', 'https://'],
  ])('a test or development build with a web host %s stops, as a release build does', (_name, host) => {
    // The key and API host stay good, so in production too only the web host can be the cause. The
    // mode passed to expect shows which round failed.
    for (const mode of ['test', 'development', 'production']) {
      expect(() => checkReleaseSettings(mode, { ...good, VITE_WEB_HOST: host }), mode).toThrow(/VITE_WEB_HOST/);
    }
  });

  it.each(['https://web.example', 'http://127.0.0.1:5392', 'http://localhost:5392', ''])('a test or development build takes the web host "%s"', (host) => {
    for (const mode of ['test', 'development']) expect(() => checkReleaseSettings(mode, { VITE_WEB_HOST: host })).not.toThrow();
  });

  it('complete settings build; test and development builds need none', () => {
    expect(() => checkReleaseSettings('production', good)).not.toThrow();
    expect(() => checkReleaseSettings('test', {})).not.toThrow();
    expect(() => checkReleaseSettings('development', {})).not.toThrow();
  });

  it('vite build --mode staging without the settings stops before building', () => {
    // Settings exported in the developer's shell would otherwise reach the child process and could
    // let the build go ahead.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    // Should the build start after all, its output lands in a folder of its own and leaves dist
    // alone.
    const r = spawnSync('npx', ['vite', 'build', '--mode', 'staging', '--outDir', 'node_modules/.staging-never'], {
      encoding: 'utf8',
      env,
    });
    expect(r.status).not.toBe(0);
    // A non-zero status alone could come from some other failure, so the message must be there
    // too, on whichever stream it was printed.
    expect(r.stderr + r.stdout).toMatch(/A release build \(mode "staging"\) needs/);
  }, 60000);
});
