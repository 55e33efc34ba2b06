/*
 * Checks how the room chat input opens its bottom sheet and where the sheet's message centre
 * button leads. A real room controller is registered as the open room, while navigation and the
 * screen's sheets are replaced by recorders. The tests then call the hook's `open` with and
 * without that registration.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { LiveRoomController } from '../room/controllers/live_room_controller';
import { LiveRoomController as LiveRoomControllerContract } from '../shell/feature_services/room_services';
import { NavigationService } from '../shell/navigation_service';
import type { RoomMessageLists } from './room_message_lists';
import { RoomScreenSheets } from './room_screen_ports';
import { useRoomChatInput } from './use_room_chat_input';

// The registry is shared by the whole module, so a controller left in it would still count as the
// open room in the next test.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/**
 * Builds the controller on an empty engine and a minimal session, registers it, and renders the
 * hook with a list that reports being at the bottom.
 */
function setUp() {
  const controller = new LiveRoomController(
    { liveId: '90001', role: 3 },
    {
      createEngine: () => ({}) as never,
      session: { getCurrentAccount: () => ({ uid: 10002 }) as never, getCurrentUserProfile: () => undefined },
    },
  );
  // Replaced before the controller is registered, so its own start-up work stays out of these
  // tests.
  controller.onStart = () => {};
  registry.put(LiveRoomControllerContract, controller);
  const showMessageCenter = vi.fn(async () => undefined);
  registry.put(RoomScreenSheets, { showMessageCenter } as unknown as RoomScreenSheets);
  const sheets: ReactElement<{ onMessageCenter(): void }>[] = [];
  // Keeps the sheet's element instead of showing it, which lets a test call its props directly.
  vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (sheet) => {
    if (isValidElement<{ onMessageCenter(): void }>(sheet)) sheets.push(sheet);
    return undefined;
  });
  const lists = { isAtBottom: () => true, scrollToBottomIfNeeded: () => {} } as unknown as RoomMessageLists;
  const { result } = renderHook(() => useRoomChatInput(controller, lists, () => 'all'));
  return { controller, result, sheets, showMessageCenter };
}

describe('the room chat input', () => {
  it("opens the room's message centre from the input's button", async () => {
    const { controller, result, sheets, showMessageCenter } = setUp();
    act(() => result.current.open());
    // Waits, since the sheet need not be requested within the `open` call itself.
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    // Opening the input alone must not open the message centre; only the button's callback does.
    expect(showMessageCenter).not.toHaveBeenCalled();
    act(() => sheets[0]!.props.onMessageCenter());
    expect(showMessageCenter).toHaveBeenCalledWith(controller);
  });

  it('opens nothing for a room that is no longer the open one', async () => {
    const { result, sheets } = setUp();
    // The hook still holds the controller, but the registry no longer names it as the open room.
    registry.delete(LiveRoomControllerContract, { force: true });
    act(() => result.current.open());
    await Promise.resolve();
    expect(sheets).toHaveLength(0);
  });
});
