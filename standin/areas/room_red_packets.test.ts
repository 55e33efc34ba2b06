// A room's red packets over their countdown: the creator pays the total and its fee, each member
// of the room joins once before the settle time, the first joiners up to the people count share the
// total (the remainder to the first), and a packet nobody joined goes back to its creator.
import { describe, expect, it, vi } from 'vitest';
import { MessagingRelay } from '../messaging/relay';
import { listenToRooms } from '../room_events';
import { INVALID_PARAMETER } from '../sessions';
import { StandinState } from '../state';
import { controlWallet, walletOf } from '../wallet_state';
import { callerAs } from './area_test_support';
import { users } from './profile';
import { joinRoom, rooms } from './room';
import roomRedPackets, { feeFor } from './room_red_packets';

const ROOM = '90001';
const ENDED_ROOM = '90002';
const CREATOR = 10_001;
const JOINERS = [10_002, 10_003, 10_004, 10_005];
/**
 * Milliseconds, as the state's clock counts. Settle times in answers are in seconds, so a packet
 * created now settles at START / 1000 + 120.
 */
const START = Date.UTC(2026, 2, 2, 9);
const COUNTDOWN_MS = 120_000;

/**
 * Starts the clock at START and puts the creator and four joiners in the room. User 10_101 is left
 * out, so the tests can use that uid as an outsider.
 */
function service() {
  const state = new StandinState(() => START);
  const as = (uid: number) => callerAs(state, roomRedPackets, uid);
  for (const uid of [CREATOR, ...JOINERS]) joinRoom(state, rooms(state).get(ROOM)!, uid);
  const creator = as(CREATOR);
  const gems = (uid: number) => walletOf(state, uid).balance.gem;
  // Sets the gem balance and does not add to it: funding 1024 on top of 1023 leaves 1024, which
  // the first test spends down to exactly zero.
  const fund = (uid: number, gem: number) => controlWallet(state, { uid, gem });
  const create = (people = 3, total = 999, liveId = ROOM) =>
    creator('red_packet/create', { live_id: liveId, people_count: people, total_amount: total });
  // For packets expected to succeed, since it reads the id straight from the data. Omitted
  // arguments arrive as undefined, so the defaults of create, 3 people and 999 gems, still apply.
  const created = (people?: number, total?: number) =>
    (create(people, total).data as { packet_id: string; settle_time: number }).packet_id;
  const join = (uid: number, packetId: string, liveId = ROOM) =>
    as(uid)('red_packet/join', { live_id: liveId, packet_id: packetId }).dm_error;
  // The packets as one user sees them: both the joined flag and unjoined_count depend on who asks.
  const running = (uid: number) =>
    as(uid)('red_packet/current', { live_id: ROOM }).data as {
      red_packets: Array<{ packet_id: string; joined: boolean }>;
      unjoined_count: number;
    };
  return { state, as, gems, fund, create, created, join, running };
}

