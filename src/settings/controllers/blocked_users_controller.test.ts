import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { BlockedUserListResponse } from '../../profile/models/blocked_user_list_response';
import { NavigationService } from '../../shell/navigation_service';
import { BlockedUsersController } from './blocked_users_controller';

/** 25 blocked users served in pages of 20 by position, like the server. */
function server(options: { refuseUnblock?: boolean } = {}) {
  const blocked = Array.from({ length: 25 }, (_, i) => 101 + i);
  const unblocks: unknown[] = [];
  let release: () => void = () => {};
  const relations = {
    getBlockedList: vi.fn(async (nextId = 0) => {
      const list = blocked
        .slice(nextId, nextId + 20)
        .map((uid) => UserProfile.fromJson({ uid, nick: `U${uid}` }));
      const next = nextId + list.length;
      return ApiResponse.success(new BlockedUserListResponse(next < blocked.length, next, list));
    }),
    unblockUser: vi.fn(async (uid: unknown) => {
      unblocks.push(uid);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      if (options.refuseUnblock) return ApiResponse.fromBackendError<never>(500, 'no');
      blocked.splice(blocked.indexOf(Number(uid)), 1);
      return ApiResponse.success();
    }),
  };
  return { relations, unblocks, release: () => release() };
}

const uids = (controller: BlockedUsersController) => controller.users.value.map((user) => user.uid);

describe('the blocked users list', () => {
  it('loads past the first 20 by next_id, and pulling down reloads the first page', async () => {
    const { relations } = server();
    const list = new BlockedUsersController({ relations });
    await list.refresh();
    expect(uids(list)).toHaveLength(20);
    await list.loadMore();
    expect(uids(list)).toHaveLength(25);
    expect(relations.getBlockedList).toHaveBeenLastCalledWith(20, 2);
    expect(list.hasMore.value).toBe(false);
    await list.loadMore();
    expect(relations.getBlockedList).toHaveBeenCalledTimes(2);
    await list.refresh();
    expect(uids(list)).toHaveLength(20);
    expect(relations.getBlockedList).toHaveBeenLastCalledWith(0, 1);
  });

  it('sends one unblock per row at a time and removes the row on success', async () => {
    vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
    const { relations, unblocks, release } = server();
    const list = new BlockedUsersController({ relations });
    await list.refresh();
    const user = list.users.value[0]!;
    const first = list.unblock(user);
    const second = list.unblock(user);
    expect(list.unblocking.value.has(user.uid!)).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(unblocks).toEqual([101]);
    expect(uids(list)).not.toContain(101);
    expect(list.unblocking.value.size).toBe(0);
  });

  it('keeps a row whose unblock is refused', async () => {
    const errors = vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
    const { relations, release } = server({ refuseUnblock: true });
    const list = new BlockedUsersController({ relations });
    await list.refresh();
    const done = list.unblock(list.users.value[3]!);
    release();
    await done;
    expect(errors).toHaveBeenCalledOnce();
    expect(uids(list)).toHaveLength(20);
    expect(list.unblocking.value.size).toBe(0);
  });
});
