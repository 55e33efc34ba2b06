/*
 * Drives the room service over a scripted HTTP harness and compares what it sends, returns, prints
 * and shows to the user. Each test sets the harness's answer, calls the service and reads the
 * requests back through `roomCalls`. The setup builds a new harness and service per test, and the
 * teardown empties the registry and restores the print sink, so no scope or spy reaches the next
 * test. The last two groups leave HTTP aside: they put fake controllers in room scopes and hold
 * promises open to look at a close or an exit while it is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { type Harness, makeHarness } from '../../api/api_service_test_support';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { setPrintSink } from '../../platform/debug_print';
import { LiveRoomController } from '../../shell/feature_services/room_services';
import { NavigationService } from '../../shell/navigation_service';
import { LiveRoomService, putInOpenRoom, redactTokenForLog } from './live_room_service';

/**
 * Hands out a promise together with its `resolve`, so a test decides when a wait ends. The Promise
 * constructor runs its callback at once, which is why `resolve` is already set when the function
 * returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

let harness: Harness;
let service: LiveRoomService;
let printed: string[];
let restorePrint: () => void;
let shown: unknown[];

/**
 * Reduces the harness's requests to pairs of short path and parsed body, for example `live/join`
 * with `{ live_id: '7' }`. Requests outside the room endpoints are dropped, and one without a body
 * reads as null.
 */
const roomCalls = () =>
  harness.sent
    .filter((request) => request.url.pathname.startsWith('/v1/api/room/'))
    .map((request) => [
      request.url.pathname.slice('/v1/api/room/'.length),
      JSON.parse(request.body ?? 'null'),
    ]);

/**
 * Builds the server's envelope around `data`. The error text is filled only for a code other than
 * 0, so a plain `answer({})` is a success.
 */
const answer = (data: unknown, dm_error = 0) => ({
  body: { dm_error, error_msg: dm_error ? 'nope' : '', data },
});

beforeEach(async () => {
  harness = await makeHarness();
  service = new LiveRoomService({
    apiService: harness.api,
    // Runs the callback at once in place of the next frame, so a close goes on without a rendered
    // frame. The returned function stands for the cancel handle that a scheduler gives back.
    frameScheduler: (run) => {
      run();
      return () => {};
    },
  });
  service.onStart();
  printed = [];
  // From here on the printed lines land in `printed`. The returned function puts the former sink
  // back and has to run in `afterEach`, or later tests would print into an old array.
  restorePrint = setPrintSink((line) => printed.push(line));
  shown = [];
  // Collects the errors the service would show, so a test can count them; nothing reaches the real
  // navigation.
  vi.spyOn(NavigationService, 'showApiError').mockImplementation((error) => {
    shown.push(error);
  });
});
afterEach(() => {
  restorePrint();
  vi.restoreAllMocks();
  // Some tests leave a service or a controller registered. Without the reset the comparisons of
  // `registry.counts` would start from another test's leftovers.
  resetRegistry();
});

