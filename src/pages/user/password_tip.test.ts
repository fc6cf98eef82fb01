/*
 * Checks by example which password texts make the tip show.
 */
import { describe, expect, it } from 'vitest';
import { passwordTipShown } from './password_tip';

describe('passwordTipShown', () => {
  // Length decides for mixed text: 'ab123' has 5 units and shows it, 'ab1234' has 6 and does not.
  it.each([
    ['', false],
    ['abc', true],
    ['abcdefghij', true],
    ['ABCdef', true],
    ['123456789', true],
    ['ab1', true],
    ['ab123', true],
    ['ab1234', false],
    ['a1b2c3d4', false],
    ['!!!!!!', false],
    ['密码密码密码', false],
    ['密码1', true],
    ['ａｂｃｄｅｆ', false],
  ])('%j: %s', (text, shown) => {
    expect(passwordTipShown(text)).toBe(shown);
  });
});
