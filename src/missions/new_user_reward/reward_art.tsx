// Our own artwork for the new-user reward dialogs, drawn with CSS and SVG: the backgrounds, the
// glowing ring, the gift box, the chests and the gradient titles.
import type { ReactNode } from 'react';

/** Behind the welcome box: a warm glow over deep purple. */
export const BOX_BACKGROUND =
  'radial-gradient(circle at 50% 38%, rgba(255, 196, 92, 0.55) 0%, rgba(255, 120, 60, 0.18) 34%, rgba(30, 6, 48, 0) 62%)';
/** The result's and room-stay's light rays. */
export const BOX_BACKGROUND_2 =
  'radial-gradient(circle at 50% 42%, rgba(255, 232, 160, 0.38) 0%, rgba(255, 160, 80, 0.12) 40%, rgba(0, 0, 0, 0) 70%)';

/**
 * The gradient is painted as the element's background and clipped to the glyphs. It shows only
 * because the text colour is transparent, so giving the text a colour would cover it. The shadow
 * is a filter on the painted result, so it follows the shape of the letters. With `pre-line`, a
 * line break inside a translated string is kept as a break.
 */
export function GoldText({
  children,
  size,
  gradient = 'linear-gradient(90deg, #FFF4C2 0%, #FFD35C 45%, #FFB020 100%)',
  testId,
  heading = false,
}: {
  children: ReactNode;
  size: number;
  gradient?: string;
  testId?: string;
  /** The dialog's title: a heading, which names the dialog. */
  heading?: boolean;
}) {
  // An h2 brings browser margins that a div lacks. The zero margin in the style makes both tags
  // take the same space, so `heading` changes the meaning and not the layout.
  const Tag = heading ? 'h2' : 'div';
  return (
    <Tag
      data-testid={testId}
      style={{
        margin: 0,
        fontSize: size,
        fontWeight: 800,
        lineHeight: 1.15,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        backgroundImage: gradient,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
        filter: 'drop-shadow(0 3px 4px rgba(60, 10, 0, 0.45))',
      }}
    >
      {children}
    </Tag>
  );
}

/**
 * The gradient is clear up to 55% of the radius, brightest at 72% and clear again at the rim.
 * Drawn at 335 px, the bright band therefore lies about 121 px from the centre (0.72 × 167.5).
 * Twelve thin triangles, each turned a further 30° about the centre, make the rays: index 3 points
 * at 90°, index 11 at 330°.
 */
export function RewardRing({ size }: { size: number | string }) {
  return (
    <svg viewBox="0 0 100 100" width={size} height={size} aria-hidden style={{ display: 'block' }}>
      <defs>
        <radialGradient id="kq-reward-ring" cx="50%" cy="50%" r="50%">
          <stop offset="0.55" stopColor="#FFE08A" stopOpacity="0" />
          <stop offset="0.72" stopColor="#FFE08A" stopOpacity="0.75" />
          <stop offset="0.8" stopColor="#FFB347" stopOpacity="0.35" />
          <stop offset="1" stopColor="#FFB347" stopOpacity="0" />
        </radialGradient>
      </defs>
      <circle cx="50" cy="50" r="50" fill="url(#kq-reward-ring)" />
      {Array.from({ length: 12 }, (_, index) => (
        <path
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed rays.
          key={index}
          d="M50 50 L47 2 L53 2 Z"
          fill="#FFF1C2"
          opacity={0.18}
          transform={`rotate(${index * 30} 50 50)`}
        />
      ))}
    </svg>
  );
}

/** A gift box; `glow` draws the larger soft rear copy. */
export function GiftBoxArt({ glow = false }: { glow?: boolean }) {
  // The gradient's id depends on `glow` because the welcome box puts both copies on one page. With
  // a shared id, `url(#…)` would resolve to the first definition in the document, and the box body
  // would take the glow's colours.
  return (
    <svg viewBox="0 0 220 190" width="100%" height="100%" aria-hidden style={{ display: 'block' }}>
      <defs>
        <linearGradient id={glow ? 'kq-box-glow' : 'kq-box-body'} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={glow ? '#FFD36E' : '#FF6B6B'} />
          <stop offset="1" stopColor={glow ? '#FF8A3D' : '#C81E4A'} />
        </linearGradient>
      </defs>
      {glow ? (
        <ellipse cx="110" cy="100" rx="100" ry="82" fill="url(#kq-box-glow)" opacity="0.35" />
      ) : (
        <>
          <rect x="30" y="78" width="160" height="100" rx="10" fill="url(#kq-box-body)" />
          <rect
            x="20"
            y="52"
            width="180"
            height="38"
            rx="9"
            fill="#FF8787"
            stroke="#C81E4A"
            strokeWidth="3"
          />
          <rect x="98" y="52" width="24" height="126" fill="#FFD34D" />
          <path
            d="M110 52 C80 10 52 30 70 50 Z M110 52 C140 10 168 30 150 50 Z"
            fill="#FFD34D"
            stroke="#E0A200"
            strokeWidth="3"
          />
          <circle cx="60" cy="118" r="5" fill="#FFE1E1" opacity="0.7" />
          <circle cx="160" cy="140" r="4" fill="#FFE1E1" opacity="0.6" />
        </>
      )}
    </svg>
  );
}

/** The light the chest stands in, spreading below it. */
export function ChestGlow() {
  // The ellipse is centred 20% down the element and reaches 30% of its height each way. The light
  // therefore ends at half height, and its top is cut off by the element's upper edge. The parent
  // must have a size, since width and height are both 100%.
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background:
          'radial-gradient(ellipse 50% 30% at 50% 20%, rgba(140, 230, 255, 0.65), rgba(140, 230, 255, 0) 100%)',
      }}
    />
  );
}

/** A treasure chest, lid closed. */
export function ChestArt() {
  // The lid's curve runs from (30, 90) to (230, 90) and peaks at y 50. Its straight sides end at y
  // 110, while the body starts at y 108, so the two overlap and leave no gap. Lid and body share
  // one gradient, but it is measured against each shape's own bounds, so both run from light to
  // dark. The strap and the lock come last because SVG paints in source order.
  return (
    <svg viewBox="0 0 260 219" width="100%" height="100%" aria-hidden style={{ display: 'block' }}>
      <defs>
        <linearGradient id="kq-chest" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#8FE3FF" />
          <stop offset="1" stopColor="#2F7BEA" />
        </linearGradient>
      </defs>
      <path d="M30 90 q100 -80 200 0 v20 H30 z" fill="url(#kq-chest)" stroke="#1B4FB0" strokeWidth="4" />
      <rect
        x="30"
        y="108"
        width="200"
        height="90"
        rx="12"
        fill="url(#kq-chest)"
        stroke="#1B4FB0"
        strokeWidth="4"
      />
      <rect x="116" y="40" width="28" height="158" fill="#FFD34D" />
      <rect x="108" y="100" width="44" height="36" rx="8" fill="#FFE27A" stroke="#C98A00" strokeWidth="3" />
    </svg>
  );
}
