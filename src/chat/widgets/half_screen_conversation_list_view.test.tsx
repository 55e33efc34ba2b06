import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ConversationListController } from '../conversations/conversation_list_controller';
import { c2c } from '../conversations/conversation_test_support';
import { HalfScreenConversationListView } from './half_screen_conversation_list_view';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('shows loading, then the empty state or the rows, opens a tapped row and closes its own controller', () => {
  // The rows are windowed: the page gives the scroller a height so that they are drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  const controller = new ConversationListController();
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

  act(() => {
    controller.isLoading.value = true;
  });
  expect(shown()).toEqual([]);
  act(() => {
    controller.isLoading.value = false;
  });
  expect(shown()).toEqual(['half_screen.conversation_list.empty']);
  act(() => {
    controller.conversations.value = [c2c(5)];
  });
  expect(shown()).toEqual(['half_screen.conversation_list.rows']);
  fireEvent.click(screen.getByTestId('conversation.row_tap.c2c_5'));
  expect(onConversationTap).toHaveBeenCalledWith(controller.conversations.peek()[0]);

  view.unmount();
  expect(close).toHaveBeenCalledTimes(1);
});