describe('room call bodies', () => {
  // Each row is a title, a call, the short path and the whole body. The body is compared as parsed
  // from the wire, so a key missing in the expected object must really have been left out, and an
  // extra one fails the row.
  it.each([
    [
      'join with a blank password sends none',
      () => service.joinViewerInLiveRoomWithResult('  ', '7'),
      'live/join',
      { live_id: '7' },
    ],
    [
      'join sends the trimmed password',
      () => service.joinViewerInLiveRoomWithResult(' 2468 ', '7'),
      'live/join',
      { live_id: '7', password: '2468' },
    ],
    [
      'settings: only lock_pos, empty',
      () => service.updateLiveRoomInfo('7', { lockPos: '', roomName: '' }),
      'live/manager',
      { live_id: '7', lock_pos: '' },
    ],
    [
      'accept without a blank token',
      () => service.acceptUserApply(3, 42, '7', '  '),
      'link/confirm',
      { live_id: '7', apply_uid: 42, apply_pos: 3 },
    ],
    [
      'end link without a target',
      () => service.endConnection('7', 2, 's1'),
      'link/end',
      { live_id: '7', stream_id: 's1', pos: 2 },
    ],
    [
      'mic report drops target 0',
      () => service.reportMicAction('open', ' 7 ', 0),
      'mic/report',
      { live_id: '7', action: 'open' },
    ],
    [
      'kick carries its end time',
      () => service.kickOut('7', 42, 1_800_000_060),
      'live/admin',
      { target_uid: 42, live_id: '7', op: 'kick', ts: 1_800_000_060 },
    ],
    [
      'heartbeat names no room',
      () => service.sendLiveRoomHeartbeat(10001, 2, 's1', false),
      'live/heartbeat',
      { owner: 10001, stream_id: 's1', pos: 2, is_playing: false },
    ],
  ])('%s', async (_name, call, path, body) => {
    await call();
    // The outer array also fixes the number of requests: one per call.
    expect(roomCalls()).toEqual([[path, body]]);
  });

  // These arguments are refused by the service itself. `Open` fails because the action must match
  // `open` or `close` exactly, and -1 because a target may not be negative.
  it.each([
    ['status of a blank id', () => service.getLiveRoomStatus(' '), 'live_id is empty'],
    [
      'password check without a password',
      () => service.checkLiveRoomPassword('7', ' '),
      'live_id and password are required',
    ],
    ['mic report "Open"', () => service.reportMicAction('Open', '7'), 'invalid microphone report parameters'],
    [
      'mic report target -1',
      () => service.reportMicAction('close', '7', -1),
      'invalid microphone report parameters',
    ],
  ])('%s answers 499 without a request', async (_name, call, message) => {
    const response = await call();
    // The local refusal has the shape of a backend answer, so a caller can handle it like any
    // other failed response. It is not marked as handled, which leaves showing it to the caller.
    expect([response.dmError, response.errorMsg, response.errorType, response.isGloballyHandled]).toEqual([
      499,
      message,
      ApiErrorType.backend,
      false,
    ]);
    expect(roomCalls()).toEqual([]);
  });
});

describe('room call failures', () => {
  it('turns a transport failure into a response, except the join, which throws', async () => {
    // One and the same 503 is used for three calls, because they report it in three ways: the
    // status as a failed response, the join as a thrown error and the leave as `false`.
    harness.respond(() => ({ status: 503, body: 'down' }));
    const status = await service.getLiveRoomStatus('7');
    expect(status.dmError).not.toBe(0);
    expect(status.errorType).toBe(ApiErrorType.backend);
    expect(printed.some((line) => line.startsWith('❌ Error querying live room status: '))).toBe(true);
    await expect(service.joinViewerInLiveRoomWithResult(undefined, '7')).rejects.toThrow();
    expect(await service.leaveRoom('7', 'audience', 1, false)).toBe(false);
  });

  // An unreadable answer gets the code -1 although the server said 0, so callers need no second
  // check for broken data.
  it('reads an answer that breaks its record as unparsable (-1)', async () => {
    harness.respond(() => answer({ applies: [{ uid: 1 }, 5] }));
    expect((await service.getLinkApplyList('7')).dmError).toBe(-1);
    harness.respond(() => answer([1, 2]));
    expect((await service.applyForConnection('7', 1)).dmError).toBe(-1);
    // The microphone report has a lenient reader of its own: data that is no object becomes `{}`
    // and the code stays 0, where the two calls above answer -1.
    harness.respond(() => answer('not an object'));
    const report = await service.reportMicAction('open', '7');
    expect([report.dmError, report.data]).toEqual([0, {}]);
  });

  it('join: shows every failure but 510, and a success without data', async () => {
    harness.respond(() => answer(null, 510));
    expect(await service.joinViewerInLiveRoomWithResult(undefined, '7')).toMatchObject({
      response: undefined,
      errorCode: 510,
    });
    expect(shown).toEqual([]);
    harness.respond(() => answer(null, 0));
    // Code 0 without data leaves `response` undefined while `errorCode` is 0. A caller therefore
    // has to look at `response`, not at the code alone.
    expect(await service.joinViewerInLiveRoomWithResult(undefined, '7')).toMatchObject({
      response: undefined,
      errorCode: 0,
    });
    harness.respond(() => answer(null, 1101));
    expect((await service.joinViewerInLiveRoomWithResult(undefined, '7')).errorCode).toBe(1101);
    // Three joins failed, but the 510 was not shown: the two entries are the success without data
    // and the 1101.
    expect(shown).toHaveLength(2);
  });

  it('leave: a host not keeping the room open also closes it, even after a failed leave', async () => {
    // Only the leave fails here and the close succeeds. The `false` below thus comes from the
    // leave alone, while both requests were still sent.
    harness.respond((request) => answer({}, request.url.pathname.endsWith('/leave') ? 1001 : 0));
    expect(await service.leaveRoom('7', 'host', 1, false)).toBe(false);
    expect(roomCalls().map(([path]) => path)).toEqual(['live/leave', 'live/close']);
    // Empties the harness's list in place, so the paths checked below belong only to the two calls
    // that follow.
    harness.sent.length = 0;
    harness.respond(() => answer({}));
    expect(await service.leaveRoom('7', 'host', 1, true)).toBe(true);
    expect(await service.leaveRoom('7', 'audience', -1, false)).toBe(true);
    // One leave each for the host who keeps the room open and for the listener; neither of them
    // closes it.
    expect(roomCalls().map(([path]) => path)).toEqual(['live/leave', 'live/leave']);
  });
});

