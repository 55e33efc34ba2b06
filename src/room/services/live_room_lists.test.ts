// The calls made outside a running room: bodies, the log lines that differ and failures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, makeHarness } from '../../api/api_service_test_support';
import { setPrintSink } from '../../platform/debug_print';
import { LiveRoomService } from './live_room_service';

/**
 * These are rebuilt before each test, so the recorded requests and printed lines belong to the
 * current test alone.
 */
let harness: Harness;
let service: LiveRoomService;
let printed: string[];
let restorePrint: () => void;

/**
 * Builds the response envelope. A success has an empty message, and a non-zero code brings 'nope',
 * which then turns up at the end of the failure log line.
 */
const answer = (data: unknown, dm_error = 0) => ({
  body: { dm_error, error_msg: dm_error ? 'nope' : '', data },
});
/**
 * Looks only at the latest request, so it must be read before the next call. A request without a
 * body gives null instead of a parse error.
 */
const lastSent = () => {
  const request = harness.sent.at(-1)!;
  return {
    path: request.url.pathname,
    query: request.url.searchParams,
    body: JSON.parse(request.body ?? 'null'),
  };
};

beforeEach(async () => {
  harness = await makeHarness();
  service = new LiveRoomService({ apiService: harness.api });
  service.onStart();
  printed = [];
  // setPrintSink hands back the function that undoes the redirection. afterEach calls it so that
  // later output does not keep landing in this test's array.
  restorePrint = setPrintSink((line) => printed.push(line));
});
afterEach(() => restorePrint());

describe('list calls', () => {
  it('sends the language alone, or the country, but logs both as passed', async () => {
    // has_more is 2 here and is logged as hasMore: false, so the flag is not simply true for any
    // non-zero number.
    harness.respond(() => answer({ live_list: [{ live_id: '1' }], has_more: 2 }));
    await service.getRoomList(86, 'en', 101, 0);
    // toEqual allows no extra keys, so this also proves that country 86 stayed out of the body,
    // although the log line below still shows it.
    expect(lastSent().body).toEqual({ room_type: 101, time_stamp: 0, size: 10, language: 'en' });
    expect(printed[0]).toBe(
      '🎥 Getting room list: room_type=101, time_stamp=0, size=10, language=en, country=86',
    );
    expect(printed).toContain('✅ room list retrieved successfully: 1 rooms, hasMore: false');
    // With an empty language the country is sent instead, and the cursor 40 goes out as
    // time_stamp.
    await service.getRoomList(86, '', 102, 40);
    expect(lastSent().body).toEqual({ room_type: 102, time_stamp: 40, size: 10, country: 86 });
  });

  it('asks exactly four recommendations without filters', async () => {
    await service.getRecommendedRoomList();
    expect(lastSent()).toMatchObject({
      path: '/v1/api/room/recommend',
      body: { room_type: 1, time_stamp: 0, size: 4 },
    });
  });

  it('logs a success without data as a failure; a broken room loses the whole page', async () => {
    harness.respond(() => answer(null));
    const empty = await service.getRoomList(0, '', 100, 0);
    // The caller still sees code 0, and only the log treats the missing data as a failure. The
    // server message is empty, so that line ends right after the colon and space.
    expect([empty.dmError, empty.data]).toEqual([0, undefined]);
    expect(printed.at(-1)).toBe('❌ room list retrieval failed: ');
    // The first room is valid, yet the entry 'x' makes reading the page fail and the caller gets
    // -1. The seating list of the layout answer differs here: it drops such entries.
    harness.respond(() => answer({ live_list: [{ live_id: '1' }, 'x'] }));
    expect((await service.getRoomList(0, '', 100, 0)).dmError).toBe(-1);
  });
});

