// What a member's custom message draws is the service's record, not the sender's payload. Each
// payload kind a member's client sends has one rule here: it names the record the message stands
// for (a recorded gift send, an invitation code, a red packet, a family membership) and rebuilds
// every field a page draws from it; a message that stands for no record, or for another's, is
// refused, and so is a kind with no rule.
import { users } from '../areas/profile';
import { rooms } from '../areas/room';
import {
  FAMILY_ADMIN,
  FAMILY_MEMBER_LIMIT,
  type FamilyState,
  families,
  invitationOf,
  type RedPacket,
} from '../families';
import { blindBoxOptions, giftRecord } from '../gift_catalogue';
import { type EventOf, eventsOf } from '../ledger';
import { LUCKY_KING_REWARDS, luckyKings } from '../lucky_kings';
import { roomPacketWin } from '../room_packets';
import type { StandinState } from '../state';
import type { GroupState, Wire } from './relay_store';

const isMap = (value: unknown): value is Wire =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const ROOM_SCENE = 1;
const PRIVATE_SCENE = 2;
const FAMILY_SCENE = 3;
const LUCKY = 2;
const AB_GIFT = 3;
const BLIND_BOX = 4;
const MAX_RECEIVERS = 20;
const MAX_ID = 64;

/** Where a message goes: a room's group, a family's group, or one peer. */
export interface Destination {
  readonly state: StandinState;
  readonly sender: number;
  readonly group?: GroupState;
  readonly receiver?: number;
}

/** A rule's answer: the payload's data rebuilt from its record, or why it stands for none. */
type Rebuilt = { data: Wire } | { refused: string };
type Rule = (data: Wire, to: Destination) => Rebuilt;

const refused = (why: string): Rebuilt => ({ refused: why });
const NO_SEND = 'no such gift was sent';

/** What was announced already: each recorded send, packet, join and thanks once. */
const announced = (state: StandinState) =>
  state.store('im.announced_records', () => ({
    sends: new WeakSet<object>(),
    packets: new WeakSet<object>(),
    joins: new WeakSet<object>(),
    luckyKings: new WeakSet<object>(),
    thanks: new Set<string>(),
    /** "<sender>:<room>:<combo id>:<gift id>" -> the combo's announced count, lucky gems and receivers. */
    combos: new Map<string, { count: number; luckyGems: number; receivers: number[] }>(),
  }));

const inRoom = (to: Destination) => to.group?.groupType === 'AVChatRoom';
const familyOfGroup = (to: Destination): FamilyState | undefined =>
  to.group && !inRoom(to) ? families(to.state).get(to.group.groupID) : undefined;

/** The user's profile as the service holds it. */
function profileOf(state: StandinState, uid: number): Wire {
  return { ...(users(state).get(uid) ?? {}), uid };
}

/** A room member's snapshot: the recorded profile and the role the room's records give. */
function roomSnapshot(state: StandinState, liveId: string, uid: number): Wire {
  const room = rooms(state).get(liveId);
  const seated = room?.seats.some((seat) => seat.uid === uid) ?? false;
  const role = room?.owner === uid ? 'host' : seated ? 'guest' : 'audience';
  return { user_profile: profileOf(state, uid), live_room_role: role };
}

const nickOf = (state: StandinState, uid: number) => String(users(state).get(uid)?.nick ?? '');

function receiverOf(state: StandinState, uid: number): Wire {
  const user = users(state).get(uid);
  return { uid, nickname: String(user?.nick ?? ''), avatar: String(user?.portrait ?? '') };
}

const uidsOf = (value: unknown): number[] | undefined =>
  Array.isArray(value) && value.every((uid) => Number.isSafeInteger(uid) && uid > 0)
    ? (value as number[])
    : undefined;

const shortId = (value: unknown): string =>
  typeof value === 'string' && value.length <= MAX_ID ? value : '';

/** One unannounced recorded send per receiver, each matching the claim; none when any is missing. */
function sendsFor(
  to: Destination,
  receivers: number[],
  match: (event: EventOf<'gift'>) => boolean,
): EventOf<'gift'>[] | undefined {
  const spent = announced(to.state).sends;
  const sends: EventOf<'gift'>[] = [];
  for (const receiver of receivers) {
    const send = eventsOf(
      to.state,
      'gift',
      (event) =>
        event.sender === to.sender &&
        event.receiver === receiver &&
        match(event) &&
        !spent.has(event) &&
        !sends.includes(event),
    )[0];
    if (!send) return undefined;
    sends.push(send);
  }
  return sends;
}

