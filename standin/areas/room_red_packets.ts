// The room area's red packets: settings, the packets running in a room, creating one (charged
// total plus fee from the creator's gems) and joining one (once, before it settles). At settle
// time the joiners share the total and the result goes to the room's group from the service
// account; a packet nobody joined goes back to its creator.
import { randomBytes } from 'node:crypto';
import { relayOf } from '../messaging/relay';
import { roomEvents } from '../room_events';
import { isLive } from '../room_figures';
import { type Packet, packets, winsOf } from '../room_packets';
import type { StandinState } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { moveMoney, walletOf } from '../wallet_state';
import { INVALID_PARAMETER, signedIn } from './account';
import { users } from './profile';
import { rooms } from './room';

const SHORT_BALANCE = 1201;
const ALREADY_JOINED = 1202;
const SETTLED = 1203;

/**
 * The config handler answers this object as it stands and the create handler checks requests
 * against the same lists, so what is offered and what is accepted stay in step. The fee rate
 * counts ten-thousandths: 250 is 2.5 percent.
 */
export const RED_PACKET_CONFIG = {
  countdown_seconds: 120,
  fee_rate_bps: 250,
  allowed_people_counts: [3, 5, 10],
  amount_options: [
    { total_amount: 999, icon: '' },
    { total_amount: 5000, icon: '' },
  ],
};

/**
 * Rounds up to whole gems: for 999 the product is 24.975, so the fee is 25; for 5000 it is exactly
 * 125.
 */
export const feeFor = (total: number) => Math.ceil((total * RED_PACKET_CONFIG.fee_rate_bps) / 10_000);

/** Shares the total among the first joiners, the remainder to the first; sends the result. */
export function settle(state: StandinState, packet: Packet): void {
  // The flag is set before any gems move, so a second call for the same packet, from a later
  // request or the settle control, pays nothing and sends nothing.
  if (packet.settled) return;
  packet.settled = true;
  // Joining is not capped at the packet's people count, so the order of joining decides here. With
  // three shares and five joiners, the first three win and the last two are reported as losers.
  const winners = packet.joined.slice(0, packet.people);
  const losers = packet.joined.slice(packet.people);
  const wins = winsOf(packet);
  // Just the total goes back; the fee stays charged. A creator who paid 1024 for a 999 packet gets
  // 999.
  if (winners.length === 0) moveMoney(state, packet.creator, 'gem', packet.total, 'Red packet returned');
  // The same list feeds these credits and the winners in the message below, so the announced gems
  // match the gems paid.
  for (const [uid, gems] of wins) moveMoney(state, uid!, 'gem', gems!, 'Red packet won');
  const profiles = users(state);
  // The uid is written after the spread, so it is there even for a user without a stored profile.
  const snapshot = (uid: number) => ({ user_profile: { ...(profiles.get(uid) ?? {}), uid } });
  const payload = {
    payload: {
      type: 'live',
      version: 1,
      data: {
        live_message_type: 'redPacketResult',
        live_message_data: {
          packet_id: packet.packetId,
          sender_live_room_user: snapshot(packet.creator),
          winners: wins.map(([uid, gems]) => ({ ...snapshot(uid!), win_gems: gems })),
          losers: losers.map(snapshot),
        },
      },
    },
  };
  // Without a relay the call is skipped: the gems have moved by then and just the announcement is
  // missing. The custom element carries its data as a JSON string, not as an object.
  relayOf(state)?.postAsSystem({
    groupID: packet.liveId,
    message: { elemType: 2, customElem: { data: JSON.stringify(payload) } },
  });
}

/**
 * No timer runs here; packets settle when a request calls this first. The comparison includes the
 * settle second itself: a packet created at second 1000 is due from second 1120. Settled packets
 * stay in the map and are passed over by settle.
 */
const due = (state: StandinState, nowSeconds: number) => {
  for (const packet of packets(state).values()) if (packet.settleTime <= nowSeconds) settle(state, packet);
};

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