describe('other calls outside a room', () => {
  // The calls are wrapped in functions because the table is built before beforeEach has set
  // service. In the privileges row, an undefined owner must be sent as an explicit null, since
  // JSON would otherwise leave the key out.
  it.each([
    [
      'the hot filter adds nothing to the body',
      () => service.getHotRoomFilter(),
      '/v1/api/room/list/hot/filter',
      {},
    ],
    [
      'privileges without an owner',
      () => service.getRoomLevelPrivileges(undefined),
      '/v1/api/room/level/index',
      { owner: null },
    ],
    ['the hosted room', () => service.getLiveRoomInfo(0), '/v1/api/room/live/info', { room_type: 0 }],
    [
      'an audience page of 50',
      () => service.getLiveRoomAudienceList(57, '7'),
      '/v1/api/room/live/audience',
      { live_id: '7', last_id: 57, limit: 50 },
    ],
    [
      'a rank page of 20',
      () => service.getLiveRoomRank('7', 2),
      '/v1/api/room/live/rank',
      { live_id: '7', page: 2, page_size: 20 },
    ],
    ['red-packet settings', () => service.getLiveRedPacketConfig(), '/v1/api/room/red_packet/config', {}],
  ])('%s', async (_name, call, path, body) => {
    await call();
    expect(lastSent()).toMatchObject({ path, body });
  });

  it('music library: the country as a query parameter; a success without data is an empty library', async () => {
    harness.respond(() => answer(null));
    const library = await service.getOnlineMusicLibrary(608, '90001', 10001);
    expect(lastSent().query.get('country')).toBe('608');
    // The exact match shows that the country is not repeated in the body.
    expect(lastSent().body).toEqual({ live_id: '90001', owner: 10001 });
    // Null data is logged as a success with 0 songs, unlike a room list, but data stays undefined,
    // so callers must handle that.
    expect([library.dmError, library.data]).toEqual([0, undefined]);
    expect(printed.at(-1)).toBe('✅ Online music library retrieved: 0 songs');
  });

  it('never logs a room password in clear', async () => {
    harness.respond(() => answer({ live_id: '91005', room_name: 'Jazz', room_type: 100 }));
    const created = await service.createLiveRoom({ room_name: 'Jazz', password: '8642' });
    // The request itself must carry the real password; masking applies to the log alone.
    expect(lastSent().body).toEqual({ room_name: 'Jazz', password: '8642' });
    expect(created.data?.liveId).toBe('91005');
    // The password field of every logged body, not the whole log, where a time or an id may hold those digits.
    const logged = printed.flatMap((line) =>
      [...line.matchAll(/"password":("(?:[^"\\]|\\.)*")/g)].map((match) => JSON.parse(match[1]!)),
    );
    expect(logged.length).toBeGreaterThan(0);
    // The set folds repeats together, so this holds only if each password field found in the log
    // has the mask as its value.
    expect(new Set(logged)).toEqual(new Set(['[REDACTED]']));
    expect(printed).toContain(
      '✅ Live room created successfully: live_id=91005, room_name=Jazz, room_type=100',
    );
  });

  it('red-packet calls log failures only, and only for a non-zero code', async () => {
    harness.respond(() => answer(null));
    // Leaves out the general '✅ RESPONSE' lines to keep those of the room service. It is a
    // function because printed grows between the two calls.
    const roomLines = () =>
      printed.filter((line) => /^[✅❌]/u.test(line) && !line.startsWith('✅ RESPONSE'));
    await service.joinLiveRedPacket('7', 'p1');
    expect(roomLines()).toEqual([]);
    harness.respond(() => answer(null, 1299));
    await service.joinLiveRedPacket('7', 'p1');
    // printed is not cleared in between, so this is the total for both calls: nothing for code 0,
    // despite its null data, and one line for 1299.
    expect(roomLines()).toEqual(['❌ Live red packet join failed: nope']);
  });

  it('turns a transport failure into an error response with its log line', async () => {
    harness.respond(() => ({ status: 503, body: 'down' }));
    // The promise resolves even on status 503, so a caller learns of the failure from dmError and
    // not from a rejection.
    expect((await service.getLiveRoomInfo(0)).dmError).not.toBe(0);
    expect(printed.at(-1)).toMatch(/^❌ Error getting live room info: /);
  });
});
