/*
 * Checks following the room's owner and the check made on entry, against a hand-built room. Each
 * test builds its own room, runs one call on HostFollow and then looks at the following flag, the
 * messages shown or the user ids asked for. Failures are simulated by replacing single relation
 * calls, so the rest of the room behaves as normal.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import { type FollowRoom, HostFollow, type HostRelations } from './host_follow';

/**
 * By default the user is an ordinary listener, interaction is allowed, and both relation calls
 * succeed. The flag starts false, so a true value later proves that an answer was stored.
 */
function room(options: { relations: Partial<HostRelations>; manager?: boolean; allowed?: boolean }) {
  const shown: string[] = [];
  const asked: unknown[] = [];
  const flag = signal(false);
  const target: FollowRoom = {
    isFollowingHost: flag,
    setFollowingHost: (following) => {
      flag.value = following;
    },
    isHostOrAdmin: () => options.manager ?? false,
    owner: () => UserProfile.fromJson({ uid: 10001 }),
    isGone: () => false,
    // The given relations are spread last and replace the defaults. A replaced followUser no
    // longer records into asked.
    relations: () => ({
      followUser: async (uid) => {
        asked.push(uid);
        return ApiResponse.success({});
      },
      isFollow: async () => true,
      ...options.relations,
    }),
    interactionAllowed: () => options.allowed ?? true,
    ui: {
      showSuccess: (message) => shown.push(`ok:${message}`),
      // Only the fallback text is kept, so a refusal by the server and a thrown error leave the
      // same entry.
      showApiError: (_error, fallback) => shown.push(`error:${fallback}`),
    },
  };
  return { follow: new HostFollow(target), flag, shown, asked };
}

describe('following the host', () => {
  const error = `error:${translate('common.follow.error')}`;
  it.each([
    ['succeeds', {}, true, [`ok:${translate('common.follow.success')}`]],
    ['is refused by the server', { followUser: async () => ApiResponse.error(1001, 'no') }, false, [error]],
    ['throws', { followUser: () => Promise.reject(new Error('offline')) }, false, [error]],
  ])('when the follow %s', async (_name, relations, following, shown) => {
    // The returned value, the flag and the shown message are checked together, because a failure
    // must leave the flag false as well as report itself.
    const r = room({ relations });
    expect(await r.follow.followUser(10001)).toBe(following);
    expect(r.flag.peek()).toBe(following);
    expect(r.shown).toEqual(shown);
  });

  it('asks nothing of the server for an owner whose account may not be interacted with', async () => {
    const r = room({ relations: {}, allowed: false });
    expect(await r.follow.followUser(10001)).toBe(false);
    // An empty list shows that the permission check comes before the request, not after it.
    expect(r.asked).toEqual([]);
  });

  // The default isFollow answers true, so the manager row staying false proves the check was
  // skipped. In the last row the rejection is caught inside the call, so awaiting it does not
  // throw.
  it.each([
    ['a listener takes the answer', false, {}, true],
    ['a manager never asks', true, {}, false],
    ['a failed check keeps the flag', false, { isFollow: () => Promise.reject(new Error('offline')) }, false],
  ])('on entry: %s', async (_name, manager, relations, following) => {
    const r = room({ relations, manager });
    await r.follow.checkFollowHostStatus();
    expect(r.flag.peek()).toBe(following);
  });
});