/** A blind box's draw as its record says: the won gift on a hit, one of its options on a miss. */
function drawOf(box: number, send: EventOf<'gift'>, claimed: unknown): Wire {
  const options = blindBoxOptions(box).map((id) => giftRecord(Number(id))!);
  const hit = send.draw?.isHit === true;
  const claimedId = isMap(claimed) && isMap(claimed.selected_gift) ? claimed.selected_gift.id : undefined;
  const selected = hit
    ? giftRecord(send.draw?.hitGiftId)
    : (options.find((option) => option.id === claimedId) ?? options[0]);
  return {
    id: isMap(claimed) ? shortId(claimed.id) : '',
    is_hit: hit,
    hit_gift_id: hit ? (send.draw?.hitGiftId ?? 0) : 0,
    ...(selected ? { selected_gift: selected } : {}),
    options,
  };
}

/** A room's gift announcement: its sends, win, draw and combo as recorded. */
function roomGift(data: Wire, to: Destination): Rebuilt {
  const liveId = to.group!.groupID;
  const giftId = isMap(data.gift) ? data.gift.id : undefined;
  const gift = giftRecord(giftId, isMap(data.gift) ? data.gift.name : undefined);
  const num = data.num;
  const claimedReceivers = uidsOf(data.to_uids);
  if (!claimedReceivers || claimedReceivers.length === 0 || claimedReceivers.length > MAX_RECEIVERS)
    return refused('a gift announcement names its receivers');
  if (!gift || data.scene_id !== liveId) return refused(NO_SEND);
  const price = Number(gift.price ?? 0);
  const lucky = gift.gift_type === LUCKY;
  const record = announced(to.state);
  const comboId = shortId(data.combo_id);
  const comboKey = `${to.sender}:${liveId}:${comboId}:${giftId}`;
  const base = (receivers: number[]): Wire => ({
    gift,
    to_uids: receivers,
    receivers: receivers.map((uid) => receiverOf(to.state, uid)),
    scene: ROOM_SCENE,
    scene_id: liveId,
    sender_live_room_user: roomSnapshot(to.state, liveId, to.sender),
    sent_all: data.sent_all === 1 && receivers.length > 1 ? 1 : 0,
  });
  if (comboId && data.end_combo_session === 1) {
    // The closing message carries the count the combo's announced steps add up to.
    const combo = record.combos.get(comboKey);
    if (!combo || !Number.isSafeInteger(num) || (num as number) < 1 || combo.count < (num as number))
      return refused('the combo was not sent');
    record.combos.delete(comboKey);
    return {
      data: {
        ...base(combo.receivers),
        num: combo.count,
        combo_id: comboId,
        combo_count: combo.count,
        end_combo_session: 1,
        multiples: [],
        ...(lucky ? { lucky_total_gems: combo.luckyGems } : {}),
      },
    };
  }
  const receivers = [...new Set(claimedReceivers)];
  const sends = sendsFor(
    to,
    receivers,
    (event) =>
      event.giftId === giftId && event.num === num && event.scene === ROOM_SCENE && event.sceneId === liveId,
  );
  if (!sends) return refused(NO_SEND);
  for (const send of sends) record.sends.add(send);
  const multiples = lucky ? sends.flatMap((send) => send.multiples ?? []) : [];
  const rebuilt: Wire = { ...base(receivers), num, multiples };
  if (comboId) {
    const combo = record.combos.get(comboKey) ?? { count: 0, luckyGems: 0, receivers };
    combo.count += num as number;
    for (const multiple of multiples) combo.luckyGems += Math.trunc(price * multiple);
    record.combos.set(comboKey, combo);
    rebuilt.combo_id = comboId;
    rebuilt.combo_count = combo.count;
    if (lucky) rebuilt.lucky_total_gems = combo.luckyGems;
  }
  const only = sends.length === 1 ? sends[0]! : undefined;
  if (gift.gift_type === BLIND_BOX && only)
    rebuilt.blind_box_draw = drawOf(giftId as number, only, data.blind_box_draw);
  const paired = gift.gift_type === AB_GIFT ? giftRecord(only?.pairedGiftId) : undefined;
  if (paired) rebuilt.paired_gift = paired;
  return { data: rebuilt };
}

