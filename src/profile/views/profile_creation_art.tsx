// Our own drawings for the profile creation header, under the design's asset names: the hero
// pictures (402 × 245) and the light looping animations over them.
import { w } from '../../kit/design_units';
import './profile_creation_page.css';

/**
 * "none" is the state before a gender is chosen.
 */
export type HeroVariant = 'none' | 'male' | 'female';

export const heroPictureAsset = (variant: HeroVariant) =>
  `assets/images/profile_creation_gender_hero_${variant}@3x.png`;

/**
 * Here "none" is spelled "unselected", unlike in the picture's path. The result also serves as a
 * React key, so it has to differ between variants.
 */
export const heroAnimationAsset = (variant: HeroVariant) =>
  `assets/pag/profile_creation_gender_${variant === 'none' ? 'unselected' : variant}.pag`;

/**
 * The Record type asks for an entry per variant, so a new variant does not compile until it has
 * colours.
 */
const PALETTE: Record<HeroVariant, { main: string; soft: string; accent: string }> = {
  none: { main: '#A4BEFE', soft: '#FEC2F8', accent: '#FFFFFF' },
  male: { main: '#4A88FF', soft: '#A4BEFE', accent: '#DCE7FF' },
  female: { main: '#F877ED', soft: '#FEC2F8', accent: '#FFE3FB' },
};

/** Rolling hills and soft clouds in the variant's colours. */
export function GenderHeroPicture({ variant }: { variant: HeroVariant }) {
  const c = PALETTE[variant];
  // The shapes paint in source order: the white hill comes last, over the tinted one, and lets the
  // picture run out into a white page.
  return (
    <svg
      data-asset={heroPictureAsset(variant)}
      viewBox="0 0 402 245"
      width={w(402)}
      height={w(245)}
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <ellipse cx="70" cy="60" rx="46" ry="16" fill="#FFFFFF" opacity="0.55" />
      <ellipse cx="340" cy="40" rx="38" ry="13" fill="#FFFFFF" opacity="0.5" />
      <path
        d="M0 200 C90 150 170 170 240 190 C310 210 360 170 402 160 L402 245 L0 245 Z"
        fill={c.soft}
        opacity="0.55"
      />
      <path
        d="M0 225 C80 195 160 205 230 220 C300 235 350 215 402 205 L402 245 L0 245 Z"
        fill="#FFFFFF"
        opacity="0.8"
      />
    </svg>
  );
}

/** The looping figure: a face for a chosen gender, floating hearts and sparkles before one is. */
export function LoopGenderAnimation({ variant }: { variant: HeroVariant }) {
  const c = PALETTE[variant];
  // The key changes with the variant, so React mounts a new svg and CSS animations on its groups
  // start over. The face is drawn for all variants, and "female" and "male" each add a shape on
  // the head. The 300 by 240 view box is fitted whole into its parent: in a box of 350 by 200 it
  // scales by 200 / 240 and is drawn 250 by 200, centred.
  return (
    <svg
      key={heroAnimationAsset(variant)}
      data-asset={heroAnimationAsset(variant)}
      viewBox="0 0 300 240"
      width="100%"
      height="100%"
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
    >
      <g className="pc-float">
        <circle cx="150" cy="120" r="62" fill="#FFFFFF" opacity="0.9" />
        <circle cx="150" cy="120" r="52" fill={variant === 'none' ? c.soft : c.accent} />
        <circle cx="131" cy="112" r="6" fill="#1C1C1E" />
        <circle cx="169" cy="112" r="6" fill="#1C1C1E" />
        <path
          d="M132 136 Q150 152 168 136"
          stroke="#1C1C1E"
          strokeWidth="5"
          fill="none"
          strokeLinecap="round"
        />
        <circle cx="118" cy="132" r="7" fill={c.main} opacity="0.45" />
        <circle cx="182" cy="132" r="7" fill={c.main} opacity="0.45" />
        {variant === 'female' ? (
          <path d="M120 70 Q150 50 180 70 L172 78 Q150 64 128 78 Z" fill={c.main} />
        ) : null}
        {variant === 'male' ? (
          <path d="M112 84 Q150 48 188 84 L182 92 Q150 66 118 92 Z" fill={c.main} />
        ) : null}
      </g>
      <g className="pc-twinkle" fill={c.main}>
        <path d="M58 60 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 l14 -6 Z" />
        <path d="M246 150 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4 Z" />
      </g>
      <g className="pc-twinkle pc-late" fill={variant === 'none' ? '#FFFFFF' : c.soft}>
        <path d="M236 52 c0 -8 12 -8 12 0 c0 -8 12 -8 12 0 c0 8 -12 14 -12 18 c0 -4 -12 -10 -12 -18 Z" />
        <path d="M44 168 c0 -6 9 -6 9 0 c0 -6 9 -6 9 0 c0 6 -9 10 -9 14 c0 -4 -9 -8 -9 -14 Z" />
      </g>
    </svg>
  );
}
