/*
 * Drives the half-screen conversation list through its loading, empty and filled states against a
 * fake messaging service. The test builds the controller and hands it in through the view's
 * factory prop, so it can watch the lifecycle calls and trigger each refresh itself. The first
 * query stays pending until the test settles it by hand, which makes the loading state observable.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { ConversationQueryResult } from '../../im/models/vaskel_conversation';
import { ConversationListController } from '../conversations/conversation_list_controller';
import { c2c, FakeMessaging, page, quietListDeps } from '../conversations/conversation_test_support';
import { HalfScreenConversationListView } from './half_screen_conversation_list_view';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('shows loading, then the empty state or the rows, opens a tapped row and closes its own controller', async () => {
  // The rows are windowed: the page gives the scroller a height so that they are drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  const messaging = new FakeMessaging();
  let answer!: (result: ConversationQueryResult) => void;
  messaging.answers = [new Promise((resolve) => (answer = resolve))];
  const controller = new ConversationListController(quietListDeps(messaging));
  // Replaced by a no-op, so mounting loads nothing and the refreshes below are the ones the test
  // asks for. The spy on onClose only watches; the real method still runs.
  const start = vi.spyOn(controller, 'onStart').mockImplementation(() => {});
  const close = vi.spyOn(controller, 'onClose');
  const onConversationTap = vi.fn();
  const view = render(
    <HalfScreenConversationListView
      createController={() => controller}
      onConversationTap={onConversationTap}
    />,
  );
  expect(start).toHaveBeenCalledTimes(1);
  const shown = () =>
    ['half_screen.conversation_list.empty', 'half_screen.conversation_list.rows'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );

  let loading!: Promise<void>;
  // The promise is kept, not awaited: the query is still open, so waiting here would never reach
  // the check of the loading state.
  act(() => {
    loading = controller.refreshConversations();
  });
  expect(shown()).toEqual([]);
  await act(async () => {
    answer(page([]));
    await loading;
  });
  expect(shown()).toEqual(['half_screen.conversation_list.empty']);
  messaging.answers = [page([c2c(5)])];
  await act(() => controller.refreshConversations({ showLoading: false }));
  expect(shown()).toEqual(['half_screen.conversation_list.rows']);
  fireEvent.click(screen.getByTestId('conversation.row_tap.c2c_5'));
  expect(onConversationTap).toHaveBeenCalledWith(controller.conversations.peek()[0]);

  view.unmount();
  expect(close).toHaveBeenCalledTimes(1);
});