const roomRedPackets: AreaModule = {
  area: 'room',
  handlers: {
    'red_packet/config': (ctx) => signedIn(ctx, () => ok(RED_PACKET_CONFIG)),
    'red_packet/current': (ctx) =>
      signedIn(ctx, (uid) => {
        // The clock gives milliseconds, while settle times are whole seconds.
        const nowSeconds = Math.floor(ctx.now() / 1000);
        // Has to come before the filter below, or a packet whose countdown has run out would still
        // be listed as running.
        due(ctx.state, nowSeconds);
        // The id from the body is turned into a string because packets keep theirs as one; a
        // numeric live_id then matches too.
        const running = [...packets(ctx.state).values()].filter(
          (packet) => packet.liveId === String(ctx.body.live_id) && !packet.settled,
        );
        const profiles = users(ctx.state);
        return ok({
          red_packets: running.map((packet) => ({
            packet_id: packet.packetId,
            settle_time: packet.settleTime,
            joined: packet.joined.includes(uid),
            total_amount: packet.total,
            people_count: packet.people,
            creator_uid: packet.creator,
            creator_nick: profiles.get(packet.creator)?.nick ?? '',
            creator_portrait: profiles.get(packet.creator)?.portrait ?? '',
          })),
          unjoined_count: running.filter((packet) => !packet.joined.includes(uid)).length,
        });
      }),
    'red_packet/create': (ctx) =>
      signedIn(ctx, (uid) => {
        const { live_id, people_count, total_amount } = ctx.body;
        const room = rooms(ctx.state).get(String(live_id));
        // The creator must be present in the room, not merely know its id, and the room must be
        // live.
        if (!room || !isLive(ctx.state, room) || !room.present.has(uid))
          return fail(INVALID_PARAMETER, 'not in an open room');
        // The integer checks come first because body values are of unknown type: they narrow them
        // for the lookups and refuse a string such as '3'.
        if (
          !isInt(people_count) ||
          !isInt(total_amount) ||
          !RED_PACKET_CONFIG.allowed_people_counts.includes(people_count) ||
          !RED_PACKET_CONFIG.amount_options.some((option) => option.total_amount === total_amount)
        ) {
          return fail(INVALID_PARAMETER, 'not an offered red packet');
        }
        // The creator pays the fee on top of the total: 5000 costs 5125, and a balance of exactly
        // 5125 is enough.
        const charge = total_amount + feeFor(total_amount);
        if (walletOf(ctx.state, uid).balance.gem < charge) return fail(SHORT_BALANCE, 'not enough gems');
        // Runs after the last check that can refuse, so a refused request costs nothing.
        moveMoney(ctx.state, uid, 'gem', -charge, 'Red packet sent');
        const packet: Packet = {
          packetId: `rp-${randomBytes(6).toString('hex')}`,
          liveId: room.liveId,
          creator: uid,
          total: total_amount,
          people: people_count,
          settleTime: Math.floor(ctx.now() / 1000) + RED_PACKET_CONFIG.countdown_seconds,
          joined: [],
          settled: false,
        };
        packets(ctx.state).set(packet.packetId, packet);
        return ok({ packet_id: packet.packetId, settle_time: packet.settleTime });
      }),
    'red_packet/join': (ctx) =>
      signedIn(ctx, (uid) => {
        // Settling first makes a join in the settle second or later meet a settled packet instead
        // of slipping in behind the countdown.
        due(ctx.state, Math.floor(ctx.now() / 1000));
        const packet = packets(ctx.state).get(String(ctx.body.packet_id));
        // A packet id from another room is answered like an unknown one.
        if (!packet || packet.liveId !== String(ctx.body.live_id))
          return fail(INVALID_PARAMETER, 'unknown red packet');
        // Tested before the repeat check, so a joiner who tries again after settling hears that
        // the packet has settled, not that it already joined.
        if (packet.settled) return fail(SETTLED, 'the red packet has settled');
        if (packet.joined.includes(uid)) return fail(ALREADY_JOINED, 'already joined');
        // A room that is no longer in the map gives undefined here and is refused as well.
        if (!rooms(ctx.state).get(packet.liveId)?.present.has(uid))
          return fail(INVALID_PARAMETER, 'not in the room');
        // The position in this array is the rank by which settle tells winners from losers, so
        // entries must stay in order of arrival.
        packet.joined.push(uid);
        return ok({ success: true });
      }),
  },
  controls: {
    // A seeded member's packet in a room and its announcement to the room's group, as that
    // member's client sends them: {live_id, uid, total_amount?, people_count?}.
    'room/red_packet/seed': (state, body) => {
      const room = rooms(state).get(String(body.live_id));
      if (!room) throw new Error('unknown room');
      const creator = Number(body.uid);
      // No gems are taken and neither the offered options nor the creator's presence is checked. A
      // missing or non-integer amount or count falls back to 5000 gems or 3 people.
      const packet: Packet = {
        packetId: `rp-${randomBytes(6).toString('hex')}`,
        liveId: room.liveId,
        creator,
        total: isInt(body.total_amount) ? body.total_amount : 5000,
        people: isInt(body.people_count) ? body.people_count : 3,
        settleTime: Math.floor(state.now() / 1000) + RED_PACKET_CONFIG.countdown_seconds,
        joined: [],
        settled: false,
      };
      packets(state).set(packet.packetId, packet);
      const data = {
        live_message_type: 'redPacketCreated',
        live_message_data: {
          live_id: room.liveId,
          packet_id: packet.packetId,
          settle_time: packet.settleTime,
          total_amount: packet.total,
          people_count: packet.people,
        },
        live_room_user: { user_profile: { ...(users(state).get(creator) ?? {}), uid: creator } },
      };
      // Sent in the creator's name, unlike the result, which settle posts from the service
      // account.
      roomEvents(state).roomSignal(room.liveId, String(creator), {
        payload: { type: 'live', version: 1, data },
      });
    },
    // Settles a room's running red packets now: {live_id}.
    'room/red_packet/settle': (state, body) => {
      // Ignores the settle time, so a test need not advance the clock; packets already settled are
      // skipped inside settle.
      for (const packet of packets(state).values())
        if (packet.liveId === String(body.live_id)) settle(state, packet);
    },
  },
};

export default roomRedPackets;
