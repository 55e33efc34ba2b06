import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { signal } from '../../platform/signals';
import { LiveRoomFeedParts } from '../../room_feed/live_room_feed_parts';
import { LiveRoomController } from '../../shell/feature_services/room_services';
import { WebPageRooms } from '../../wallet/controllers/webview_bridge_handler';
import { registerWebPageRooms } from './web_page_rooms_wiring';

afterEach(() => registry.reset());

describe("a web page's game win", () => {
  it('reaches the open room’s seat marks, and nothing without a room', () => {
    registerWebPageRooms();
    const rooms = registry.find(WebPageRooms);
    expect(rooms.notifyCurrentUserGameWin()).toBe(false);

    const notifyCurrentUserGameWin = vi.fn(async () => {});
    const parts = Object.assign(Object.create(LiveRoomFeedParts.prototype) as LiveRoomFeedParts, {
      seatMarks: { notifyCurrentUserGameWin },
    });
    registry.put(LiveRoomController, {
      liveId: '90001',
      isRoomClosed: signal(false),
      parts,
    } as unknown as LiveRoomController);
    expect(rooms.notifyCurrentUserGameWin()).toBe(true);
    expect(notifyCurrentUserGameWin).toHaveBeenCalledOnce();
  });
});
