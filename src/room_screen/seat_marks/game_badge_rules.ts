// The game badge on a playing user's seat: its prompt bubble's timeline ("Play" with a hop, or
// "Win" at once), which badges may prompt when the grid first shows, and what a tap opens.
import type { LiveRoomUser } from '../../payloads/live_room_user';

export const PLAY_ENTRY_MS = 600;
export const WIN_LABEL_MS = 2_000;
export const STEADY_MS = 4_000;
export const FADE_OUT_MS = 300;
export const SWEEP_MS = 1_500;

/** 6,300 ms for a win cycle, 4,900 ms for a play cycle. */
export const gameCycleMs = (win: boolean) => (win ? WIN_LABEL_MS : PLAY_ENTRY_MS) + STEADY_MS + FADE_OUT_MS;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const easeOut = cubic(0, 0, 0.58, 1);
const easeIn = cubic(0.42, 0, 1, 1);
const easeInOut = cubic(0.42, 0, 0.58, 1);

const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1);

export interface GamePromptFrame {
  opacity: number;
  /** How far the bubble is lifted, in design units before the seat scale. */
  lift: number;
  label: 'Play' | 'Win';
  /** The sweep band's position from -2 to 2; undefined before it starts. */
  sweep: number | undefined;
  done: boolean;
}

/** The bubble at `elapsed` ms into its cycle. */
export function gamePromptFrame(elapsed: number, win: boolean): GamePromptFrame {
  const entry = win ? WIN_LABEL_MS : PLAY_ENTRY_MS;
  const a = win ? 1 : clamp01(elapsed / PLAY_ENTRY_MS);
  const x = clamp01((elapsed - (entry + STEADY_MS)) / FADE_OUT_MS);
  const hop = win ? 0 : a < 0.6 ? easeOut(a / 0.6) : 1 - easeInOut((a - 0.6) / 0.4);
  const t = win ? elapsed : elapsed - PLAY_ENTRY_MS;
  return {
    opacity: easeOut(a) * (1 - easeIn(x)),
    lift: 6 * hop,
    label: win && elapsed < WIN_LABEL_MS ? 'Win' : 'Play',
    sweep: t < 0 ? undefined : ((t % SWEEP_MS) / SWEEP_MS) * 4 - 2,
    done: elapsed >= gameCycleMs(win),
  };
}

/** The bubble's sizes in design units at seat scale `s`. */
export function gamePromptSizes(s: number) {
  return { width: 48 * s, height: 19 * s, tailWidth: 8 * s, tailHeight: 4 * s, label: 15 * s, text: 10 * s };
}

const blank = (text: string | undefined) => (text ?? '').trim() === '';

export type GameTap =
  | {
      kind: 'game';
      item: { game_key: string; game_link: string; icon: string; game_name: string; h5_aspect_ratio: number };
    }
  | { kind: 'lobby' };

/** What a tap on a seat's badge opens; nothing unless games are on and the occupant plays. */
export function gameTapTarget(user: LiveRoomUser | undefined, gamesOn: boolean): GameTap | undefined {
  if (!gamesOn || !user?.isGamePlaying) return undefined;
  if (blank(user.gameLink) && blank(user.gameKey)) return { kind: 'lobby' };
  return {
    kind: 'game',
    item: {
      game_key: user.gameKey,
      game_link: user.gameLink,
      icon: user.gameIcon,
      game_name: user.gameName,
      h5_aspect_ratio: user.gameAspectRatio,
    },
  };
}

/** The playing users (uid texts, seat order) among the first `seatCount` seats. */
export function playingUids(
  seats: readonly (LiveRoomUser | undefined)[],
  seatCount = seats.length,
): string[] {
  return seats
    .slice(0, seatCount)
    .filter((user) => user?.isGamePlaying && user.userProfile?.uid !== undefined)
    .map((user) => String(user!.userProfile!.uid));
}

/** At most three playing users, chosen at random, prompt when the grid is first shown. */
export function initialSuppressedPrompts(
  playing: readonly string[],
  random: () => number = Math.random,
): Set<string> {
  if (playing.length <= 3) return new Set();
  const shuffled = [...playing];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
  }
  return new Set(shuffled.slice(3));
}

/** Later rebuilds only drop users who stopped playing; nobody is added after the first choice. */
export function keptSuppressedPrompts(
  suppressed: ReadonlySet<string>,
  playingNow: readonly string[],
  gamesOn: boolean,
): Set<string> {
  if (!gamesOn) return new Set();
  const now = new Set(playingNow);
  return new Set([...suppressed].filter((uid) => now.has(uid)));
}
