/*
 * Checks which texts count as present: null, undefined and empty do not, a single space does.
 */
import { describe, expect, it } from 'vitest';
import { isNotNull } from './string_extension';

describe('isNotNull', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [' ', true],
    ['a', true],
  ])('%j gives %s', (text, expected) => {
    expect(isNotNull(text)).toBe(expected);
  });
});
