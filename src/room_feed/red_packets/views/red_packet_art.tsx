// Drawings of the red packet views: the envelope in its sizes, the gem, the opened card's ribbon
// and button, and the result card's pictures. Each fills the box it is given.
import type { CSSProperties, ReactNode } from 'react';
import { GemCluster, GradientRect, Rays } from '../../reward_art';

const PILE_GEMS = [
  [38, 40],
  [60, 30],
  [82, 40],
  [50, 52],
  [72, 52],
] as const;

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

function Svg({ viewBox, children, style }: { viewBox: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <svg viewBox={viewBox} preserveAspectRatio="none" aria-hidden="true" style={{ ...fill, ...style }}>
      {children}
    </svg>
  );
}

/** The gem of amounts. */
export function GemIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 16 16" width={size} height={size} aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M4 2h8l3 4-7 8-7-8z" fill="#3FD7FF" />
      <path d="M4 2l2 4h4l2-4M1 6h14M6 6l2 8 2-8" fill="none" stroke="#E9FCFF" strokeWidth="0.8" />
    </svg>
  );
}

/** The small closed envelope (the icon's body and a creator without a profile). */
export function MiniEnvelope({ style }: { style?: CSSProperties }) {
  return (
    <Svg viewBox="0 0 24 30" {...(style ? { style } : {})}>
      <rect x="1" y="1" width="22" height="28" rx="3" fill="#E8323C" />
      <path d="M1 9q11 7 22 0V4a3 3 0 0 0-3-3H4a3 3 0 0 0-3 3z" fill="#C4161F" />
      <circle cx="12" cy="12" r="3.6" fill="#FFD45C" stroke="#E39A1B" strokeWidth="0.8" />
    </Svg>
  );
}

/** The flying card's envelope. */
export function ArrivalEnvelope() {
  return (
    <Svg viewBox="0 0 58 71">
      <GradientRect
        id="rp-arrival"
        from="#FF5A4E"
        to="#D3142A"
        stroke="#FFD45C"
        strokeWidth={1.5}
        width={58}
        height={71}
        inset={1}
        rx={8}
      />
      <path d="M1 26q28 16 56 0" fill="none" stroke="#FFD45C" strokeWidth="1.5" />
    </Svg>
  );
}

/** The open dialog's card: the envelope with its ribbon across. */
export function OpenCardBackground() {
  return (
    <Svg viewBox="0 0 306 372">
      <GradientRect id="rp-open" from="#FF6A52" to="#C8102E" width={306} height={372} rx={24} />
      <path d="M0 200q153 70 306 0v148a24 24 0 0 1-24 24H24a24 24 0 0 1-24-24z" fill="#B20D26" />
      <path d="M0 200q153 70 306 0" fill="none" stroke="#FFCF5A" strokeWidth="3" />
    </Svg>
  );
}

/** The round gold button of the open card. */
export function OpenButtonBackground() {
  return (
    <Svg viewBox="0 0 80 80">
      <defs>
        <radialGradient id="rp-button" cx="0.4" cy="0.35" r="0.7">
          <stop offset="0" stopColor="#FFF0A8" />
          <stop offset="1" stopColor="#F2A31B" />
        </radialGradient>
      </defs>
      <circle cx="40" cy="40" r="38" fill="url(#rp-button)" stroke="#FFF7D1" strokeWidth="3" />
    </Svg>
  );
}

/** The result card's backdrop. */
export function ResultCardBackground() {
  return (
    <Svg viewBox="0 0 300 360">
      <GradientRect
        id="rp-result"
        from="#FFF4DE"
        to="#FFD9A8"
        stroke="#FFB84D"
        width={300}
        height={360}
        rx={24}
      />
    </Svg>
  );
}

/** The winner's rays behind the card. */
export function WinnerBackdrop() {
  return (
    <Svg viewBox="0 0 402 752">
      <defs>
        <radialGradient id="rp-glow" cx="0.5" cy="0.42" r="0.5">
          <stop offset="0" stopColor="#FFE08A" stopOpacity="0.9" />
          <stop offset="1" stopColor="#FFE08A" stopOpacity="0" />
        </radialGradient>
      </defs>
      <Rays count={16} cx={201} cy={316} length={420} halfWidth={24} opacity={0.35} />
      <rect x="0" y="0" width="402" height="752" fill="url(#rp-glow)" />
    </Svg>
  );
}

/** A pile of gems (won) or an empty open envelope (lost). */
export function ResultPicture({ won }: { won: boolean }) {
  if (won)
    return (
      <Svg viewBox="0 0 120 90">
        <path d="M20 60h80l-8 24H28z" fill="#E8323C" />
        <GemCluster at={PILE_GEMS} size={16} />
      </Svg>
    );
  return (
    <Svg viewBox="0 0 120 90">
      <rect x="30" y="22" width="60" height="62" rx="8" fill="#E8A09A" />
      <path d="M30 30l30 22 30-22" fill="#D66F68" />
      <circle cx="60" cy="50" r="7" fill="#F3D9A0" />
    </Svg>
  );
}
