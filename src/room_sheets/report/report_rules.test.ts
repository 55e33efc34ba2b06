/*
 * Checks the pure rules behind the report sheet with plain values, so no rendering, registry or
 * service is involved. The cases cover when a report is built at all, what it then contains, how
 * high the sheet stands over a keyboard, and which kind and reason list follow from the given
 * props.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { ReportListType, ReportSubItem, ReportType } from '../../profile/models/report';
import { buildReport, REPORT_TEXT_LIMIT, reasonListFor, reportKind, reportSheetHeight } from './report_rules';

describe('buildReport', () => {
  const reason = new ReportSubItem(2, 'Abuse');
  const target = new UserProfile({ uid: 9 });

  it.each([
    ['no reason', target, undefined],
    ['no target', undefined, reason],
    ['a target without uid', new UserProfile({}), reason],
  ])('sends nothing with %s', (_name, who, why) => {
    expect(
      buildReport({ target: who, kind: ReportType.user, reason: why, description: 'x', liveId: undefined }),
    ).toBeUndefined();
  });

  it('sends the reason, the room and the description trimmed and cut at the limit', () => {
    // The input is 203 characters: a space, 200 times "a", one "b" and a space. Trimming leaves
    // 201 and the cut then drops the "b". Cutting first would keep the leading space and leave 199
    // letters, so this case also fixes the order of the two steps.
    const description = ` ${'a'.repeat(REPORT_TEXT_LIMIT)}b `;
    expect(buildReport({ target, kind: ReportType.live, reason, description, liveId: 'r1' })).toEqual({
      targetUid: 9,
      reportType: ReportType.live,
      img: [],
      text: 'a'.repeat(REPORT_TEXT_LIMIT),
      subTitle: 'Abuse',
      liveId: 'r1',
    });
  });
});

describe('reportSheetHeight', () => {
  it.each([
    ['half the screen without a keyboard', 800, 0, 400],
    ['half the screen over a low keyboard', 800, 300, 400],
    ['the space over a tall keyboard', 800, 500, 300],
    ['nothing under a keyboard taller than the screen', 800, 900, 0],
  ])('is %s', (_name, screen, keyboard, height) => {
    // With a screen of 800 and a keyboard of 500, the smaller of 400 and 300 wins; a keyboard of
    // 900 gives -100, which is raised to 0.
    expect(reportSheetHeight(screen, keyboard)).toBe(height);
  });
});

describe('what is reported', () => {
  it.each([
    [ReportType.family, 'r1', ReportType.family, ReportListType.family],
    [undefined, 'r1', ReportType.live, ReportListType.liveRoom],
    [undefined, undefined, ReportType.user, ReportListType.user],
    [ReportType.user, 'r1', ReportType.user, ReportListType.user],
  ])(
    'a report of kind %s from room %s is of kind %s, with the reasons of list %s',
    (given, liveId, kind, list) => {
      expect(reportKind(given, liveId)).toBe(kind);
      expect(reasonListFor(kind)).toBe(list);
    },
  );
});
