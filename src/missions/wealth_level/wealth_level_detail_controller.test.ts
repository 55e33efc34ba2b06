/*
 * Checks how the controller turns the answers of its four sources into signals, with no network
 * involved. `sources` builds good wealth, table and config answers for a given user level, and the
 * cases swap single answers for ones that are refused, empty, failing or late. They run `load` and
 * then read the signals with `peek`. The `ends` array collects the end level asked of the config
 * source, so an array that stays empty proves that no such request went out.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserResource } from '../../records/mall/user_resource';
import { WealthInfo } from '../../records/missions/wealth_info';
import { WealthLevelResponse } from '../../records/missions/wealth_level_segment';
import { WealthLevelDetailController, type WealthLevelDetailSources } from './wealth_level_detail_controller';

const resource = UserResource.fromJson({});

/**
 * The last range runs to 250, past the controller's limit of 200, so the requested end level shows
 * whether the limit was applied.
 */
const segments = [
  { start_level: 1, end_level: 10 },
  { start_level: 11, end_level: 20 },
  { start_level: 21, end_level: 250 },
];

function sources(level: number, ends: number[] = [], table: unknown = segments): WealthLevelDetailSources {
  return {
    getUserWealth: async () => ApiResponse.success(new WealthInfo(1, 1500, level, 2000)),
    // Decorations are refused by default, so the cases built on this also show that the levels
    // load without them.
    getDisplayedResources: async () => ApiResponse.error(1, 'offline'),
    readSegments: async () => table,
    getWealthLevelConfig: async (end) => {
      ends.push(end);
      return ApiResponse.success(
        WealthLevelResponse.fromJson({
          list: [5, 12, 25].map((n) => ({ level: n, res_list: [], feature: [] })),
        }),
      );
    },
  };
}

describe('the wealth level detail data', () => {
  it('gives each segment its levels and opens the strip on the user segment', async () => {
    const ends: number[] = [];
    const controller = new WealthLevelDetailController(sources(12, ends));
    await controller.load();
    // The table ends at 250, and min(200, 250) is what gets asked for.
    expect(ends).toEqual([200]);
    expect(controller.segments.peek().map((s) => s.levels.map((l) => l.level))).toEqual([[5], [12], [25]]);
    expect([controller.previewIndex.peek(), controller.stripStartPage.peek()]).toEqual([1, 1]);
    expect([controller.score.peek(), controller.nextScore.peek()]).toEqual([1500, 2000]);
    controller.onPageChanged(2);
    // Three segments give pages 0 to 2, so 7 is ignored and the preview stays on page 2.
    controller.onPageChanged(7);
    expect(controller.currentPreviewSegment?.startLevel).toBe(21);
  });

  it('keeps the strip loading when no segment holds the user level', async () => {
    const controller = new WealthLevelDetailController(sources(0));
    await controller.load();
    expect(controller.segments.peek()).toHaveLength(3);
    // Level 0 lies below the first range, so the preview keeps its first value and no start page
    // is set, although the segments are published.
    expect([controller.previewIndex.peek(), controller.stripStartPage.peek()]).toEqual([0, undefined]);
  });

  it.each([
    ['an empty segment table', []],
    ['a start level given as text', [{ start_level: '1', end_level: 10 }]],
    ['a table that is no list', { start_level: 1 }],
  ])('loads no levels from %s', async (_name, table) => {
    const ends: number[] = [];
    const controller = new WealthLevelDetailController(sources(5, ends, table));
    await controller.load();
    // The table is turned down before the config request, hence the empty `ends`; the user's level
    // was loaded earlier and stays.
    expect([ends, controller.segments.peek(), controller.stripStartPage.peek()]).toEqual([[], [], undefined]);
    expect(controller.wealthLevel.peek()).toBe(5);
  });

  it('moves the preview only to another page of the strip', async () => {
    const controller = new WealthLevelDetailController(sources(12));
    expect(controller.currentPreviewSegment).toBeUndefined();
    controller.onPageChanged(0);
    expect(controller.previewIndex.peek()).toBe(0);
    await controller.load();
    // Level 12 opened the strip on page 1; -1 and 3 lie outside 0 to 2, and only the 0 moves the
    // preview.
    for (const page of [-1, 3, 0]) controller.onPageChanged(page);
    expect(controller.currentPreviewSegment?.startLevel).toBe(1);
    // A direct write skips the range check of `onPageChanged`, so the getter has to cope with an
    // index past the end.
    controller.previewIndex.value = 3;
    expect(controller.currentPreviewSegment).toBeUndefined();
  });

  it('opens on the first page for a user in the first segment, showing the decorations', async () => {
    const controller = new WealthLevelDetailController({
      ...sources(3),
      getDisplayedResources: async () => ApiResponse.success(resource),
    });
    await controller.load();
    expect([controller.stripStartPage.peek(), controller.displayedResources.peek()]).toEqual([0, resource]);
  });

  it.each([
    ['refused', async () => ApiResponse.error<never>(500, 'down')],
    ['empty', async () => ApiResponse.success<never>()],
    ['failed', async () => Promise.reject(new Error('offline'))],
  ])('keeps its first values when every answer is %s', async (_name, answer) => {
    const controller = new WealthLevelDetailController({
      getUserWealth: answer,
      getDisplayedResources: answer,
      getWealthLevelConfig: answer,
      // The table itself is readable here, so the segments stay empty because of the config answer
      // alone.
      readSegments: async () => segments,
    });
    await controller.load();
    expect([
      controller.wealthLevel.peek(),
      controller.score.peek(),
      controller.nextScore.peek(),
      controller.displayedResources.peek(),
      controller.segments.peek(),
      controller.stripStartPage.peek(),
    ]).toEqual([1, 0, 100, undefined, [], undefined]);
  });

  it('drops the answers that arrive after it closed', async () => {
    const controller = new WealthLevelDetailController({
      ...sources(12),
      getDisplayedResources: async () => ApiResponse.success(resource),
    });
    const loading = controller.load();
    // Both first requests are already under way at this point; their answers come in after the
    // close and must not be written.
    controller.onClose();
    await loading;
    expect([
      controller.wealthLevel.peek(),
      controller.displayedResources.peek(),
      controller.segments.peek(),
    ]).toEqual([1, undefined, []]);
  });
});
