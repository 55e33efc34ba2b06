/*
 * Checks how the room's two message lists scroll to a mentioned message and back down to the
 * newest. `lists` builds them with the selected list's scroll methods replaced by spies, so
 * nothing moves by itself: a test says through `show` which rows are in view. What becomes of a
 * mention is read from two feed mocks, one for highlighting it and one for giving it up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VaskelMessage } from '../im/models/vaskel_message';
import type { ItemPosition } from '../kit/widgets/shared/positioned_list';
import type { LiveRoomMessageTab } from './live_room_message_panel';
import { RoomMessageLists } from './room_message_lists';

afterEach(() => vi.restoreAllMocks());

const messages = (...ids: string[]) => ids.map((id) => ({ id }) as VaskelMessage);
/**
 * Only index 0 gets a trailing edge of 1; `shown(2)` ends at 0.9.
 */
const shown = (...indexes: number[]): ItemPosition[] =>
  indexes.map((index) => ({ index, itemLeadingEdge: 0.5, itemTrailingEdge: index === 0 ? 1 : 0.9 }));

/** Both lists, the selected one attached and showing `visible` until the scroll moves it. */
function lists(options: { tab?: LiveRoomMessageTab; attached?: boolean; visible?: number[] } = {}) {
  // Read through closures at each call, so `show` and `unmount` take effect even in the middle of
  // a scroll.
  let mounted = true;
  let visible = options.visible ?? [];
  const tab = options.tab ?? 'all';
  // Message `k` is in both lists at different places, index 2 in `all` and 1 in `message`, so the
  // index scrolled to tells which list was searched.
  const room = new RoomMessageLists(
    () => tab,
    (which) => (which === 'all' ? messages('n', 'm', 'k') : messages('x', 'k')),
    () => mounted,
  );
  const { controller, positions } = room.lists[tab];
  vi.spyOn(controller, 'isAttached', 'get').mockReturnValue(options.attached ?? true);
  // Resolves without changing what is in view, which is how a scroll that fell short looks.
  const scrolls = vi.spyOn(controller, 'scrollTo').mockResolvedValue();
  const jumps = vi.spyOn(controller, 'jumpTo').mockImplementation(() => {});
  positions.attach(() => shown(...visible));
  const feed = { startHighlightMessage: vi.fn(), clearScrollToMessage: vi.fn() };
  return {
    room,
    feed,
    scrolls,
    jumps,
    show: (...indexes: number[]) => {
      visible = indexes;
    },
    unmount: () => {
      mounted = false;
    },
  };
}

/**
 * Real time, not a fake clock: leaves room for deferred work before a test asserts that something
 * did not happen.
 */
const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('scrolling to a mentioned message', () => {
  it('scrolls the selected list to it and highlights it once it shows', async () => {
    const { room, feed, scrolls, jumps, show } = lists({ tab: 'message' });
    // The scroll itself brings index 1, where `k` stands in this tab, into view, so no jump
    // follows.
    scrolls.mockImplementation(async () => show(1));
    await room.scrollToMention('k', feed);
    await vi.waitFor(() => expect(feed.startHighlightMessage).toHaveBeenCalledWith('k'));
    expect([scrolls.mock.calls, jumps.mock.calls, feed.clearScrollToMessage.mock.calls]).toEqual([
      [[1, { durationMs: 350, alignment: 0.2 }]],
      [],
      [],
    ]);
  });

  it('jumps when the scroll fell short, and gives up on a message still out of view', async () => {
    const { room, feed, jumps } = lists();
    await room.scrollToMention('k', feed);
    // `k` is at index 2 of `all`. The mocked jump shows nothing either, so the mention is cleared
    // and not highlighted.
    expect(jumps.mock.calls).toEqual([[2, 0.2]]);
    await vi.waitFor(() => expect(feed.clearScrollToMessage).toHaveBeenCalledWith('k'));
    expect(feed.startHighlightMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['not in the list', 'gone', () => {}],
    [
      'whose scroll failed',
      'k',
      (scrolls: ReturnType<typeof lists>['scrolls']) => scrolls.mockRejectedValue(new Error('detached')),
    ],
  ])('gives up on a message %s', async (_case, id, arrange) => {
    const { room, feed, scrolls } = lists();
    arrange(scrolls);
    // Also proves that a rejected scroll is handled inside: if it came through, this await would
    // fail the test.
    await room.scrollToMention(id, feed);
    await nextFrame();
    expect([feed.clearScrollToMessage.mock.calls, feed.startHighlightMessage.mock.calls]).toEqual([
      [[id]],
      [],
    ]);
  });

  it('waits, leaving the mention in place, while the list is not attached', async () => {
    const { room, feed, scrolls } = lists({ attached: false });
    await room.scrollToMention('k', feed);
    // Neither scrolled nor cleared, so the mention is still there for a later try.
    expect([scrolls.mock.calls.length, feed.clearScrollToMessage.mock.calls.length]).toEqual([0, 0]);
  });

  it('does nothing more once the page closed during the scroll', async () => {
    const { room, feed, scrolls, jumps, unmount } = lists();
    // The page goes away while the scroll is awaited; the jump, the highlight and the clearing
    // must all be skipped after it.
    scrolls.mockImplementation(async () => unmount());
    await room.scrollToMention('k', feed);
    await nextFrame();
    expect([
      jumps.mock.calls.length,
      feed.startHighlightMessage.mock.calls,
      feed.clearScrollToMessage.mock.calls,
    ]).toEqual([0, [], []]);
  });
});

describe('scrolling down to the newest message', () => {
  // Each row holds a title, the call, the indexes in view and the scrolls expected. With index 0
  // in view the conditional call does nothing, while the plain one still scrolls, over 300 ms
  // instead of 200.
  it.each([
    [
      'after a send, unless the newest shows',
      (room: RoomMessageLists) => room.scrollToBottomIfNeeded(),
      [0],
      [],
    ],
    [
      'after a send with the newest out of view',
      (room: RoomMessageLists) => room.scrollToBottomIfNeeded(),
      [2],
      [[0, { durationMs: 200 }]],
    ],
    [
      'when the room asks, even at the bottom',
      (room: RoomMessageLists) => room.scrollToBottom(),
      [0],
      [[0, { durationMs: 300 }]],
    ],
  ])('%s', async (_case, act, visible, expected) => {
    const { room, scrolls } = lists({ visible });
    // `act` is the table row's own call here, not React's; the scroll is looked for a frame later.
    act(room);
    await nextFrame();
    expect(scrolls.mock.calls).toEqual(expected);
  });

  it('skips the scroll of a list that is not attached', async () => {
    // Index 0 is out of view, so being detached is what holds the scroll back.
    const { room, scrolls } = lists({ attached: false, visible: [2] });
    room.scrollToBottom();
    await nextFrame();
    expect(scrolls).not.toHaveBeenCalled();
  });
});