describe('mic status batch', () => {
  // Ids of 0 and below are dropped, duplicates are asked once, and 45 ids go out as 20, 20 and 5.
  // With no id left no request is sent, yet the answer is a success.
  it.each([
    [[0, -3], []],
    [[7, 7, 8], [[7, 8]]],
    [Array.from({ length: 45 }, (_, i) => i + 1), [20, 20, 5]],
  ])('%j is asked in chunks %j', async (uids, chunks) => {
    harness.respond(() => answer({}));
    const response = await service.getUserMicStatuses(uids);
    expect(response.dmError).toBe(0);
    const sent = roomCalls().map(([, body]) => (body as { uids: number[] }).uids);
    // A chunk of two ids is compared by the ids, any other by its length. That lets the row with 7
    // and 8 show the removed duplicate while the long row stays short.
    expect(sent.map((ids) => (ids.length === 2 ? ids : ids.length))).toEqual(chunks);
  });

  it('fails as a whole on a failed chunk and asks no further', async () => {
    let n = 0;
    // Of the three chunks the second one fails. The third must not be asked, and the result of the
    // first must not come back as partial data.
    harness.respond(() => answer({}, ++n === 2 ? 1001 : 0));
    const response = await service.getUserMicStatuses(Array.from({ length: 45 }, (_, i) => i + 1));
    expect([response.dmError, response.data]).toEqual([1001, undefined]);
    expect(roomCalls()).toHaveLength(2);
  });

  it('reads trimmed integer keys and skips what is no status', async () => {
    // The key `' 12 '` counts once trimmed, `x` is no integer, and the value 5 under `13` is no
    // status object. One entry remains, and the bad ones do not fail the answer.
    harness.respond(() => answer({ mic_status: { ' 12 ': { status: 1 }, x: { status: 1 }, '13': 5 } }));
    const response = await service.getUserMicStatuses([12, 13]);
    expect([...(response.data?.keys() ?? [])]).toEqual([12]);
  });
});

