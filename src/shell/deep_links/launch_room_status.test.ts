/*
 * Checks the room status asked ahead at launch by counting the requests the harness recorded: an
 * answer that was taken over leaves one request, an unused one is followed by another. The asking
 * and the taking share one module-level slot, and LiveRoomService is the usual taker. Tests on
 * freshness call the take function directly with a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, makeHarness } from '../../api/api_service_test_support';
import { resetRegistry } from '../../core/service_registry_test_support';
import { FakeClock } from '../../platform/fake_clock';
import { LiveRoomService } from '../../room/services/live_room_service';
import { askLaunchRoomStatus, LAUNCH_ROOM_STATUS_FRESH_MS, takeLaunchRoomStatus } from './launch_room_status';

/**
 * The id decodes to " 7 " with a space on both sides and must be trimmed to "7" to match the
 * entry's question.
 */
const ROOM_LINK = 'zeph://com.example.app/live-room?liveId=%207%20';

let harness: Harness;
let service: LiveRoomService;

/**
 * Bodies of the status requests sent so far; their number tells whether the service asked again.
 */
const statusCalls = () =>
  harness.sent
    .filter((request) => request.url.pathname === '/v1/api/room/live/status')
    .map((request) => JSON.parse(request.body ?? 'null'));

beforeEach(async () => {
  harness = await makeHarness();
  harness.respond(() => ({
    body: { dm_error: 0, error_msg: '', data: { live_id: '7', state: 0, screte_room: 1 } },
  }));
  service = new LiveRoomService({ apiService: harness.api });
  service.onStart();
});
afterEach(() => {
  // Any take empties the slot, even for an id that matches no room, so an answer left over cannot
  // reach the next test.
  takeLaunchRoomStatus('');
  resetRegistry();
});

describe('the status a room link asks at launch', () => {
  it('stands in once for the entry’s question about that room', async () => {
    askLaunchRoomStatus(ROOM_LINK, harness.api);
    expect((await service.getLiveRoomStatus('7')).data).toMatchObject({ state: 0, screteRoom: 1 });
    expect(statusCalls()).toEqual([{ live_id: '7' }]);
    // The first question used up the answer asked ahead, so this one has to send its own request.
    await service.getLiveRoomStatus('7');
    expect(statusCalls()).toHaveLength(2);
  });

  it.each([
    ['no link', undefined],
    ['an invitation', 'zeph://com.example.app/live-room?liveId=7&from=invite'],
    ['another page', 'zeph://com.example.app/family-home?liveId=7'],
    ['a room link without a room', 'zeph://com.example.app/live-room?liveId=%20'],
    ['text that is no link', 'live-room?liveId=7'],
  ])('is not asked for %s', async (_name, link) => {
    askLaunchRoomStatus(link, harness.api);
    expect(takeLaunchRoomStatus('7')).toBeUndefined();
    await service.getLiveRoomStatus('7');
    // The single request is the service's own, which shows that none was sent ahead.
    expect(statusCalls()).toHaveLength(1);
  });

  it('is dropped by a question about another room, and once stale', async () => {
    const clock = new FakeClock();
    askLaunchRoomStatus(ROOM_LINK, harness.api, clock);
    expect(takeLaunchRoomStatus('8', clock)).toBeUndefined();
    // Even the right room gets nothing now, since the question about room 8 already cleared the
    // slot.
    expect(takeLaunchRoomStatus('7', clock)).toBeUndefined();

    askLaunchRoomStatus(ROOM_LINK, harness.api, clock);
    // The limit is inclusive: an answer aged exactly 10,000 ms is still given, one aged 10,001 ms
    // is not.
    await clock.advance(LAUNCH_ROOM_STATUS_FRESH_MS);
    expect(takeLaunchRoomStatus('7', clock)).toBeDefined();
    askLaunchRoomStatus(ROOM_LINK, harness.api, clock);
    await clock.advance(LAUNCH_ROOM_STATUS_FRESH_MS + 1);
    expect(takeLaunchRoomStatus('7', clock)).toBeUndefined();
  });

  it('turns a failed answer into the entry’s failed response, and one nobody takes into nothing', async () => {
    harness.respond(() => ({ status: 503, body: 'down' }));
    askLaunchRoomStatus(ROOM_LINK, harness.api);
    const status = await service.getLiveRoomStatus('7');
    expect([status.data, status.dmError === 0]).toEqual([undefined, false]);
    expect(statusCalls()).toHaveLength(1);
    // Left untaken: the test run fails on an unhandled rejection.
    askLaunchRoomStatus(ROOM_LINK, harness.api);
    // Lets pending promise callbacks run before the test ends, so an unhandled rejection would
    // surface here.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
