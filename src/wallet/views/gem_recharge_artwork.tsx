// Our own artwork of the recharge screens: the hero's sky and the gem mascot.
import type { CSSProperties } from 'react';

/**
 * Places itself absolutely, so the caller needs a positioned parent and must give the edges or
 * size. The caller's style is spread last and overrides the defaults. The mascot is 42% wide and
 * hangs 6% over the right edge, so it begins at 64% of the width; text kept left of that stays
 * clear of it. The whole drawing is hidden from screen readers.
 */
export function RechargeHero({ style }: { style?: CSSProperties }) {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        overflow: 'hidden',
        background:
          'radial-gradient(circle at 80% 20%, rgba(255,255,255,0.75), transparent 40%), linear-gradient(160deg, #B9F3F6 0%, #8EE3F5 45%, #CFE9FF 100%)',
        ...style,
      }}
    >
      <svg
        aria-hidden
        viewBox="0 0 120 120"
        style={{ position: 'absolute', right: '-6%', top: '4%', width: '42%', height: 'auto' }}
      >
        <ellipse cx="60" cy="108" rx="34" ry="6" fill="rgba(29,42,58,0.12)" />
        <path d="M30 30h60l22 30-52 52L8 60z" fill="#3DD6F5" />
        <path d="M8 60h104l-52 52z" fill="#1AA7D6" />
        <path d="M30 30l14 30h32l14-30M44 60l16 52 16-52" fill="none" stroke="#E9FBFF" strokeWidth="2" />
        <circle cx="48" cy="74" r="5" fill="#1D2A3A" />
        <circle cx="72" cy="74" r="5" fill="#1D2A3A" />
        <circle cx="49.5" cy="72.5" r="1.6" fill="#FFFFFF" />
        <circle cx="73.5" cy="72.5" r="1.6" fill="#FFFFFF" />
        <path d="M54 86q6 6 12 0" fill="none" stroke="#1D2A3A" strokeWidth="3" strokeLinecap="round" />
      </svg>
    </div>
  );
}
