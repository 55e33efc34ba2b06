// Drawings of the lucky-king views: the card table, the chest's back and its revealed face, the
// intro's burst and treasure.
import { sp, w } from '../../../kit/design_units';
import { GemCluster, GradientRect, Rays } from '../../reward_art';

/**
 * Gem positions in ChestFace's 100 by 134 drawing, mirrored about its middle at x = 50: 30 pairs
 * with 70, and 40 with 60. The lowest row is at y = 42, which keeps the cluster above the amount
 * label that starts at 74.
 */
const CHEST_GEMS = [
  [30, 30],
  [50, 22],
  [70, 30],
  [40, 42],
  [60, 42],
] as const;

/**
 * Stretches a drawing over its nearest positioned ancestor and takes it out of the layout, so the
 * parent must be positioned and get its size from elsewhere.
 */
const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/**
 * With the aspect ratio released, the 360 by 300 drawing follows the table's real height, which
 * changes when the hint gives way to the confirm button or to nothing.
 */
export function TableBackground() {
  return (
    <svg viewBox="0 0 360 300" preserveAspectRatio="none" aria-hidden="true" style={fill}>
      <GradientRect
        id="lk-table"
        from="#7A1FD1"
        to="#3A0C7A"
        stroke="#FFD45C"
        width={360}
        height={300}
        inset={1.5}
        rx={22}
      />
      <rect x="8" y="8" width="344" height="284" rx="17" fill="none" stroke="#FFE9A8" strokeOpacity="0.4" />
    </svg>
  );
}

/** A face-down chest. */
export function ChestBack() {
  // The viewBox has the proportions of the dialog's card, w(100) by w(134), so the drawing fills
  // it without empty bands.
  return (
    <svg viewBox="0 0 100 134" aria-hidden="true" style={fill}>
      <GradientRect
        id="lk-back"
        from="#FF8A3D"
        to="#C2410C"
        stroke="#FFE27A"
        width={100}
        height={134}
        inset={2}
        rx={12}
      />
      <rect x="22" y="46" width="56" height="44" rx="6" fill="#8A3A0A" stroke="#FFD45C" strokeWidth="2.5" />
      <path d="M22 60h56" stroke="#FFD45C" strokeWidth="2.5" />
      <rect x="44" y="56" width="12" height="12" rx="2" fill="#FFD45C" />
      <text x="50" y="115" textAnchor="middle" fontSize="16" fontWeight="800" fill="#FFE9A8">
        ?
      </text>
    </svg>
  );
}

/** A revealed chest: its gems and share. */
export function ChestFace({ amount, percent }: { amount: string; percent: string }) {
  // Both texts arrive already formatted. Their boxes are positioned relative because the drawing
  // is absolute and would otherwise be painted over them.
  return (
    <div style={{ ...fill, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <svg viewBox="0 0 100 134" aria-hidden="true" style={fill}>
        <GradientRect
          id="lk-face"
          from="#FFF6D6"
          to="#FFD98A"
          stroke="#FFB84D"
          width={100}
          height={134}
          inset={2}
          rx={12}
        />
        <GemCluster at={CHEST_GEMS} size={16} />
      </svg>
      <div
        style={{
          position: 'relative',
          marginTop: w(74),
          padding: `${w(2)}px ${w(8)}px`,
          borderRadius: w(10),
          background: 'linear-gradient(90deg, #E8323C, #B3141F)',
          color: 'white',
          fontSize: sp(14),
          fontWeight: 800,
          whiteSpace: 'nowrap',
        }}
      >
        {amount}
      </div>
      <div
        style={{ position: 'relative', marginTop: w(6), color: '#9A5A2A', fontSize: sp(13), fontWeight: 700 }}
      >
        {percent}
      </div>
    </div>
  );
}

/** The intro's burst behind the winner's title. */
export function IntroBurst() {
  // The rays come first and the glow is painted over them. The gradient's last stop is fully
  // transparent, so the ellipse fades out at the box's edge instead of showing a rim.
  return (
    <svg viewBox="0 0 400 260" preserveAspectRatio="none" aria-hidden="true" style={fill}>
      <defs>
        <radialGradient id="lk-burst" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stopColor="#FFE08A" stopOpacity="0.95" />
          <stop offset="0.6" stopColor="#B35CFF" stopOpacity="0.55" />
          <stop offset="1" stopColor="#3A0C7A" stopOpacity="0" />
        </radialGradient>
      </defs>
      <Rays count={12} cx={200} cy={130} length={240} halfWidth={16} opacity={0.45} />
      <ellipse cx="200" cy="130" rx="200" ry="130" fill="url(#lk-burst)" />
    </svg>
  );
}

/** The treasure at the top left of the intro's text. */
export function Treasure({ size }: { size: number }) {
  // The factor 0.9 is the viewBox's 36 / 40, so a size of 40 gives a height of 36 and nothing is
  // letterboxed. Unlike the other drawings it takes part in the layout.
  return (
    <svg viewBox="0 0 40 36" width={size} height={size * 0.9} aria-hidden="true">
      <path d="M4 14q16-14 32 0v6H4z" fill="#C2410C" stroke="#FFD45C" strokeWidth="2" />
      <rect x="4" y="18" width="32" height="16" rx="3" fill="#E8642C" stroke="#FFD45C" strokeWidth="2" />
      <rect x="17" y="16" width="6" height="8" rx="1" fill="#FFD45C" />
    </svg>
  );
}
