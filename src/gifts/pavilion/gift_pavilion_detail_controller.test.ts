/*
 * Checks how gift panels are read from loosely typed JSON and how the controller pages through
 * them. The pavilion helper runs a controller over a queue of scripted answers and keeps the
 * request bodies and the reported errors, so a test can compare the signals with the traffic that
 * produced them. Answers are used up in request order, whether a request comes from the start, a
 * refresh or a next page. Because onStart hands back no promise, the tests poll a signal after it,
 * while refresh and loadMore are awaited directly.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import {
  CollectedGiftItem,
  CollectedGiftPanel,
  CollectedGiftPanelResponse,
} from '../../records/gifts/collected_gift_panel';
import {
  appendSections,
  type GiftPavilionDeps,
  GiftPavilionDetailController,
  parseUid,
} from './gift_pavilion_detail_controller';

const gift = (name: string, num: unknown = 1) => CollectedGiftItem.fromJson({ name, num });
const panel = (name: string, ...gifts: string[]) =>
  new CollectedGiftPanel(
    name,
    gifts.map((g) => gift(g)),
  );
const page = (panels: CollectedGiftPanel[], next: number, hasMore: boolean) =>
  ApiResponse.success(new CollectedGiftPanelResponse(panels, next, hasMore));

/**
 * The body is stored before the queue is checked, so a request too many still appears in bodies.
 * Its throw happens inside the controller's try block and is handled like a failed page, which is
 * why tests compare bodies or their length instead of waiting for a crash.
 */
function pavilion(args: unknown, answers: (() => Promise<ApiResponse<CollectedGiftPanelResponse>>)[]) {
  const bodies: Record<string, unknown>[] = [];
  const toasts: unknown[] = [];
  const deps: GiftPavilionDeps = {
    post: (body) => {
      bodies.push(body);
      const next = answers.shift();
      if (!next) throw new Error('unexpected request');
      return next();
    },
    showApiError: (error) => toasts.push(error),
  };
  const controller = new GiftPavilionDetailController(args, deps);
  return { controller, bodies, toasts };
}

describe('the pavilion records', () => {
  it('reads leniently', () => {
    const item = CollectedGiftItem.fromJson({
      name: 'Candy',
      num: '3',
      price: '9.9',
      gift_type: '2',
      extra: 'x',
    });
    // Numeric texts become numbers, and fields that are absent become zero or an empty text.
    expect(item.fields).toMatchObject({ num: 3, price: 9.9, giftType: 2, icon: '', story: '' });
    expect(CollectedGiftItem.fromJson({}).fields).toMatchObject({ num: 0, price: 0, name: '' });
    const response = CollectedGiftPanelResponse.fromJson({
      panels: [{ panel_name: 'A', gifts: [{ name: 'x' }, 'junk'] }, 7],
      next_panel_id: '4',
      has_more: 1,
    });
    // The text among the gifts and the 7 among the panels are dropped, leaving one panel with one
    // gift.
    expect(response.panels.map((p) => p.gifts.length)).toEqual([1]);
    expect(response.nextPanelId).toBe(4);
    // The number 1 does not count as true here, so it does not keep the paging going.
    expect(response.hasMore).toBe(false);
    expect(CollectedGiftPanelResponse.fromJson({ has_more: true }).hasMore).toBe(true);
  });

  // With num 0 the colour is the same grey for types 1 and 2; once a gift is owned, its type
  // decides.
  it.each([
    [0, 1, 0xffe8e8e8],
    [0, 2, 0xffe8e8e8],
    [1, 2, 0xffffc857],
    [4, 1, 0xffff7fa5],
  ])('num %i of type %i glows %s', (num, type, colour) => {
    expect(CollectedGiftItem.fromJson({ num, gift_type: type }).accentColor).toBe(colour);
  });

  it('counts the owned gifts of a panel', () => {
    // Counts gifts, not copies: 0 is left out, while 2 and the text '1' add one each, so the
    // result is 2 and not 3.
    const mixed = new CollectedGiftPanel('Classic', [gift('a', 0), gift('b', 2), gift('c', '1')]);
    expect(mixed.ownedCount).toBe(2);
    expect(new CollectedGiftPanel('Empty', []).ownedCount).toBe(0);
  });
});

