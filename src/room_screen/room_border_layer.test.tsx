import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetRegistry } from '../core/service_registry_test_support';
import { signal } from '../platform/signals';
import { UserResource } from '../records/mall/user_resource';
import { LiveRoomInfo } from '../records/room/live_room_info';
import { fakeRoom } from '../room_feed/feed_test_support';
import { LiveRoomFeedParts } from '../room_feed/live_room_feed_parts';
import { RoomBorderLayer } from './room_border_layer';
import type { ScreenRoomController } from './room_screen_ports';

afterEach(() => {
  cleanup();
  resetRegistry();
});

const border = (url: string) =>
  UserResource.fromJson({
    list: [
      {
        res_type: 'roomBorder',
        items: [{ res_type: 'roomBorder', res_data: { payload: { type: 3, url } } }],
      },
    ],
  });

describe('the room border', () => {
  it("draws the owner's border once it arrives, not another user's, and nothing when it fails", () => {
    const parts = new LiveRoomFeedParts(fakeRoom());
    const liveInfo = signal(LiveRoomInfo.fromJson({ live_id: '90001', owner: 10001 }));
    const controller = { parts, liveInfo } as unknown as ScreenRoomController;
    render(<RoomBorderLayer controller={controller} />);
    const shown = () => screen.queryByTestId('live.room.border');

    act(() =>
      parts.decorations.addLiveSceneUserResourceProfile(
        '10002',
        border('https://media.zeph.test/other.webp'),
      ),
    );
    expect(shown()).toBeNull();

    act(() =>
      parts.decorations.addLiveSceneUserResourceProfile('10001', border('https://media.zeph.test/b.webp')),
    );
    const image = shown()!;
    expect(image.getAttribute('src')).toBe('https://media.zeph.test/b.webp');
    expect(image.parentElement!.style.pointerEvents).toBe('none');

    fireEvent.error(image);
    expect(shown()).toBeNull();
  });
});