/** A chat's gift card: the one recorded send to the peer (a private chat) or to a member (a family's). */
function chatGift(data: Wire, to: Destination): Rebuilt {
  const family = familyOfGroup(to);
  if (to.group && !family) return refused(NO_SEND);
  const claimed = uidsOf(data.to_uids);
  const receiver = family ? claimed?.[0] : to.receiver;
  if (!receiver || claimed?.length !== 1 || claimed[0] !== receiver) return refused(NO_SEND);
  const giftId = isMap(data.gift) ? data.gift.id : undefined;
  const gift = giftRecord(giftId, isMap(data.gift) ? data.gift.name : undefined);
  const scene = family ? FAMILY_SCENE : PRIVATE_SCENE;
  const sceneId = family ? family.group_id : '';
  const sends = gift
    ? sendsFor(
        to,
        [receiver],
        (event) =>
          event.giftId === giftId &&
          event.num === data.num &&
          event.scene === scene &&
          event.sceneId === sceneId,
      )
    : undefined;
  if (!sends) return refused(NO_SEND);
  announced(to.state).sends.add(sends[0]!);
  return {
    data: {
      gift,
      num: data.num,
      to_uids: [receiver],
      receivers: [receiverOf(to.state, receiver)],
      scene: PRIVATE_SCENE,
      scene_id: String(receiver),
      sender_user_profile: profileOf(to.state, to.sender),
    },
  };
}

/** An invitation card: a code the sender was issued for this peer, and the family as it is. */
const familyInvitation: Rule = (data, to) => {
  const code = typeof data.invite_code === 'string' ? data.invite_code : '';
  const invitation = to.group || !code ? undefined : invitationOf(to.state, code);
  const family = invitation && families(to.state).get(invitation.groupId);
  if (
    !invitation ||
    !family ||
    family.status !== 1 ||
    invitation.used ||
    invitation.inviter !== to.sender ||
    invitation.target !== to.receiver
  )
    return refused('no such invitation');
  return {
    data: {
      family_name: family.name,
      family_announcement: family.announcement,
      group_id: family.group_id,
      display_group_id: family.display_group_id,
      family_avatar_url: family.avatar_url,
      member_count: family.members.size,
      max_member_count: FAMILY_MEMBER_LIMIT,
      invite_code: code,
      inviter_uid: to.sender,
      target_uid: invitation.target,
    },
  };
};

const isFamilyManager = (family: FamilyState, uid: number) =>
  family.owner_uid === uid || family.members.get(uid) === FAMILY_ADMIN;

/** A welcome: the owner or an admin greets a member whose joining the family recorded, once. */
const familyWelcome: Rule = (data, to) => {
  const family = familyOfGroup(to);
  const member = Number(data.member_uid);
  const join =
    family && isFamilyManager(family, to.sender) && family.members.has(member)
      ? eventsOf(to.state, 'family_join', (e) => e.uid === member && e.groupId === family.group_id).at(-1)
      : undefined;
  const joins = announced(to.state).joins;
  if (!family || !join || joins.has(join)) return refused('no such member joined');
  joins.add(join);
  const emojis = Array.isArray(data.quick_emojis)
    ? data.quick_emojis.filter((emoji) => typeof emoji === 'string' && emoji.length <= 16).slice(0, 8)
    : [];
  const profile = users(to.state).get(member);
  return {
    data: {
      group_id: family.group_id,
      family_name: family.name,
      member_uid: member,
      member_nickname: String(profile?.nick ?? ''),
      member_avatar_url: String(profile?.portrait ?? ''),
      reviewer_uid: to.sender,
      reviewer_nickname: nickOf(to.state, to.sender),
      quick_emojis: emojis,
    },
  };
};

const packetOf = (family: FamilyState | undefined, data: Wire): RedPacket | undefined =>
  typeof data.packet_id === 'string' ? family?.redPackets.get(data.packet_id) : undefined;

/** A family red packet card: the sender's own packet of this family, announced once. */
const familyRedPacket: Rule = (data, to) => {
  const packet = packetOf(familyOfGroup(to), data);
  const cards = announced(to.state).packets;
  if (!packet || packet.sender !== to.sender || cards.has(packet)) return refused('no such red packet');
  cards.add(packet);
  return {
    data: {
      packet_id: packet.packetId,
      people_count: packet.peopleCount,
      total_amount: packet.totalAmount,
      status: packet.claims.length >= packet.peopleCount ? 'sold_out' : 'pending',
    },
  };
};

