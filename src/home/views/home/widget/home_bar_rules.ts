// The bottom bar's measures and its selected icon's scale motion.
import type { CachedCustomTheme, CustomTheme } from '../../../../kit/models/custom_theme';

export const HOME_BAR_HEIGHT = 62;
export const HOME_BAR_MIN_BOTTOM = 18;
export const SCALE_DURATION_MS = 400;
export const DEFAULT_SHRINK_SCALE = 0.95;
export const DEFAULT_ENLARGE_SCALE = 1.05;

const easeOut = (t: number) => 1 - (1 - t) * (1 - t);
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The selected icon's scale at `progress` (0..1): 40 % down to `shrink`, 60 % up to `enlarge`. */
export function iconScaleAt(progress: number, shrink: number, enlarge: number): number {
  const t = Math.min(1, Math.max(0, progress));
  if (t < 0.4) return 1 + (shrink - 1) * easeOut(t / 0.4);
  return shrink + (enlarge - shrink) * easeOutCubic((t - 0.4) / 0.6);
}

/** The unread badge's text: none below 1, otherwise the count itself, without a cap. */
export function badgeText(count: number): string | undefined {
  return count >= 1 ? String(Math.trunc(count)) : undefined;
}

/** The theme when it is inside its display window now; decided anew at every build. */
export function displayedTheme(theme: CachedCustomTheme | undefined): CachedCustomTheme | undefined {
  return theme?.theme.shouldDisplay ? theme : undefined;
}

export function themeScales(theme: CustomTheme | undefined): { shrink: number; enlarge: number } {
  return {
    shrink: theme?.iconShrinkScale ?? DEFAULT_SHRINK_SCALE,
    enlarge: theme?.iconEnlargeScale ?? DEFAULT_ENLARGE_SCALE,
  };
}
