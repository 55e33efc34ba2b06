// A resource badge as the kit's badge widget draws it.
import type { BadgeDisplay } from '../../kit/widgets/user_badge/user_badge';
import type { ResBadgePayload, ResGradientInfo } from '../../records/mall/user_resource';

/**
 * Passes undefined through, so callers add `?? null` for the widget. The colour list is handed
 * over as the same array, not a copy.
 */
const gradient = (info: ResGradientInfo | undefined) =>
  info && { gradientMode: Number(info.gradientMode), gradientColor: info.gradientColors };

export function badgeDisplayOf(badge: ResBadgePayload): BadgeDisplay {
  const type = Number(badge.badgeType);
  const complex = badge.complexData;
  // Type 1 uses the picture even if parts exist; any other type does so only when it has no parts.
  if (type === 1 || !complex) {
    return {
      badgeType: type,
      badgeData: badge.mediaData ? { url: badge.mediaData.url } : null,
      resBiz: badge.resBiz ?? null,
    };
  }
  // In `bg` a picture wins over a gradient, and null remains when the badge has neither.
  return {
    badgeType: type,
    badgeData: {
      icon: complex.icon ? { url: complex.icon.url } : null,
      text: complex.text ?? null,
      textGradient: gradient(complex.textGradient) ?? null,
      textShadowColor: complex.textShadowColor ?? null,
      borderGradient: gradient(complex.borderGradient) ?? null,
      bg: complex.bgImage ? { url: complex.bgImage.url } : (gradient(complex.bgGradient) ?? null),
    },
    resBiz: badge.resBiz ?? null,
  };
}
