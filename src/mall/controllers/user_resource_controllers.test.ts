// The backpack's and the mount page's controllers over fake services: red dots by wire name,
// wearing followed by a reload, and the mount list seeded from and written back to the profile.
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { Resource, ResourceItem, UserResource } from '../../records/mall/user_resource';
import { UserResourceApiService } from '../services/user_resource_api_service';
import { type ProfileMountLink, UserMountDetailController } from './user_mount_detail_controller';
import { UserResourceController } from './user_resource_controller';

/**
 * Drives both controllers through fakes that record what they are asked, so each test can compare
 * exact calls and their order. The backpack tests hold scheduled tasks in a queue and run them by
 * hand, which lets a test act before a task starts or while it waits. The mount tests start the
 * controller directly and poll its signals until the load has landed, with a fake profile that
 * notes every list written back to it.
 */
const item = (id: number | undefined, resType: string, appoint = 0, resPriority?: number) =>
  new ResourceItem({
    id,
    resType,
    appoint,
    resPriority,
    resPreviewIcon: `https://media.zeph.test/${id}.png`,
  });
/**
 * Puts all items in one group whose name matches no kind, so filtering by kind has to rely on each
 * item's own `resType`.
 */
const owned = (...items: ResourceItem[]) =>
  ApiResponse.success(new UserResource([new Resource('any', items)]));

/**
 * The order gives the tab indexes used below: 0 is avatarFrame, 1 is voiceWaveFrame, 2 is badge.
 */
const KINDS = ['avatarFrame', 'voiceWaveFrame', 'badge'];

/**
 * Builds a controller whose list and wear answers can be swapped per test; by default the backpack
 * holds a worn badge 1 and an unworn avatarFrame 2.
 */
function backpack(
  options: {
    list?: () => Promise<ApiResponse<UserResource>>;
    wear?: () => Promise<ApiResponse<UserResource>>;
  } = {},
) {
  // Dialog and error calls share one array, so a test checks their order and, by exact comparison,
  // that nothing else was shown.
  const events: string[] = [];
  const cleared: string[] = [];
  let scheduled: Array<() => unknown> = [];
  const api = {
    getUserOwnedResources: vi.fn(
      options.list ?? (async () => owned(item(1, 'badge', 1), item(2, 'avatarFrame'))),
    ),
    wearResource: vi.fn(options.wear ?? (async () => ApiResponse.success(new UserResource()))),
    unWearResource: vi.fn(async () => ApiResponse.success(new UserResource())),
  };
  const controller = new UserResourceController({
    api,
    redDots: {
      // One raised dot for each of two tabs, one with action 0, one whose name is not in `KINDS`,
      // and one without a tab. The first, second and fourth should be raised.
      getRedDotItems: async () =>
        [
          { tab: 'badge', action: 1 },
          { tab: 'avatarFrame', action: 1 },
          { tab: 'voiceWaveFrame', action: 0 },
          { tab: 'profile_frame', action: 1 },
          { tab: undefined, action: 1 },
        ] as never,
      clearRedDot: async (tab) => {
        cleared.push(tab);
        return true;
      },
    },
    ui: {
      showLoadingDialog: () => events.push('loading shown'),
      hideLoadingDialog: () => events.push('loading hidden'),
      showApiError: () => events.push('api error'),
    },
    schedule: (task) => {
      scheduled.push(task);
      // Cancelling replaces the queue with a filtered copy, so it affects only tasks that have not
      // yet been taken by `runScheduled`.
      return { cancel: () => (scheduled = scheduled.filter((t) => t !== task)) };
    },
  });
  // Takes the queue and empties it before running, so a task scheduled meanwhile waits for the
  // next call. Tasks run one after another, in the order they were scheduled.
  const runScheduled = async () => {
    const tasks = scheduled;
    scheduled = [];
    for (const task of tasks) await task();
  };
  // The queue is exposed as a function because the variable is reassigned; a plain property would
  // keep showing the first array.
  return { controller, api, events, cleared, runScheduled, scheduled: () => scheduled };
}

