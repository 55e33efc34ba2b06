/*
 * Checks that a game win reported by a web page is handed to the parts of the open live room, and
 * that the boolean answer says whether anything took it. The room is a bare controller object put
 * in the registry, with only the fields the lookup needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { signal } from '../../platform/signals';
import { LiveRoomController } from '../../shell/feature_services/room_services';
import { WebPageRooms } from '../../wallet/controllers/web_page_rooms';
import { registerWebPageRooms } from './web_page_rooms_wiring';

afterEach(() => resetRegistry());

describe("a web page's game win", () => {
  const openRoom = (parts: object | undefined) =>
    registry.put(LiveRoomController, {
      liveId: '90001',
      isRoomClosed: signal(false),
      parts,
    } as unknown as LiveRoomController);

  it('reaches the open room’s parts, and nothing without a room or parts that show wins', () => {
    registerWebPageRooms();
    const rooms = registry.find(WebPageRooms);
    expect(rooms.notifyCurrentUserGameWin()).toBe(false);

    // A room is open, but its parts lack the method, so the optional call gives undefined and the
    // answer is false.
    openRoom({});
    expect(rooms.notifyCurrentUserGameWin()).toBe(false);

    // Async on purpose: the promise it returns is what turns the answer into true.
    const notifyCurrentUserGameWin = vi.fn(async () => {});
    openRoom({ notifyCurrentUserGameWin });
    expect(rooms.notifyCurrentUserGameWin()).toBe(true);
    expect(notifyCurrentUserGameWin).toHaveBeenCalledOnce();
  });
});