describe('room answers', () => {
  // The nested `free_link` is 0 and the top-level one 1, so reading 1 proves which wins. The
  // answer also names no heartbeat interval, which is why 10 is expected as the default.
  it('join answer: top-level free_link wins, roles become texts, the token stays out of its text', async () => {
    harness.respond(() =>
      answer({
        live_info: { live_id: '7', free_link: 0 },
        free_link: 1,
        role_list: [1, 'admin', null],
        token: 'rt-secret',
      }),
    );
    const { response } = await service.joinViewerInLiveRoomWithResult(undefined, '7');
    expect(response?.liveInfo.freeLink).toBe(1);
    expect(response?.roleList).toEqual(['1', 'admin', 'null']);
    expect(response?.isAdmin).toBe(true);
    expect(response?.heartbeatInterval).toBe(10);
    expect(String(response)).not.toContain('rt-secret');
    // Without a top-level `free_link` the nested one must stay as it is.
    harness.respond(() => answer({ live_info: { live_id: '7', free_link: 1 } }));
    expect((await service.joinViewerInLiveRoomWithResult(undefined, '7')).response?.liveInfo.freeLink).toBe(
      1,
    );
  });

  // A missing state reads as 1 and the text `' 2 '` as 2. The last row makes sure that a real 0 is
  // kept and not replaced by the default.
  it.each([
    [{}, 1],
    [{ state: ' 2 ' }, 2],
    [{ state: 0, screte_room: '1' }, 0],
  ])('status %j reads state %i', async (data, state) => {
    harness.respond(() => answer(data));
    expect((await service.getLiveRoomStatus('7')).data?.state).toBe(state);
  });

  it('layout answer skips positions that are not objects; switch reads a text seat', async () => {
    harness.respond(() => answer({ layout: '3', pos_list: [{ uid: 1, pos: 2 }, 5] }));
    const layout = (await service.changeLiveRoomLayout('7', 3)).data;
    expect([layout?.layout, layout?.posList.length]).toEqual([3, 1]);
    harness.respond(() => answer({ stream_id: 's', pos: '3' }));
    expect((await service.switchMicPosition(1, '7', 3)).data?.pos).toBe(3);
  });

  it('admin list writes the key it reads', async () => {
    harness.respond(() => answer({ admin_list: [{ uid: 5, nick: 'Dario' }] }));
    const admins = (await service.getLiveRoomAdminList('7')).data!;
    expect(admins.toJson()).toHaveProperty('admin_list');
    expect(admins.admins.map((admin) => admin.uid)).toEqual([5]);
  });

  it('logs no token, password or invitation credential', async () => {
    harness.respond(() => answer({ token: 'invite-secret' }));
    await service.inviteUserToLiveRoom('7', 42);
    await service.acceptUserApply(3, 42, '7', 'invite-secret');
    await service.updateLiveRoomInfo('7', { password: '2468' });
    await service.checkLiveRoomPassword('7', '2468');
    // The password as a value of its own: a request's random number may hold its digits.
    expect(printed.filter((line) => /invite-secret|(?<!\d)2468(?!\d)/.test(line))).toEqual([]);
    // Shows that the token's line was printed and masked; an empty log would satisfy the check
    // before it as well.
    expect(printed.some((line) => line.includes('"token":"***"'))).toBe(true);
    const given = { token: 't', data: { token: 'u', keep: 1 } };
    expect(redactTokenForLog(given)).toEqual({ token: '***', data: { token: '***', keep: 1 } });
    // The masking works on a copy. If it changed its argument, the request itself would go out
    // with `***` in place of the token.
    expect(given.token).toBe('t');
  });
});

/**
 * A room controller that counts its closes and whose clean-up ends only when the test resolves
 * `cleanup`. This makes the time between removing the controller and finishing its teardown
 * observable.
 */
class TornDown extends LiveRoomController {
  closes = 0;
  cleanup = deferred();
  get liveId() {
    return '7';
  }
  get role() {
    return 3 as const;
  }
  get isRoomClosed() {
    return { value: false, peek: () => false } as never;
  }
  async handleMinimizedEnterOtherLiveRoom() {
    return true;
  }
  prepareBackgroundAudioServiceForAppInactive() {}
  startBackgroundAudioServiceForAppPaused() {}
  stopBackgroundAudioServiceForAppForeground() {}
  onClose() {
    this.closes++;
  }
  override roomCleanupCompleted() {
    return this.cleanup.promise;
  }
}

/** A higher layer's service that serves one room, as the gift picker's controller does. */
class RoomScoped {
  closes = 0;
  onClose() {
    this.closes++;
  }
}

