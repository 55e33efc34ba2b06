// The account tab's pure rules: the pinned header's fade by scroll offset, the follower counters'
// short form and which entries the profile and its profile-centre entry unlock.
import type { UserProfile } from '../../api/models/user_profile';

const fade = (offset: number, start: number, end: number): number => {
  if (!(offset > start)) return 0;
  if (offset >= end) return 1;
  return (offset - start) / (end - start);
};

/** The pinned header's white fill: 0 up to 50 px, 1 from 150 px. */
export const headerBackgroundOpacity = (offset: number): number => fade(offset, 50, 150);

/** The pinned header's avatar and nickname: 0 up to 150 px, 1 from 200 px (after the fill). */
export const headerProfileOpacity = (offset: number): number => fade(offset, 150, 200);

/** True when either opacity moved by at least 0.001: only then does the tab rebuild. */
export function opacitiesChanged(
  stored: { background: number; profile: number },
  next: { background: number; profile: number },
): boolean {
  return (
    Math.abs(stored.background - next.background) >= 0.001 || Math.abs(stored.profile - next.profile) >= 0.001
  );
}

function scaled(count: number, unit: number, suffix: string): string {
  const digits = count % unit === 0 ? 0 : 1;
  return `${(count / unit).toFixed(digits)}${suffix}`;
}

/** 999 → "999", 1000 → "1k", 1500 → "1.5k", 999999 → "1000.0k", 2000000 → "2m". */
export function formatCount(count: number): string {
  if (count >= 1_000_000) return scaled(count, 1_000_000, 'm');
  if (count >= 1_000) return scaled(count, 1_000, 'k');
  return String(Math.trunc(count));
}

/** The guild entry is for profile-centre roles 1 and 2. */
export const showsGuildEntry = (role: number): boolean => role === 1 || role === 2;

/** The gem reseller hub is for dealers of level 0 and up whose state is not 2. */
export function showsResellerEntry(profile: Pick<UserProfile, 'otcDealerInfo'> | undefined): boolean {
  const dealer = profile?.otcDealerInfo;
  return dealer !== undefined && dealer.level >= 0 && dealer.state !== 2;
}

/** The badge beside the greetings entry: none while unknown. */
export type GreetingBadge = 'none' | 'configured' | 'notConfigured';

export const greetingBadge = (configured: boolean | undefined): GreetingBadge =>
  configured === undefined ? 'none' : configured ? 'configured' : 'notConfigured';