describe('the backpack controller', () => {
  it('raises dots only for wire names with action 1 and clears the tab on screen at once, once', async () => {
    const { controller, cleared, runScheduled } = backpack();
    controller.onStart();
    // No dots exist yet, so this clears nothing, but index 2 is remembered and badge is cleared as
    // soon as the dots arrive.
    controller.onTabChanged(2, KINDS);
    controller.loadRedDotTabs(KINDS);
    await runScheduled();
    expect([...controller.redDotTabs.peek()].sort()).toEqual(['avatarFrame', 'profile_frame']);
    expect(cleared).toEqual(['badge']);
    controller.onTabChanged(0, KINDS);
    // The second visit finds the dot already gone, so no further clear is sent.
    controller.onTabChanged(0, KINDS);
    expect(cleared).toEqual(['badge', 'avatarFrame']);
    // This name belongs to no tab in `KINDS`, so no tab change can clear it.
    expect([...controller.redDotTabs.peek()]).toEqual(['profile_frame']);
  });

  it('drops the red dots that arrive after the page closed', async () => {
    const { controller, cleared, runScheduled } = backpack();
    controller.loadRedDotTabs(KINDS);
    // The task has started and waits for the dots when the page closes. Cancelling comes too late
    // for it, so the check of the closed flag has to drop the answer.
    const pending = runScheduled();
    controller.onClose();
    await pending;
    expect(controller.redDotTabs.peek().size).toBe(0);
    expect(cleared).toEqual([]);
  });

  it('keeps the server’s order, and tells worn items and their pictures by kind', async () => {
    const { controller } = backpack({
      // Item 1 has priority 9 yet stays between 3 and 2, which shows that priority does not
      // reorder the list. It is also the unworn badge, so its picture is missing from the worn
      // ones.
      list: async () =>
        owned(item(3, 'badge', 1), item(4, 'avatarFrame', 1), item(1, 'badge', 0, 9), item(2, 'badge', 1)),
    });
    await controller.loadResources();
    expect(controller.getResourcesByType('badge').map((i) => i.id)).toEqual([3, 1, 2]);
    expect(controller.getEquippedResourceUrlByType('badge')).toEqual([
      'https://media.zeph.test/3.png',
      'https://media.zeph.test/2.png',
    ]);
  });

  it('answers true for a worn item even when the reload after it fails, and shows the error page', async () => {
    // The first call is the load below and succeeds; the second is the reload after wearing and
    // fails.
    let calls = 0;
    const { controller, events } = backpack({
      list: async () =>
        ++calls === 1 ? owned(item(2, 'avatarFrame')) : ApiResponse.fromBackendError(500, 'busy'),
    });
    await controller.loadResources();
    expect(await controller.wearResource(item(2, 'avatarFrame'))).toBe(true);
    // One pair only: the first load used `isLoading` instead of the dialog, and the failed reload
    // went to the error fields, not to an error toast.
    expect(events).toEqual(['loading shown', 'loading hidden']);
    expect(controller.errorMessage.peek()).toBe('busy');
    expect(controller.ownedItems.peek().map((i) => i.id)).toEqual([2]);
  });

  it.each([
    ['a refusal', async () => ApiResponse.fromBackendError<UserResource>(3001, 'not owned'), ['api error']],
    ['a transport failure', async () => Promise.reject(new ApiException('offline')), ['api error']],
  ])('answers false for %s and leaves the list', async (_, wear, expected) => {
    const { controller, events } = backpack({ wear });
    expect(await controller.wearResource(item(2, 'avatarFrame'))).toBe(false);
    // The exact list also rules out a reload, which would have added the loading dialog's two
    // events.
    expect(events).toEqual(expected);
  });

  it('shows loading from the start, loads once the transition settles, and a close drops the load', async () => {
    const first = backpack();
    // Starting only queues the load, so the flag seen next was raised by `onStart` itself.
    first.controller.onStart();
    expect(first.controller.isLoading.peek()).toBe(true);
    await first.runScheduled();
    expect(first.controller.isLoading.peek()).toBe(false);
    expect(first.controller.ownedItems.peek().map((i) => i.id)).toEqual([1, 2]);

    const closed = backpack();
    closed.controller.onStart();
    closed.controller.onClose();
    expect(closed.scheduled()).toEqual([]);
    expect(closed.api.getUserOwnedResources).not.toHaveBeenCalled();
  });

  it('sends a removal to its own call and a wear to its own, each followed by a reload', async () => {
    const { controller, api, events } = backpack();
    expect(await controller.unWearResource(item(1, 'badge', 1))).toBe(true);
    expect(api.unWearResource).toHaveBeenCalledWith(1);
    expect(api.wearResource).not.toHaveBeenCalled();
    expect(await controller.wearResource(item(2, 'avatarFrame'))).toBe(true);
    expect(api.wearResource).toHaveBeenCalledWith(2);
    expect(api.unWearResource).toHaveBeenCalledTimes(1);
    // No load ran before the two changes, so both calls are the reloads that follow them.
    expect(api.getUserOwnedResources).toHaveBeenCalledTimes(2);
    expect(events).toEqual(['loading shown', 'loading hidden', 'loading shown', 'loading hidden']);
  });

  it('shows loading during a retry, and an answer without a list as an error', async () => {
    // Assigned when the list is requested. `refreshResources` gets that far before its first wait,
    // so `answer` can be called right after it returns its promise.
    let answer!: (response: ApiResponse<UserResource>) => void;
    const { controller } = backpack({ list: () => new Promise((resolve) => (answer = resolve)) });
    const retry = controller.refreshResources();
    expect(controller.isLoading.peek()).toBe(true);
    // A success without data takes the failure branch, hence the error type expected below.
    answer(ApiResponse.success<UserResource>(undefined));
    await retry;
    expect(controller.isLoading.peek()).toBe(false);
    expect(controller.errorType.peek()).toBeDefined();
    expect(controller.ownedItems.peek()).toEqual([]);
  });

  it('shows a refusal that carries a list as the error page, keeping the list it had', async () => {
    const { controller } = backpack({
      // Data and a nonzero code together: the code decides, so item 5 must not reach the list.
      list: async () =>
        new ApiResponse({
          data: new UserResource([new Resource('any', [item(5, 'badge')])]),
          dmError: 500,
          errorMsg: 'busy',
          errorType: ApiErrorType.backend,
        }),
    });
    await controller.loadResources();
    expect([controller.errorMessage.peek(), controller.ownedItems.peek()]).toEqual(['busy', []]);
  });

  it('refuses an item without an id silently', async () => {
    const { controller, events } = backpack();
    expect(await controller.unWearResource(item(undefined, 'badge', 1))).toBe(false);
    // No toast and no dialog: the item is turned away before any request is sent.
    expect(events).toEqual([]);
  });
});

