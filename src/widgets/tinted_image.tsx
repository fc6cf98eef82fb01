import type { CSSProperties } from 'react';
import { argb, type Color } from './colors';

/** An asset image painted in one colour (its alpha is the mask), stretched to the given size. */
export function TintedImage({
  src,
  width,
  height,
  color,
  style,
}: {
  src: string;
  width: number;
  height: number;
  color: Color;
  style?: CSSProperties;
}) {
  const mask = `url("${src}") center / 100% 100% no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-src={src}
      style={{
        display: 'inline-block',
        width,
        height,
        backgroundColor: argb(color),
        WebkitMask: mask,
        mask,
        flexShrink: 0,
        ...style,
      }}
    />
  );
}