describe('the pavilion controller', () => {
  it.each([
    [{ otherUid: '1234', displayName: 'Ann' }, 1234],
    [{ otherUid: 77 }, 77],
  ])('asks for the uid of %j', async (args, uid) => {
    // Both the text '1234' and the number 77 must leave as numbers, with the cursor at 0 for a
    // first page.
    const { controller, bodies } = pavilion(args, [async () => page([panel('A', 'x')], 0, false)]);
    controller.onStart();
    await expect.poll(() => controller.panels.peek().length).toBe(1);
    expect(bodies).toEqual([{ other: uid, next_panel_id: 0 }]);
  });

  it.each([[{ otherUid: 'abc' }], [{ otherUid: 0 }], [{ otherUid: -3 }], [undefined]])(
    'refuses %j without a request',
    async (args) => {
      // The text and the missing arguments give no uid at all, while 0 and -3 are integers that
      // fall below the lowest accepted uid of 1.
      const { controller, bodies } = pavilion(args, []);
      controller.onStart();
      await expect.poll(() => controller.errorMessage.peek()).toBe('Invalid user id');
      expect(bodies).toEqual([]);
    },
  );

  it('extends a panel split across pages and keeps cursor and panels when a next page fails', async () => {
    const failure = ApiResponse.error<CollectedGiftPanelResponse>(500, 'busy');
    const { controller, bodies, toasts } = pavilion({ otherUid: 5 }, [
      async () => page([panel('Classic', 'a'), panel('Lucky', 'b')], 9, true),
      async () => failure,
      async () => page([panel('Lucky', 'c'), panel('Legends', 'd')], 0, false),
    ]);
    controller.onStart();
    await expect.poll(() => controller.panels.peek().length).toBe(2);
    // A failed next page does both: it reports the error once and rejects, so the caller learns of
    // it too.
    await expect(controller.loadMore()).rejects.toBeTruthy();
    expect(toasts).toHaveLength(1);
    expect(controller.nextPanelId.peek()).toBe(9);
    expect(controller.hasMore.peek()).toBe(true);
    await controller.loadMore();
    // The second 9 is the retry: the failure left the cursor alone, so the same page is asked for
    // again and nothing is skipped.
    expect(bodies.map((body) => body.next_panel_id)).toEqual([0, 9, 9]);
    expect(
      controller.panels.peek().map((p) => [p.panelName, p.gifts.map((g) => g.fields.name).join('')]),
    ).toEqual([
      ['Classic', 'a'],
      ['Lucky', 'bc'],
      ['Legends', 'd'],
    ]);
    // The last page set hasMore to false, so this call returns before posting and the count stays
    // at three.
    await controller.loadMore();
    expect(bodies).toHaveLength(3);
  });

  it('shows a failed first page as the error, and an answer without data ends the paging', async () => {
    const { controller } = pavilion({ otherUid: 5 }, [
      async () => ApiResponse.error(500, 'Server busy'),
      async () => ApiResponse.success<CollectedGiftPanelResponse>(undefined),
    ]);
    controller.onStart();
    await expect.poll(() => controller.errorMessage.peek()).not.toBe('');
    // A success without data clears the earlier error and leaves an empty list, a different state
    // from a failure.
    await controller.refresh();
    expect(controller.errorMessage.peek()).toBe('');
    expect(controller.panels.peek()).toEqual([]);
    expect(controller.hasMore.peek()).toBe(false);
  });

  it('keeps a shown panel and toasts when a pull to refresh fails', async () => {
    const failure = ApiResponse.error<CollectedGiftPanelResponse>(500, 'busy');
    const { controller, toasts } = pavilion({ otherUid: 5 }, [
      async () => page([panel('Classic', 'a')], 0, false),
      async () => failure,
    ]);
    controller.onStart();
    await expect.poll(() => controller.panels.peek().length).toBe(1);
    // Resolves although the page failed, because a refresh reports its error and does not rethrow
    // it as loadMore does.
    await controller.refresh();
    expect(toasts).toHaveLength(1);
    expect(controller.errorMessage.peek()).toBe('');
    expect(controller.panels.peek().map((p) => p.panelName)).toEqual(['Classic']);
    expect(controller.isLoading.peek()).toBe(false);
  });

  it('reads uids as integers or whole-number texts', () => {
    // Fractions are refused, not rounded, both as a number and as a text.
    expect([parseUid(12), parseUid('12'), parseUid('1.5'), parseUid(1.5), parseUid(null)]).toEqual([
      12,
      12,
      undefined,
      undefined,
      undefined,
    ]);
    expect(appendSections([], [])).toEqual([]);
  });
});
