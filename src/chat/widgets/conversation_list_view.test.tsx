/*
 * Drives the real list view and its controller against a fake messaging service, with the
 * browser's end-of-list detection replaced by a hand-operated one. Each case queues the pages the
 * service will answer, acts on the drawn list, then checks the rows or the cursors that were asked
 * for. The queue has to be filled before the gesture that consumes it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { VaskelConversation } from '../../im/models/vaskel_conversation';
import { ConversationListController } from '../conversations/conversation_list_controller';
import { c2c, FakeMessaging, page, quietListDeps } from '../conversations/conversation_test_support';
import { ConversationListView } from './conversation_list_view';

/**
 * Remembers the latest instance, so a test can fire the end of the list without any scrolling or
 * layout.
 */
class EndObserver {
  static last: EndObserver | undefined;
  constructor(readonly callback: IntersectionObserverCallback) {
    EndObserver.last = this;
  }
  observe() {}
  disconnect() {}
  /**
   * Reports one intersecting entry with no other fields.
   */
  reachEnd() {
    this.callback([{ isIntersecting: true } as IntersectionObserverEntry], this as never);
  }
}

// The rows are windowed: the page gives the scroller a height so that they are drawn.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
// The tree is unmounted first, while the stubbed observer and the spies are still in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The list drawn over a first page of `conversations` that says whether more follow. */
async function drawList(conversations: VaskelConversation[], hasMore = false) {
  // The stub must stand before the render, since the view may create its observer as it mounts.
  vi.stubGlobal('IntersectionObserver', EndObserver);
  const messaging = new FakeMessaging();
  messaging.answers = [page(conversations, hasMore, hasMore ? 'next' : undefined)];
  // The controller gets a function returning this map, so a test can change flags after the list
  // is drawn.
  const online = new Map<number, boolean>();
  const controller = new ConversationListController(quietListDeps(messaging, () => online));
  // The first page is loaded before the render, so it already accounts for one undefined entry in
  // `messaging.queries`.
  await controller.refreshConversations();
  const onTap = vi.fn();
  render(<ConversationListView controller={controller} testId="list" onTap={onTap} />);
  return { controller, messaging, online, onTap };
}

const dot = (id: string) =>
  within(screen.getByTestId(`conversation.row.${id}`)).queryByTestId('avatar-online-dot');

it("marks each row online by its own partner's flag and opens the row tapped", async () => {
  const { controller, messaging, online, onTap } = await drawList([c2c(5), c2c(6)]);
  expect([dot('c2c_5'), dot('c2c_6')]).toEqual([null, null]);

  // Only 6 is set online, so a dot on the row of 5 would mean the flags are mixed up between rows.
  online.set(6, true);
  messaging.answers = [page([c2c(5), c2c(6)])];
  await act(() => controller.refreshConversations({ showLoading: false }));
  await vi.waitFor(() => expect(dot('c2c_6')).not.toBeNull());
  expect(dot('c2c_5')).toBeNull();

  fireEvent.click(screen.getByTestId('conversation.row_tap.c2c_6'));
  expect(onTap).toHaveBeenCalledWith(controller.conversations.peek()[1]);
});

it('reloads on a pull without the loading state, and loads more at the end only while there is more', async () => {
  const { controller, messaging } = await drawList([c2c(5)], true);
  // Collects the loading values seen during the pull; a true among them would mean the reload had
  // shown the loading state.
  const loading: boolean[] = [];
  const stop = controller.isLoading.subscribe((value) => loading.push(value));
  const list = screen.getByTestId('list');
  messaging.answers = [page([c2c(5)], true, 'next')];
  await act(async () => {
    // A mouse drag of 120 pixels downwards, from 100 to 220. The press lands on the list, while
    // the moves and the release are sent to the window.
    fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientY: 100 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 160 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 220 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 220 });
  });
  await vi.waitFor(() => expect(messaging.queries).toEqual([undefined, undefined]));
  stop();
  expect(loading).toEqual([false]);

  // The second older page is the last.
  messaging.answers = [page([c2c(6)], true, 'later'), page([c2c(7)])];
  // A zero timeout lets pending promises finish inside act, so one load is complete before the
  // next end is reported.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await settle();
  for (const _ of [1, 2]) {
    // The observer is read afresh on each pass, because a redraw may have replaced it.
    await act(async () => EndObserver.last!.reachEnd());
    await settle();
  }
  // The two undefined entries are the first load and the pull. 'next' then fetched 6 and returned
  // the cursor 'later', which fetched 7 and ended the list.
  expect(messaging.queries).toEqual([undefined, undefined, 'next', 'later']);
  expect(controller.hasMore.peek()).toBe(false);
  // Reaching the end once more must ask for nothing, so the count stays at four.
  await act(async () => EndObserver.last?.reachEnd());
  await settle();
  expect(messaging.queries).toHaveLength(4);
});