describe('room scopes', () => {
  it('registers a room service only in the open room, and nothing of it stays after the room', () => {
    registry.put(LiveRoomService, service);
    // Taken before the scope opens, so that an equal value after the room proves that nothing
    // stayed registered.
    const before = registry.counts;
    const create = vi.fn(() => new RoomScoped());
    expect(putInOpenRoom(RoomScoped, create)).toBeUndefined();
    // The factory itself was not called: with no room open the service must not even be built,
    // since nobody would close it.
    expect([create.mock.calls.length, registry.isRegistered(RoomScoped)]).toEqual([0, false]);

    const scope = service.openRoomScope();
    const scoped = putInOpenRoom(RoomScoped, create)!;
    expect([registry.maybeFind(RoomScoped), scope.maybeFind(RoomScoped)]).toEqual([scoped, scoped]);
    const controller = scope.put(LiveRoomController, new TornDown());
    // The scope is found through its controller, and disposing it also closes `scoped`, which is a
    // separate service in the same scope.
    service.disposeRoomScope(controller);
    expect([scoped.closes, registry.isRegistered(RoomScoped), registry.counts]).toEqual([1, false, before]);
  });

  it('leaves a controller registered outside any room scope to its owner', () => {
    const controller = new TornDown();
    registry.put(LiveRoomController, controller);
    // No scope holds this controller, so both calls must leave it registered and unclosed.
    service.disposeRoomScope(controller);
    service.disposeRoomScopes();
    expect([controller.closes, registry.maybeFind(LiveRoomController)]).toEqual([0, controller]);
  });
});

describe('single close and single exit', () => {
  it('shares one close, disposes the room scope (the controller first) once and waits for its clean-up', async () => {
    const before = registry.counts;
    const scope = service.openRoomScope();
    const scoped = scope.put(RoomScoped, new RoomScoped());
    const controller = new TornDown();
    scope.put(LiveRoomController, controller);
    const order: string[] = [];
    // Replaces the method on this instance to record the order, and repeats the count that the
    // replaced method kept.
    scoped.onClose = () => {
      order.push('scoped');
      scoped.closes++;
    };
    // The original is bound before it is replaced; looked up later, the name would lead to the
    // replacement, which would call itself without end.
    const closeController = controller.onClose.bind(controller);
    controller.onClose = () => {
      order.push('controller');
      closeController();
    };
    const first = service.closeLiveRoom();
    // The second caller gets the very same promise, not a second close that would find the
    // controller gone.
    expect(service.closeLiveRoom()).toBe(first);
    let closed = false;
    void first.then(() => {
      closed = true;
    });
    // The scheduler resolves at once, so a few promise turns are enough for the scope to be
    // disposed. The close itself stays open, because `cleanup` has not been resolved.
    await Promise.resolve();
    await Promise.resolve();
    expect([controller.closes, registry.isRegistered(LiveRoomController), closed]).toEqual([1, false, false]);
    expect([scoped.closes, registry.isRegistered(RoomScoped)]).toEqual([1, false]);
    expect([order, service.roomScope, registry.counts]).toEqual([
      ['controller', 'scoped'],
      undefined,
      before,
    ]);
    controller.cleanup.resolve();
    await first;
    // The shared promise is forgotten once it settles, so a later room gets a close of its own.
    expect(service.closeLiveRoom()).not.toBe(first);
  });

  it('runs one exit; a joining caller ends normally when the first action fails', async () => {
    // Keeps the first exit running until the second caller and the waiter have joined it.
    const gate = deferred();
    let runs = 0;
    const first = service.runLiveRoomExit(async () => {
      runs++;
      await gate.promise;
      throw new Error('leave failed');
    });
    const second = service.runLiveRoomExit(async () => {
      runs++;
    });
    const waited = service.waitForLiveRoomExit();
    gate.resolve();
    await expect(first).rejects.toThrow('leave failed');
    // The error belongs to the caller whose action failed. The one who joined only learns that the
    // exit is over, and its own action is never run, hence one run in total.
    await expect(second).resolves.toBeUndefined();
    await expect(waited).resolves.toBeUndefined();
    expect(runs).toBe(1);
  });
});