describe('creating a red packet', () => {
  it('charges the total and its fee rounded up, and refuses a balance one gem short', () => {
    // The rate is 250 basis points, or 2.5%. For 999 that is 24.975, rounded up to 25; for 5000 it
    // is exactly 125.
    expect([feeFor(999), feeFor(5000)]).toEqual([25, 125]);
    const s = service();
    s.fund(CREATOR, 999 + 25 - 1);
    expect(s.create().dm_error).toBe(1201);
    // The refused creation takes nothing, not even a part of the 1023 gems.
    expect(s.gems(CREATOR)).toBe(1023);
    s.fund(CREATOR, 999 + 25);
    expect(s.create().data).toEqual({ packet_id: expect.any(String), settle_time: START / 1000 + 120 });
    expect(s.gems(CREATOR)).toBe(0);
    // Total and fee are booked as a single bill of 999 + 25 = 1024. The filter keeps other bills
    // of the wallet out of the comparison.
    expect(walletOf(s.state, CREATOR).bills.filter((bill) => bill.text === 'Red packet sent')).toEqual([
      { num: -1024, text: 'Red packet sent', trans_time: expect.any(String), money_kind: 'gem' },
    ]);
  });

  it('offers its settings whole and takes a packet for each people count offered', () => {
    const s = service();
    expect(s.as(CREATOR)('red_packet/config').data).toEqual({
      countdown_seconds: 120,
      fee_rate_bps: 250,
      allowed_people_counts: [3, 5, 10],
      amount_options: [
        { total_amount: 999, icon: '' },
        { total_amount: 5000, icon: '' },
      ],
    });
    // Exactly enough for three packets at 5125 each, so the zero balance afterwards shows that the
    // fee does not vary with the people count.
    s.fund(CREATOR, 3 * (5000 + 125));
    expect([3, 5, 10].map((people) => s.create(people, 5000).dm_error)).toEqual([0, 0, 0]);
    expect(s.gems(CREATOR)).toBe(0);
  });

  // Each case departs from a valid request in one respect, and 10,000 gems would cover the charge,
  // so the refusal cannot come from the balance.
  it.each<[string, number, number, string]>([
    ['a people count not offered', 4, 999, ROOM],
    ['a total not offered', 3, 1000, ROOM],
    ['a room that ended', 3, 999, ENDED_ROOM],
    ['an unknown room', 3, 999, '99999'],
  ])('refuses %s and charges nothing', (_, people, total, liveId) => {
    const s = service();
    s.fund(CREATOR, 10_000);
    expect(s.create(people, total, liveId).dm_error).toBe(INVALID_PARAMETER);
    expect(s.gems(CREATOR)).toBe(10_000);
  });

  it('refuses a creator who is not in the room', () => {
    const s = service();
    // The outsider has the gems and sends valid options; being absent from the room is the only
    // thing wrong with the request.
    s.fund(10_101, 10_000);
    const outsider = s.as(10_101);
    expect(
      outsider('red_packet/create', { live_id: ROOM, people_count: 3, total_amount: 999 }).dm_error,
    ).toBe(INVALID_PARAMETER);
    expect(s.gems(10_101)).toBe(10_000);
  });
});

describe('joining and settling', () => {
  it('lets each member join once until the settle time, then shares the total among the first joiners', () => {
    const s = service();
    s.fund(CREATOR, 10_000);
    const packet = s.created(3, 999);
    // Balances are compared as differences from here, so the tests do not depend on what the
    // joiners' wallets hold at the start.
    const before = JOINERS.map(s.gems);
    expect(s.running(10_002)).toEqual({
      red_packets: [expect.objectContaining({ packet_id: packet, joined: false })],
      unjoined_count: 1,
    });
    // Four joins are accepted on a packet for three. The people count limits who wins at
    // settlement, not who may join.
    expect(JOINERS.map((uid) => s.join(uid, packet))).toEqual([0, 0, 0, 0]);
    expect(s.join(10_002, packet)).toBe(1202);
    expect(s.running(10_002)).toMatchObject({ red_packets: [{ joined: true }], unjoined_count: 0 });
    // One millisecond before the settle time the packet is still listed; the next advance lands
    // exactly on it, and the packet is gone.
    s.state.advance(COUNTDOWN_MS - 1);
    expect(s.running(10_002).red_packets).toHaveLength(1);
    s.state.advance(1);
    expect(s.running(10_002)).toEqual({ red_packets: [], unjoined_count: 0 });
    // This user is not in the room, yet gets the code for a packet that is over and not
    // INVALID_PARAMETER, so for a settled packet that answer takes precedence.
    expect(s.join(10_101, packet)).toBe(1203);
    // Three people share 999 gems; the fourth joiner came too late.
    expect(JOINERS.map((uid, i) => s.gems(uid) - before[i]!)).toEqual([333, 333, 333, 0]);
    expect(s.gems(CREATOR)).toBe(10_000 - 1024);
  });

  it('gives the remainder of the share to the first joiner', () => {
    const s = service();
    s.fund(CREATOR, 10_000);
    const packet = s.created(5, 999);
    const before = JOINERS.map(s.gems);
    // User 10_003 joins first although 10_002 comes first in JOINERS, so the odd gem shows that
    // join order counts and not uid order.
    s.join(10_003, packet);
    s.join(10_002, packet);
    s.state.advance(COUNTDOWN_MS);
    // A request after the advance, made for its effect and not its answer: the packet is settled
    // by the time the balances are read.
    s.running(CREATOR);
    // The total is split among the two who joined, not the five allowed: 999 / 2 gives 499 each,
    // and the one gem left over makes 500 for the first joiner.
    expect(JOINERS.map((uid, i) => s.gems(uid) - before[i]!)).toEqual([499, 500, 0, 0]);
  });

  it('returns the total, not the fee, of a packet nobody joined', () => {
    const s = service();
    s.fund(CREATOR, 10_000);
    s.created(3, 5000);
    s.state.advance(COUNTDOWN_MS);
    s.running(CREATOR);
    // Creation took 5125 and settlement gave back 5000, so the creator is short by the fee alone:
    // 9875 gems.
    expect(s.gems(CREATOR)).toBe(10_000 - 125);
  });

  it('settles a due packet before a join, so a join at the settle time comes too late', () => {
    const s = service();
    s.fund(CREATOR, 10_000);
    const packet = s.created(3, 999);
    s.state.advance(COUNTDOWN_MS);
    const before = s.gems(10_002);
    // No other request comes between the advance and this join, so the join itself must find the
    // packet due and settle it.
    expect(s.join(10_002, packet)).toBe(1203);
    // Nobody joined: the total went back to the creator at the settle time.
    expect([s.gems(10_002) - before, s.gems(CREATOR)]).toEqual([0, 10_000 - 25]);
  });

  it('refuses a packet of another room and a member who is not in the room', () => {
    const s = service();
    s.fund(CREATOR, 10_000);
    const packet = s.created();
    // The packet exists and is still running, but the request names a different room from the one
    // it was created in.
    expect(s.join(10_002, packet, '90003')).toBe(INVALID_PARAMETER);
    expect(s.join(10_101, packet)).toBe(INVALID_PARAMETER);
    expect(s.join(10_002, 'rp-none')).toBe(INVALID_PARAMETER);
  });
});

