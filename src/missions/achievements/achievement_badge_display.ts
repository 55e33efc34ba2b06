// The texts the achievements page and its dialogs show of a badge.
import { translate, translateFallback } from '../../i18n/translate';
import type { AchievementBadgeStoryItem } from '../../records/missions/achievement_badge_story_item';

// ISO-8601 as the server writes it: a date, a time (after "T" or a blank) and an optional zone.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const two = (n: number) => String(n).padStart(2, '0');

/** When an owned badge was won, "2025-03-07 09:05" in local time; a text that is no date as sent. */
export function achievementBadgeArchiveTime(item: AchievementBadgeStoryItem): string {
  if (!item.have) return '';
  const text = item.archiveTime.trim();
  if (!ISO_DATE_TIME.test(text)) return text;
  // A date alone, and a time without a zone, are local times.
  const normal = text.replace(' ', 'T');
  const date = new Date(normal.includes('T') ? normal : `${normal}T00:00`);
  if (Number.isNaN(date.getTime())) return text;
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The title of a badge tile on the page. */
export const achievementBadgeTileTitle = (item: AchievementBadgeStoryItem): string =>
  item.displayBadgeName || translate('achievement.page.defaultBadgeTitle');

/** The title in the detail dialog. */
export const achievementBadgeDetailTitle = (item: AchievementBadgeStoryItem): string =>
  item.title.trim() || translate('achievement.detailDialog.defaultTitle');

/** The unlock dialog's heading. */
export const unlockDialogTitle = (item: AchievementBadgeStoryItem): string =>
  item.title.trim() || translateFallback('achievement.unlockDialog.title', 'Unlock Achievement');

/** The unlock dialog's line under the heading: the story, else the badge's or decoration's name. */
export const unlockDialogSubtitle = (item: AchievementBadgeStoryItem): string =>
  item.story.trim() || item.badgeName.trim() || (item.res?.resTitle?.trim() ?? '');