/** A thanks for a red packet: one the sender won, in this room or family, with what it gave them. */
const redPacketThanks: Rule = (data, to) => {
  const packetId = typeof data.packet_id === 'string' ? data.packet_id : '';
  const won = wonPacket(to, packetId, data);
  const key = `${packetId}:${to.sender}`;
  const thanks = announced(to.state).thanks;
  if (!won || thanks.has(key)) return refused('no such red packet');
  thanks.add(key);
  const liveId = inRoom(to) ? to.group!.groupID : '';
  const snapshot = (uid: number) =>
    liveId ? roomSnapshot(to.state, liveId, uid) : { user_profile: profileOf(to.state, uid) };
  return {
    data: {
      ...(liveId ? { live_id: liveId } : {}),
      packet_id: packetId,
      thanker_live_room_user: snapshot(to.sender),
      red_packet_sender_live_room_user: snapshot(won.creator),
      ...(won.gems > 0 ? { win_gems: won.gems } : {}),
    },
  };
};

function wonPacket(
  to: Destination,
  packetId: string,
  data: Wire,
): { creator: number; gems: number } | undefined {
  if (inRoom(to)) {
    const win = roomPacketWin(to.state, packetId, to.sender);
    return win?.liveId === to.group!.groupID ? win : undefined;
  }
  const packet = packetOf(familyOfGroup(to), data);
  const claim = packet?.claims.find((entry) => entry.uid === to.sender);
  return packet && claim ? { creator: packet.sender, gems: claim.amount } : undefined;
}

/** The lucky king's card pick: a claim the sender made in this room, with what it gave, once. */
const luckyKingWinnerLottery: Rule = (data, to) => {
  const liveId = inRoom(to) ? to.group!.groupID : undefined;
  const event = [...luckyKings(to.state).values()].find(
    (candidate) =>
      candidate.winner === to.sender &&
      candidate.liveId === liveId &&
      candidate.claimed &&
      !announced(to.state).luckyKings.has(candidate),
  );
  if (!event) return refused('no such claim');
  announced(to.state).luckyKings.add(event);
  const profile = users(to.state).get(to.sender);
  return {
    data: {
      ...LUCKY_KING_REWARDS,
      winner: {
        uid: String(to.sender),
        nick: String(profile?.nick ?? ''),
        portrait: String(profile?.portrait ?? ''),
      },
      selected_index: Number.isSafeInteger(data.selected_index)
        ? Math.min(Math.max(data.selected_index as number, 0), 2)
        : 0,
      is_auto_reveal: data.is_auto_reveal === true,
    },
  };
};

/** Kinds whose fields the sender's client composes and no record holds: they pass as sent. */
const asSent: Rule = (data) => ({ data });

const RULES: Record<string, Rule> = {
  giftSent: (data, to) => (inRoom(to) ? roomGift(data, to) : chatGift(data, to)),
  familyInvitation,
  familyWelcome,
  familyRedPacket,
  redPacketThanks,
  // Room lines and seat invitations; a room line's sender snapshot is the recorded profile and
  // decorations (withWornDecorations), as is a room gift's.
  live: asSent,
  emotion: asSent,
  luckyKingWinnerLottery,
  // Checked against the family's records as the service's notice (relay_delivery).
  familyGroupNotice: (data, to) => (familyOfGroup(to) ? { data } : refused('only in a family chat')),
};

/**
 * The custom element as the service relays it: its payload's data rebuilt by its kind's rule; or
 * why it is refused. Data that is not a payload stands for nothing and is refused too.
 */
export function customFromRecords(
  customElem: unknown,
  to: Destination,
): { customElem: Wire } | { refused: string } {
  const text = isMap(customElem) && typeof customElem.data === 'string' ? customElem.data : '';
  let payload: unknown;
  try {
    payload = (JSON.parse(text) as Wire | null)?.payload;
  } catch {
    payload = undefined;
  }
  const kind = isMap(payload) && typeof payload.type === 'string' ? payload.type : '';
  const rule = Object.hasOwn(RULES, kind) ? RULES[kind] : undefined;
  if (!rule || !isMap(payload)) return { refused: `a ${kind || 'custom'} message is not sent by members` };
  const rebuilt = rule(isMap(payload.data) ? payload.data : {}, to);
  if ('refused' in rebuilt) return { refused: rebuilt.refused };
  const version = Number.isSafeInteger(payload.version) ? payload.version : 1;
  const data = JSON.stringify({ payload: { type: kind, version, data: rebuilt.data } });
  return { customElem: { ...(customElem as Wire), data } };
}