describe('what the room sees of a red packet', () => {
  it('lists the packets of its own room only, with the creator the service knows', () => {
    const s = service();
    users(s.state).set(CREATOR, { uid: CREATOR, nick: 'Ann', portrait: '/media/ann.svg' });
    // The creator has to be present in the second room as well, or the packet made there would be
    // refused and the list would prove nothing about rooms.
    joinRoom(s.state, rooms(s.state).get('90003')!, CREATOR);
    s.fund(CREATOR, 10_000);
    const packet = s.created(5, 5000);
    s.create(3, 999, '90003');
    expect(s.running(10_002)).toEqual({
      red_packets: [
        {
          packet_id: packet,
          settle_time: START / 1000 + 120,
          joined: false,
          total_amount: 5000,
          people_count: 5,
          creator_uid: CREATOR,
          creator_nick: 'Ann',
          creator_portrait: '/media/ann.svg',
        },
      ],
      unjoined_count: 1,
    });
    expect(s.as(10_002)('red_packet/join', { live_id: ROOM, packet_id: packet }).data).toEqual({
      success: true,
    });
  });

  it('names a creator the service has no profile of with an empty nick and portrait', () => {
    const s = service();
    // Removes the profile but not the user's presence in the room, so the creation still goes
    // through.
    users(s.state).delete(CREATOR);
    s.fund(CREATOR, 10_000);
    const packet = s.created(3, 999);
    expect(packet).toMatch(/^rp-[0-9a-f]{12}$/);
    expect(s.running(10_002).red_packets).toEqual([
      expect.objectContaining({
        packet_id: packet,
        creator_uid: CREATOR,
        creator_nick: '',
        creator_portrait: '',
      }),
    ]);
  });

  it('tells the room’s group who won how much and who came too late, as the service', () => {
    const s = service();
    // Profiles reduced to uid and nick, so the posted message can be compared in full.
    for (const uid of [CREATOR, ...JOINERS]) users(s.state).set(uid, { uid, nick: `n${uid}` });
    // The spy has no mock, so the real post still runs and is only recorded. The relay is built
    // before the packet settles, in time for the result message.
    const posted = vi.spyOn(new MessagingRelay(s.state, () => START), 'postAsSystem');
    s.fund(CREATOR, 10_000);
    const packet = s.created(3, 999);
    for (const uid of JOINERS) s.join(uid, packet);
    s.state.advance(COUNTDOWN_MS);
    s.running(CREATOR);
    expect(posted).toHaveBeenCalledTimes(1);
    const post = posted.mock.calls[0]![0] as { groupID: string; message: { customElem: { data: string } } };
    expect(post).toMatchObject({ groupID: ROOM, message: { elemType: 2 } });
    const profile = (uid: number) => ({ user_profile: { uid, nick: `n${uid}` } });
    // The first three to join win 999 / 3 = 333 each; 10_005, the fourth, is listed as a loser
    // without an amount.
    expect(JSON.parse(post.message.customElem.data)).toEqual({
      payload: {
        type: 'live',
        version: 1,
        data: {
          live_message_type: 'redPacketResult',
          live_message_data: {
            packet_id: packet,
            sender_live_room_user: profile(CREATOR),
            winners: [10_002, 10_003, 10_004].map((uid) => ({ ...profile(uid), win_gems: 333 })),
            losers: [profile(10_005)],
          },
        },
      },
    });
  });
});

