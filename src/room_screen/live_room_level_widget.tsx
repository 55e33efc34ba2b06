// The room level badge: five tiers of three levels, "A1" … "E3"; above 15 it reads "A1" again. Each
// tier's text is a darker shade of its colour, so it reads at 4.5 : 1 over both ends of the gradient.
import { r, sp, w } from '../kit/design_units';
import type { LiveRoomLevel } from '../records/room/live_room_level';

type Rgb = readonly [number, number, number];

interface LevelTier {
  readonly letter: string;
  readonly from: Rgb;
  readonly to: Rgb;
  readonly text: Rgb;
}

const TIERS: readonly LevelTier[] = [
  { letter: 'A', from: [222, 222, 222], to: [170, 170, 170], text: [62, 62, 62] },
  { letter: 'B', from: [231, 199, 198], to: [208, 176, 174], text: [90, 64, 65] },
  { letter: 'C', from: [255, 203, 175], to: [252, 204, 176], text: [136, 76, 38] },
  { letter: 'D', from: [173, 239, 209], to: [136, 217, 179], text: [19, 94, 59] },
  { letter: 'E', from: [255, 231, 122], to: [255, 218, 115], text: [142, 80, 0] },
];

/** The badge of a level: its tier and text. A level below 1 reads as level 1. */
export function roomLevelBadge(level: number | undefined): { tier: LevelTier; text: string } {
  const value = Math.max(1, Math.trunc(level ?? 1));
  const tierIndex = Math.floor((value - 1) / 3);
  const tier = TIERS[tierIndex];
  if (!tier) return { tier: TIERS[0]!, text: 'A1' };
  return { tier, text: `${tier.letter}${((value - 1) % 3) + 1}` };
}

const rgb = ([red, green, blue]: Rgb) => `rgb(${red},${green},${blue})`;

export function LiveRoomLevelWidget({ level }: { level: LiveRoomLevel | undefined }) {
  const { tier, text } = roomLevelBadge(level === undefined ? 1 : Number(level.level));
  return (
    <div
      data-testid="live-room-level"
      style={{
        minHeight: w(16),
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(1.5),
        paddingRight: w(4),
        borderRadius: r(4),
        background: `linear-gradient(to right, ${rgb(tier.from)}, ${rgb(tier.to)})`,
        flex: 'none',
      }}
    >
      <LevelIcon size={w(14)} color={rgb(tier.text)} letter={tier.letter} />
      <span style={{ fontSize: sp(10), fontWeight: 700, lineHeight: 1.2, color: rgb(tier.text) }}>
        {text}
      </span>
    </div>
  );
}

function LevelIcon({ size, color, letter }: { size: number; color: string; letter: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 14 14" aria-hidden="true" data-tier={letter}>
      <path d="M7 1 L12.5 4.2 V9.8 L7 13 L1.5 9.8 V4.2 Z" fill={color} opacity="0.85" />
      <path d="M7 4 L9.6 5.5 V8.5 L7 10 L4.4 8.5 V5.5 Z" fill="white" opacity="0.8" />
    </svg>
  );
}
