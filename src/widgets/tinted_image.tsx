import type { CSSProperties } from 'react';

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
  color: string;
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

/** "#AARRGGBB" (the design's notation) to a CSS colour; other CSS colours pass unchanged. */
export function argb(color: string): string {
  const m = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{6})$/.exec(color);
  if (!m) return color;
  const a = parseInt(m[1], 16) / 255;
  const rgb = m[2];
  const r = parseInt(rgb.slice(0, 2), 16);
  const g = parseInt(rgb.slice(2, 4), 16);
  const b = parseInt(rgb.slice(4, 6), 16);
  return a >= 1 ? `#${rgb}` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
