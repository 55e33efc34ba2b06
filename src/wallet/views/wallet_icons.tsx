// Our own drawings for the wallet's coin, gem, bill and VIP pictures.

export function CoinIcon({ size }: { size: number }) {
  // Later shapes cover earlier ones: rim, face, then star. The outer radius of 7.5 around 8 leaves
  // half a unit free on each side, so the rim is not cut off. At size 24 the scale is 1.5.
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden>
      <circle cx="8" cy="8" r="7.5" fill="#F5A623" />
      <circle cx="8" cy="8" r="5.6" fill="#FFC94A" stroke="#E08E0B" strokeWidth="0.8" />
      <path d="M8 4.6 9 7h2.4L9.5 8.5l.7 2.5L8 9.6 5.8 11l.7-2.5L4.6 7H7z" fill="#E08E0B" />
    </svg>
  );
}

/**
 * The darker lower facet is painted over the full outline from y 9 downwards, and the light edge
 * lines come last so that neither fill hides them.
 */
export function GemIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path d="M6 3h12l4 6-10 12L2 9z" fill="#3DD6F5" />
      <path d="M2 9h20L12 21z" fill="#1AA7D6" />
      <path d="M6 3l3 6h6l3-6M9 9l3 12 3-12" fill="none" stroke="#E9FBFF" strokeWidth="0.8" />
    </svg>
  );
}

/**
 * Width and height are separate because the drawing is 24 by 22, not square. Sizes in another
 * ratio do not distort it: SVG scales it evenly and centres it in the space.
 */
export function BillIcon({ width, height }: { width: number; height: number }) {
  return (
    <svg width={width} height={height} viewBox="0 0 24 22" aria-hidden>
      <rect x="3" y="1" width="18" height="20" rx="3" fill="none" stroke="#111" strokeWidth="2" />
      <path d="M7 7h10M7 11h10M7 15h6" stroke="#111" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Drawn on 160 by 211 units, so callers should stay near that ratio, as 120 by 158 does. The
 * gradient's id is shared across the whole page, so an emblem with other colours would need an id
 * of its own.
 */
export function VipEmblem({ width, height }: { width: number; height: number }) {
  return (
    <svg width={width} height={height} viewBox="0 0 160 211" aria-hidden>
      <defs>
        <linearGradient id="vip-emblem-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FFE9A8" />
          <stop offset="1" stopColor="#E7A93A" />
        </linearGradient>
      </defs>
      <path d="M80 8 148 48v70c0 40-30 70-68 86C42 188 12 158 12 118V48z" fill="url(#vip-emblem-fill)" />
      <path d="M80 26 132 57v59c0 31-22 55-52 69-30-14-52-38-52-69V57z" fill="#6C2BD9" />
      <path d="M46 86l14 12 20-26 20 26 14-12-8 44H54z" fill="#FFD66B" />
      <text
        x="80"
        y="160"
        textAnchor="middle"
        fontSize="26"
        fontWeight="900"
        fill="#FFE9A8"
        fontFamily="sans-serif"
      >
        VIP
      </text>
    </svg>
  );
}

/**
 * Uses the same pale disc and violet line as SubscriptionDateIcon, so the two rows of the cancel
 * sheet look like a pair.
 */
export function SubscriptionMonthlyIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="11" fill="#F1E8FF" />
      <path d="M7 15l3-6 2 4 2-4 3 6" fill="none" stroke="#6C2BD9" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Hidden from screen readers like the other drawings here, so the text beside it has to carry the
 * meaning.
 */
export function SubscriptionDateIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="11" fill="#F1E8FF" />
      <rect x="6.5" y="7.5" width="11" height="10" rx="2" fill="none" stroke="#6C2BD9" strokeWidth="1.8" />
      <path d="M6.5 11h11M9.5 6v3M14.5 6v3" stroke="#6C2BD9" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
