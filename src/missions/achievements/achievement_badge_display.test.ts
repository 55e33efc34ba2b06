/*
 * Checks the win time and the unlock subtitle shown for a badge. Each case starts from the
 * server's JSON and goes through fromJson, so field parsing and display are tested together. Shown
 * times are local, so one case pins the zone and another computes its expected text in the running
 * one.
 */
import { describe, expect, it } from 'vitest';
import { AchievementBadgeStoryItem } from '../../records/missions/achievement_badge_story_item';
import { achievementBadgeArchiveTime, unlockDialogSubtitle } from './achievement_badge_display';

const badge = (json: Record<string, unknown>) => AchievementBadgeStoryItem.fromJson(json);

describe('the texts of a badge', () => {
  // The pattern is tried before the date: "March 7, 2025" fails it and comes back as text, while
  // "2025-13-45" fits it but makes an invalid Date, so it too is returned as sent.
  it.each([
    ['a local date and time', '2025-03-07 09:05:41', '2025-03-07 09:05'],
    ['an ISO time without zone', ' 2025-03-07T21:30 ', '2025-03-07 21:30'],
    ['a date alone', '2025-12-01', '2025-12-01 00:00'],
    ['a text that is no date', ' last spring ', 'last spring'],
    ['a date in words', 'March 7, 2025', 'March 7, 2025'],
    ['a date that does not exist', '2025-13-45', '2025-13-45'],
    ['nothing', '  ', ''],
  ])('shows %s as the time an owned badge was won', (_name, sent, shown) => {
    expect(achievementBadgeArchiveTime(badge({ have: true, archive_time: sent }))).toBe(shown);
    expect(achievementBadgeArchiveTime(badge({ have: false, archive_time: sent }))).toBe('');
  });

  it('shows a date alone as local midnight away from UTC too', () => {
    const zone = process.env.TZ;
    // JavaScript reads a bare date as UTC midnight, which would show as 09:00 in Tokyo; under UTC
    // the two readings look alike.
    process.env.TZ = 'Asia/Tokyo';
    try {
      expect(achievementBadgeArchiveTime(badge({ have: true, archive_time: '2025-12-01' }))).toBe(
        '2025-12-01 00:00',
      );
    } finally {
      // Assigning undefined would store the text "undefined", so a zone that was unset must be
      // deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('shows a time with a zone offset in local time', () => {
    const sent = '2025-03-07T09:05:00+05:00';
    const local = new Date(sent);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(achievementBadgeArchiveTime(badge({ have: true, archive_time: sent }))).toBe(
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}`,
    );
  });

  // Each source is trimmed before the fallback, so a blank story or name gives way just as a
  // missing one does.
  it.each([
    [{ story: ' Won 10 PKs ', badge_name: 'PK', res: { res_title: 'Champion' } }, 'Won 10 PKs'],
    [{ story: ' ', badge_name: 'PK', res: { res_title: 'Champion' } }, 'PK'],
    [{ badge_name: '', res: { res_title: ' Champion ' } }, 'Champion'],
    [{ badge_name: ' ', res: { res_title: 'Champion' } }, 'Champion'],
    [{ res: {} }, ''],
    [{}, ''],
  ])('takes the unlock subtitle from the story, then the names: %j', (json, subtitle) => {
    expect(unlockDialogSubtitle(badge(json))).toBe(subtitle);
  });
});
