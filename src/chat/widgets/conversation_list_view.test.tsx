import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { VaskelConversation } from '../../im/models/vaskel_conversation';
import { ConversationListController } from '../conversations/conversation_list_controller';
import { c2c } from '../conversations/conversation_test_support';
import { ConversationListView } from './conversation_list_view';

class EndObserver {
  static last: EndObserver | undefined;
  constructor(readonly callback: IntersectionObserverCallback) {
    EndObserver.last = this;
  }
  observe() {}
  disconnect() {}
  reachEnd() {
    this.callback([{ isIntersecting: true } as IntersectionObserverEntry], this as never);
  }
}

// The rows are windowed: the page gives the scroller a height so that they are drawn.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function drawList(conversations: VaskelConversation[]) {
  vi.stubGlobal('IntersectionObserver', EndObserver);
  const controller = new ConversationListController();
  controller.conversations.value = conversations;
  const refresh = vi.spyOn(controller, 'refreshConversations').mockResolvedValue();
  const loadMore = vi.spyOn(controller, 'loadMoreConversations').mockResolvedValue();
  const onTap = vi.fn();
  render(<ConversationListView controller={controller} testId="list" onTap={onTap} />);
  return { controller, refresh, loadMore, onTap };
}

const dot = (id: string) =>
  within(screen.getByTestId(`conversation.row.${id}`)).queryByTestId('avatar-online-dot');

it("marks each row online by its own partner's flag and opens the row tapped", () => {
  const { controller, onTap } = drawList([c2c(5), c2c(6)]);
  expect([dot('c2c_5'), dot('c2c_6')]).toEqual([null, null]);

  act(() => {
    controller.onlineStatusByUid.value = new Map([['6', true]]);
  });
  expect(dot('c2c_5')).toBeNull();
  expect(dot('c2c_6')).not.toBeNull();

  fireEvent.click(screen.getByTestId('conversation.row_tap.c2c_6'));
  expect(onTap).toHaveBeenCalledWith(controller.conversations.peek()[1]);
});

it('reloads on a pull without the loading state, and loads more at the end only while there is more', async () => {
  const { controller, refresh, loadMore } = drawList([c2c(5)]);
  const list = screen.getByTestId('list');
  act(() => {
    fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientY: 100 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 160 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 220 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 220 });
  });
  expect(refresh.mock.calls).toEqual([[{ showLoading: false }]]);

  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await settle();
  for (const _ of [1, 2]) {
    await act(async () => EndObserver.last!.reachEnd());
    await settle();
  }
  expect(loadMore).toHaveBeenCalledTimes(2);
  act(() => {
    controller.hasMore.value = false;
  });
  await settle();
  await act(async () => EndObserver.last?.reachEnd());
  expect(loadMore).toHaveBeenCalledTimes(2);
});