describe('the red packet controls', () => {
  const seed = roomRedPackets.controls!['room/red_packet/seed']!;
  const settleNow = roomRedPackets.controls!['room/red_packet/settle']!;

  it('seeds a member’s packet of 5000 gems for 3 people, running for the countdown, and announces it', () => {
    const s = service();
    users(s.state).set(CREATOR, { uid: CREATOR, nick: 'Ann' });
    const signals: unknown[][] = [];
    listenToRooms(s.state, { roomSignal: (...signal) => signals.push(signal) });
    // Total and people count are left out, so the 5000 gems and 3 people expected below are the
    // control's defaults.
    seed(s.state, { live_id: ROOM, uid: CREATOR });
    const [packet] = s.running(10_002).red_packets as unknown as Array<Record<string, unknown>>;
    expect(packet).toEqual({
      packet_id: expect.stringMatching(/^rp-[0-9a-f]{12}$/),
      settle_time: START / 1000 + 120,
      joined: false,
      total_amount: 5000,
      people_count: 3,
      creator_uid: CREATOR,
      creator_nick: 'Ann',
      creator_portrait: '',
    });
    expect(signals).toEqual([
      [
        ROOM,
        String(CREATOR),
        {
          payload: {
            type: 'live',
            version: 1,
            data: {
              live_message_type: 'redPacketCreated',
              live_message_data: {
                live_id: ROOM,
                packet_id: packet!.packet_id,
                settle_time: START / 1000 + 120,
                total_amount: 5000,
                people_count: 3,
              },
              live_room_user: { user_profile: { uid: CREATOR, nick: 'Ann' } },
            },
          },
        },
      ],
    ]);
    // A seeded packet is open to the ordinary join call, like one made through the create handler.
    expect(s.join(10_002, packet!.packet_id as string)).toBe(0);
  });

  it('seeds the total and people count it is given, and refuses an unknown room', () => {
    const s = service();
    seed(s.state, { live_id: ROOM, uid: CREATOR, total_amount: 999, people_count: 5 });
    expect(s.running(10_002).red_packets).toEqual([
      expect.objectContaining({ total_amount: 999, people_count: 5 }),
    ]);
    expect(() => seed(s.state, { live_id: '99999', uid: CREATOR })).toThrow();
  });

  it('settles the running packets of the room it names, and only those', () => {
    const s = service();
    joinRoom(s.state, rooms(s.state).get('90003')!, CREATOR);
    s.fund(CREATOR, 10_000);
    const packet = s.created(3, 999);
    s.create(3, 999, '90003');
    s.join(10_002, packet);
    const before = s.gems(10_002);
    // The clock has not moved since the packets were created, so this call settles one well before
    // its time.
    settleNow(s.state, { live_id: ROOM });
    // The only joiner takes the whole total, although the packet was for three people.
    expect(s.gems(10_002) - before).toBe(999);
    expect(s.running(10_002)).toEqual({ red_packets: [], unjoined_count: 0 });
    // The packet in the other room, created at the same moment, is still running.
    expect(s.as(CREATOR)('red_packet/current', { live_id: '90003' }).data).toMatchObject({
      red_packets: [expect.objectContaining({ total_amount: 999 })],
    });
  });
});
