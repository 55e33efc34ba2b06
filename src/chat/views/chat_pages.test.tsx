/*
 * Runs the private and the group chat page through the same life cycle: mounted under a hand-made
 * route, each must start its controller once, and unmounting must close both the controller and
 * the open message menu. The spies sit on the controller's prototype because each page builds its
 * own instance, out of the test's reach.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '../../core/service_registry_test_support';
import { MessageContextMenuOverlay } from '../../messages/widgets/message_context_menu';
import { message } from '../../room_feed/feed_test_support';
import { AppRoute, DEFAULT_TRANSITION } from '../../shell/navigation/route';
import { RouteContext } from '../../shell/navigation/route_context';
import { ChatController } from '../controllers/chat_controller';
import { ChatPage } from './chat_page';
import { GroupChatPage } from './group_chat_page';

afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

describe('a chat page', () => {
  it.each([
    ['the private chat', ChatPage as ComponentType, { receiverID: '10002' }],
    ['the group chat', GroupChatPage as ComponentType, { groupID: 'g1', groupName: 'Jazz' }],
  ])('%s starts its chat once and, leaving, closes it and its message menu', async (_case, Page, args) => {
    // Starting is replaced by an empty function so no real chat begins; closing is only watched,
    // so its real code still runs on unmount.
    const start = vi.spyOn(ChatController.prototype, 'onStart').mockImplementation(() => {});
    const close = vi.spyOn(ChatController.prototype, 'onClose');
    const view = render(
      <RouteContext.Provider value={new AppRoute('/chat', 'page', args, DEFAULT_TRANSITION)}>
        <Page />
      </RouteContext.Provider>,
    );
    expect([start.mock.calls.length, close.mock.calls.length]).toEqual([1, 0]);
    await act(async () =>
      MessageContextMenuOverlay.show({
        bubble: { left: 0, top: 0, width: 10, height: 10 },
        isOutgoing: false,
        message: message({ scene: 'privateChat', text: 'hi' }),
        onCopy: () => undefined,
        onDelete: () => undefined,
      }),
    );
    // Proves the menu was open beforehand; without it the last check could pass with nothing
    // dismissed.
    expect(MessageContextMenuOverlay.openFor).toBeDefined();
    view.unmount();
    expect(close).toHaveBeenCalledTimes(1);
    expect(MessageContextMenuOverlay.openFor).toBeUndefined();
  });
});
