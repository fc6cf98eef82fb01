import { describe, expect, it } from 'vitest';
import { argb } from './colors';

describe('argb', () => {
  it.each([
    // Alpha comes first: 0xFF333333 is opaque dark grey, never the pink #FF333333 would be in CSS.
    [0xff333333, '#333333'],
    [0xffff3a3a, '#FF3A3A'],
    [0xff000000, '#000000'],
    [0xff00000f, '#00000F'],
    [0xb3a9a9a9, 'rgba(169, 169, 169, 0.702)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0xde000000, 'rgba(0, 0, 0, 0.871)'],
  ])('case %# gives %s', (color, css) => {
    expect(argb(color)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s, which is no colour', (color) => {
    expect(() => argb(color)).toThrow(RangeError);
  });
});
