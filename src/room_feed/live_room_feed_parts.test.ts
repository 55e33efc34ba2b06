import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { LiveRoomController as LiveRoomControllerContract } from '../app/feature_services/room_services';
import { registry } from '../core/service_registry';
import { fakeRoom, message } from './feed_test_support';
import { LiveRoomFeedParts } from './live_room_feed_parts';
import type { RoomMessenger } from './outgoing/outgoing_room_messages';

afterEach(() => registry.reset());

const frame = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the gift picker on entry', () => {
  it.each([
    ['asked for', true, false, 1],
    ['not asked for', false, false, 0],
    ['asked for, the room gone before the frame', true, true, 0],
  ])('opens once when %s', async (_name, asked, leaves, opened) => {
    registry.put(LiveRoomControllerContract, {} as LiveRoomControllerContract);
    const room = fakeRoom();
    let pending = asked;
    Object.assign(room, {
      takeShowGiftWallOnEnter: () => {
        const take = pending;
        pending = false;
        return take;
      },
    });
    const showGiftWall = vi.fn();
    const parts = new LiveRoomFeedParts(room, { showGiftWall, messenger: () => undefined });
    await parts.onRoomJoined({ suppressJoinMessage: true });
    if (leaves) room.gone = true;
    await frame();
    await parts.onRoomJoined({ suppressJoinMessage: true });
    await frame();
    expect(showGiftWall).toHaveBeenCalledTimes(opened);
  });
});

describe('the code of conduct on entry', () => {
  it.each([
    ['the room shows before the entry ends', true, false],
    ['the room shows early through a wrapper inheriting from the parts', true, true],
    ['the entry ends first', false, false],
  ])('goes in once when %s', async (_name, showsEarly, wrapped) => {
    const room = fakeRoom();
    const announced: string[] = [];
    const parts = new LiveRoomFeedParts(room, {
      messenger: () =>
        ({
          createLiveAnnouncementMessage: ({ announcement }: { announcement: string }) => {
            announced.push(announcement);
            return message({ text: announcement });
          },
        }) as unknown as RoomMessenger,
      currentProfile: () => new UserProfile({ uid: 1 }),
    });
    if (showsEarly) {
      (wrapped ? (Object.create(parts) as LiveRoomFeedParts) : parts).onRoomShowing();
      expect(parts.feed.messages).toHaveLength(1);
    }
    await parts.onRoomJoined({ suppressJoinMessage: true });
    expect(parts.feed.messages).toHaveLength(1);
    expect(announced).toHaveLength(1);
  });
});
