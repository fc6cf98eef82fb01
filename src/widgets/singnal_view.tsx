import { argb } from './colors';

const BAR_HEIGHTS = [4, 7, 10, 13];

/** What the bars say, for a screen reader: the lit bars, or that there is no reading. */
function signalLabel(level: number): string {
  return level < 0 ? '无信号' : `信号${Math.min(level, BAR_HEIGHTS.length)}格`;
}

/** Four signal bars; a negative level (no reading) adds a white cross over the top left. */
export function SingnalView({ level }: { level: number }) {
  return (
    <div data-testid="signal" data-level={level} role="img" aria-label={signalLabel(level)} style={{ position: 'relative', display: 'inline-flex', alignItems: 'flex-end', height: 13 }}>
      {BAR_HEIGHTS.map((h, i) => (
        <div
          key={h}
          data-bar={i + 1}
          data-lit={level >= i + 1}
          style={{
            width: 2,
            height: h,
            marginLeft: i === 0 ? 0 : 2,
            borderRadius: 1.5,
            backgroundColor: level >= i + 1 ? argb(0xffffffff) : argb(0xffb9b8b8),
          }}
        />
      ))}
      {level < 0 && (
        <div data-testid="signal-cross" style={{ position: 'absolute', left: 0, top: 0, width: 7, height: 7 }}>
          {[45, -45].map((deg) => (
            <div
              key={deg}
              style={{ position: 'absolute', left: 0, top: 2.5, width: 7, height: 2, backgroundColor: argb(0xffffffff), transform: `rotate(${deg}deg)` }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
