// Requests that move money against the stand-in: a captured signed request sent again is refused
// and charges nothing, and many sends at once never take a balance below zero.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiService } from '../../src/api/api_service';
import { standinApiService, standinSession } from '../../src/api/api_service_test_support';
import { rooms } from '../areas/room';
import { type Standin, startStandin } from '../server';
import { controlWallet, walletOf } from '../wallet_state';
import { SIGNATURE_ERROR } from './signature';

/**
 * Must be the user of the session the client signs in with, since the charges of its requests are
 * read from this wallet.
 */
const ME = 10001;
const ROOM = '90001';

let standin: Standin;
let api: ApiService;
/** The last request the client sent, as it went on the wire. */
let sent: { url: URL; init: RequestInit } | undefined;

beforeAll(async () => {
  standin = await startStandin({ testMode: true });
  api = await standinApiService(standin.url, {
    session: await standinSession(),
    // Overwritten by each request, so a replay has to be sent before the client makes its next
    // call.
    onFetch: (url, init) => {
      sent = { url, init };
    },
  });
});
beforeEach(() => standin.state.reset());
afterAll(() => standin.close());

/**
 * Reads the wallet straight from the server's state, so looking at the balance sends no request
 * and leaves `sent` alone.
 */
const gems = () => walletOf(standin.state, ME).balance.gem;
const codeOf = (data: unknown) => (data as { dm_error: number }).dm_error;

describe('a signed request is taken once', () => {
  // The last element prepares state and is a function because the table is built before beforeAll
  // has started the server, and because the reset before each test would undo earlier changes.
  // Only the red packet needs it: the user is put in the room first.
  it.each<[string, string, Record<string, unknown>, () => void]>([
    [
      'gift send',
      '/v1/api/gift/send',
      { to_uids: [10004], gift_id: 1001, scene_id: ROOM, scene: 1, num: 10 },
      () => {},
    ],
    ['mall purchase', '/v1/api/resource/mall/charge', { res_id: 1001, price: 600, appoint: false }, () => {}],
    [
      'red packet creation',
      '/v1/api/room/red_packet/create',
      { live_id: ROOM, people_count: 3, total_amount: 999 },
      () => rooms(standin.state).get(ROOM)!.present.add(ME),
    ],
  ])(
    'a replayed %s is refused with the signature error and charges nothing',
    async (_, path, data, arrange) => {
      arrange();
      controlWallet(standin.state, { uid: ME, gem: 5_000 });
      const first = await api.post(path, { data });
      expect(codeOf(first.data)).toBe(0);
      // Despite its name this is the balance left after the first request, not the amount taken.
      const charged = gems();
      // Guards the later comparisons, which a request that costs nothing would satisfy without
      // proving anything.
      expect(charged).toBeLessThan(5_000);

      const replay = await fetch(sent!.url, sent!.init);
      expect(codeOf(await replay.json())).toBe(SIGNATURE_ERROR);
      // The same request made again by the client is signed anew and taken.
      expect(codeOf((await api.post(path, { data })).data)).toBe(0);
      // The bracket is the cost of one request. For the gift, 5000 falls to 4990 and then to 4980;
      // a replay that had charged would leave 4970.
      expect(gems()).toBe(charged - (5_000 - charged));
    },
  );

  it('charges a request whose answer is dropped, and refuses the same bytes sent again', async () => {
    controlWallet(standin.state, { uid: ME, gem: 100 });
    // The fault applies once and after the handler has run, so the gems are spent although the
    // client sees a network failure, and the replay below does get its answer.
    standin.faults.add({ count: 1, path: '/v1/api/gift/send', drop_after: true });
    const body = { to_uids: [10004], gift_id: 1001, scene_id: ROOM, scene: 1, num: 10 };
    await expect(api.post('/v1/api/gift/send', { data: body })).rejects.toMatchObject({
      errorType: 'networkUnavailable',
    });
    expect(gems()).toBe(90);
    const again = await fetch(sent!.url, sent!.init);
    // Array elements are evaluated in order, so the balance is read after the replay has been
    // answered.
    expect([codeOf(await again.json()), gems()]).toEqual([SIGNATURE_ERROR, 90]);
  });
});

describe('concurrent sends', () => {
  it('200 sends at once from one user charge at most the balance and never go below zero', async () => {
    controlWallet(standin.state, { uid: ME, gem: 50 });
    const body = { to_uids: [10004], gift_id: 1001, scene_id: ROOM, scene: 1, num: 1 };
    // All the calls start before any answer is awaited. Each needs a signature of its own, or it
    // would be refused as a replay instead of competing for the balance.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => api.post('/v1/api/gift/send', { data: body })),
    );
    const codes = answers.map((answer) => codeOf(answer.data));
    // One gift costs 1 gem, so 50 gems pay for exactly 50 of the 200 sends; the codes of the other
    // 150 are left open.
    expect(codes.filter((code) => code === 0)).toHaveLength(50);
    expect(gems()).toBe(0);
  });
});
