/*
 * Table-driven checks of two host rules: `isAcceptedHost` gets its loopback permission from each
 * row, while `webHost` reads the build's own flag, so the first test pins the mode that the
 * loopback row of the last table depends on.
 */
import { describe, expect, it } from 'vitest';
import { allowLoopbackHost, isAcceptedHost, webHost } from './build_config';

describe('the https rule of the hosts', () => {
  it('tests run in a build that allows loopback plain HTTP', () => {
    expect(allowLoopbackHost).toBe(true);
  });

  // In the row with an @, the text before it is user information and the real host follows it, so
  // a loopback-looking prefix must not earn the plain-HTTP exception.
  it.each([
    ['https://web.example', true, true],
    ['web.example', true, true],
    ['http://web.example', true, false],
    ['http://127.0.0.1:5392', true, true],
    ['http://127.0.0.1:5392', false, false],
    ['http://127.0.0.1:80@evil.example', true, false],
    ['', true, false],
  ])('%s (loopback allowed: %s) is accepted: %s', (host, loopback, accepted) => {
    expect(isAcceptedHost(host, loopback)).toBe(accepted);
  });

  // A refused value yields the fixed .invalid host instead of throwing.
  it.each([
    ['https://web.example', 'https://web.example'],
    ['http://127.0.0.1:5392', 'http://127.0.0.1:5392'],
    ['http://web.example', 'https://web.invalid'],
    ['http://127.0.0.1:80@evil.example', 'https://web.invalid'],
    // A web host without a scheme would be joined onto the API host's address.
    ['example.com', 'https://web.invalid'],
    ['web.example/app', 'https://web.invalid'],
    ['127.0.0.1:5392', 'https://web.invalid'],
    ['//web.example', 'https://web.invalid'],
    ['https://', 'https://web.invalid'],
  ])('a configured web host %s is used as %s', (configured, used) => {
    expect(webHost(configured)).toBe(used);
  });
});