/**
 * Given fields override the defaults, but `written` comes last so that it stays the array
 * `setMountResources` fills. Each write is stored as a copy, which keeps later changes to a list
 * out of the record.
 */
function profile(fields: Partial<ProfileMountLink>): ProfileMountLink & { written: ResourceItem[][] } {
  const written: ResourceItem[][] = [];
  return {
    profileUid: undefined,
    otherUid: undefined,
    mountResources: [],
    setMountResources: (items) => written.push([...items]),
    ...fields,
    written,
  };
}

describe('the mount page controller', () => {
  // Priorities 1 and 7 arrive lowest first, so a result of [6, 5] proves the list was reordered
  // and not just passed on.
  const answer = async () => owned(item(5, 'mount', 0, 1), item(6, 'mount', 0, 7));

  it('treats one’s own uid as no other user, seeds from one’s own profile and writes back to it', async () => {
    // Page and profile both name uid 10001, one as text and one as a number. Each is reduced to
    // undefined for one's own user, and that is how they match.
    const own = profile({ profileUid: 10001, mountResources: [item(9, 'mount')] });
    const getUserOwnedResources = vi.fn(answer);
    const controller = new UserMountDetailController(
      { otherUid: '10001', displayName: 'Ava' },
      { api: { getUserOwnedResources }, profile: () => own, ownUid: () => 10001 },
    );
    controller.onStart();
    expect(controller.otherUid.peek()).toBeUndefined();
    // The seed is there as soon as `onStart` returns, before the server has answered.
    expect(controller.mounts.peek().map((i) => i.id)).toEqual([9]);
    await vi.waitFor(() => expect(controller.mounts.peek().map((i) => i.id)).toEqual([6, 5]));
    expect(getUserOwnedResources).toHaveBeenCalledWith({ resType: 'mount', otherUid: undefined });
    expect(own.written.map((list) => list.map((i) => i.id))).toEqual([[6, 5]]);
  });

  it('loads from the registered resource service when it is given none', async () => {
    const getUserOwnedResources = vi.fn(answer);
    // The cast is needed because the fake has just the one method the mount page calls.
    registry.put(UserResourceApiService, { getUserOwnedResources } as unknown as UserResourceApiService);
    try {
      const controller = new UserMountDetailController({ otherUid: 10002 }, { ownUid: () => 10001 });
      controller.onStart();
      await vi.waitFor(() => expect(controller.mounts.peek().map((i) => i.id)).toEqual([6, 5]));
      expect(getUserOwnedResources).toHaveBeenCalledWith({ resType: 'mount', otherUid: 10002 });
    } finally {
      // The registry is shared, so the fake is removed even when an expectation fails.
      resetRegistry();
    }
  });

  it('leaves another user’s open profile alone', async () => {
    // The profile shows 10002 while the page, opened without a uid, shows one's own mounts. They
    // do not match, so item 9 is not seeded and the loaded list is not written back.
    const other = profile({ otherUid: 10002, mountResources: [item(9, 'mount')] });
    const controller = new UserMountDetailController(
      {},
      { api: { getUserOwnedResources: answer }, profile: () => other, ownUid: () => 10001 },
    );
    controller.onStart();
    expect(controller.mounts.peek()).toEqual([]);
    await vi.waitFor(() => expect(controller.mounts.peek()).toHaveLength(2));
    expect(other.written).toEqual([]);
  });

  it('keeps what it shows when the load fails', async () => {
    // Without a loaded `profileUid` the match falls back to `otherUid`, so a profile that is still
    // loading can seed the page.
    const seeded = profile({ otherUid: 10002, mountResources: [item(9, 'mount')] });
    const controller = new UserMountDetailController(
      { otherUid: 10002 },
      {
        api: { getUserOwnedResources: async () => Promise.reject(new Error('offline')) },
        profile: () => seeded,
        ownUid: () => 10001,
      },
    );
    controller.onStart();
    await vi.waitFor(() => expect(controller.isLoading.peek()).toBe(false));
    expect(controller.mounts.peek().map((i) => i.id)).toEqual([9]);
  });

  it.each([
    ['a uid in text', { otherUid: ' 10002 ', displayName: 'Ben' }, 10002, 'Ben'],
    ['a whole number', { otherUid: 10002, displayName: 7 }, 10002, ''],
    ['a fraction', { otherUid: 10002.5 }, undefined, ''],
    ['a text that is no number', { otherUid: 'ben' }, undefined, ''],
    ['a flag', { otherUid: true }, undefined, ''],
  ])('reads the other user from %s', async (_, args, uid, name) => {
    // Only the first two rows give a uid. The others end as undefined, and the request then goes
    // out as for one's own mounts.
    const getUserOwnedResources = vi.fn(answer);
    const controller = new UserMountDetailController(args, {
      api: { getUserOwnedResources },
      // Differs from 10002, so the rule that drops one's own uid does not interfere with these
      // rows.
      ownUid: () => 10001,
    });
    controller.onStart();
    expect([controller.otherUid.peek(), controller.displayName.peek()]).toEqual([uid, name]);
    await vi.waitFor(() => expect(controller.mounts.peek()).toHaveLength(2));
    expect(getUserOwnedResources).toHaveBeenCalledWith({ resType: 'mount', otherUid: uid });
  });

  it('shows loading only over an empty list, and keeps the seeded list through a refusal', async () => {
    // Carries data along with code 500, so the seeded list survives only if the code is checked as
    // well as the data.
    const refusal = async () =>
      new ApiResponse({
        data: new UserResource(),
        dmError: 500,
        errorMsg: 'busy',
        errorType: ApiErrorType.backend,
      });
    const seeded = profile({ otherUid: 10002, mountResources: [item(9, 'mount')] });
    const controller = new UserMountDetailController(
      { otherUid: 10002 },
      { api: { getUserOwnedResources: refusal }, profile: () => seeded, ownUid: () => 10001 },
    );
    controller.onStart();
    // Item 9 was seeded before the load began, so the flag was not raised.
    expect(controller.isLoading.peek()).toBe(false);
    await vi.waitFor(() => expect(controller.isLoading.peek()).toBe(false));
    expect(controller.mounts.peek().map((i) => i.id)).toEqual([9]);
    expect(seeded.written).toEqual([]);

    // Without a profile there is nothing to seed from, so the load starts over an empty list.
    const empty = new UserMountDetailController(
      {},
      { api: { getUserOwnedResources: answer }, ownUid: () => 10001 },
    );
    empty.onStart();
    // The load runs up to its request inside `onStart`, so the flag is already raised here.
    expect(empty.isLoading.peek()).toBe(true);
    await vi.waitFor(() => expect(empty.isLoading.peek()).toBe(false));
    expect(empty.mounts.peek()).toHaveLength(2);
  });
});
