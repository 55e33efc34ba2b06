// A gift's send on both sides: the sender pays for each recipient it could afford, in the order
// given, and earns wealth (a level at each thousand points); each recipient on a seat earns the
// gift's worth in coins; bag pieces pay instead of gems; a gift above the sender's level and a
// recipient off the seats are refused, and so is a room's gift from one outside it or kicked. Each limit is tried one step beside it.
import { describe, expect, it } from 'vitest';
import { wealthGain } from '../../src/gifts/gift_sheet_values';
import { eventsOf } from '../ledger';
import { listenToRooms } from '../room_events';
import { StandinState } from '../state';
import { controlWallet, walletOf } from '../wallet_state';
import { callerAs } from './area_test_support';
import giftArea, { GIFT_SEND_ALLOWANCE, rigGifts, wealthOf } from './gift';
import { joinRoom, rooms } from './room';

// The refusals as the client reads them.
const NOT_ENOUGH_GEMS = 608;
const LEVEL_TOO_LOW = 610;
/**
 * One code for several causes: a recipient off the seats, an unknown user, a room that is not
 * live, someone outside the family and the sender in a chat. The tests tell them apart by the
 * message.
 */
const NOT_A_RECIPIENT = 611;
const NOT_ENOUGH_PIECES = 614;
const KICKED = 1105;
const NOT_ENTERED = 1109;
const SENDING_TOO_FAST = 1429;

const ROOM = '90001';
const SENDER = 10_001; // wealth level 3, owns the room
/**
 * The higher uid stands first, so an answer sorted by uid would not pass for one in the order
 * given. The first is on a seat from the start; `service` has to seat the second.
 */
const SEATED = [10_004, 10_003];
const LISTENER = 10_102;
/**
 * The sender is at level 3, so the level refuses this gift even with a full wallet.
 */
const CASTLE = 1004; // 520 gems, level 5 and up
const ROSE = 1001; // 1 gem, in batches of 1, 10, 99, 520
const HEART = 1002; // 1 gem, in batches of 1, 3, 5
/**
 * Costs nothing, so a wallet can never be the reason for refusing it; that is what the allowance
 * test needs.
 */
const RANK_CROWN = 1007; // free

/**
 * Sets the sender's gems to an exact amount, so tests can place the balance right at a limit. The
 * clock moves only when a test advances it, which keeps the allowance from refilling between
 * sends.
 */
function service(gem = 10_000) {
  const state = new StandinState(() => Date.UTC(2026, 2, 2, 9));
  rooms(state).get(ROOM)!.seats.push({ uid: SEATED[1]!, pos: 3, streamId: 's' });
  controlWallet(state, { uid: SENDER, gem });
  const call = callerAs(state, giftArea, SENDER);
  // The defaults describe one piece sent in the room. A test's own fields are spread last and win,
  // even as `undefined`, which is how the case without a scene is made.
  const send = (body: Record<string, unknown>) =>
    call('send', { scene: 1, scene_id: ROOM, num: 1, ...body }) as {
      dm_error: number;
      data?: {
        send_uid_list: Array<{
          uid: number;
          dm_error: number;
          gift?: { id: number };
          b_gift_result?: { is_hit: boolean; hit_gift_id: number };
        }>;
        send_uid_multiples: Array<{ uid: number; multiples: number[] }>;
      };
    };
  const balance = (uid: number) => walletOf(state, uid).balance;
  return { state, send, balance };
}

describe('sending a gift', () => {
  // The wallet is empty and the gift is free, so the refusal at the end of the burst can come from
  // nothing but the pace.
  it('keeps to its allowance, free gifts too: a burst of taps, then a steady pace', () => {
    const s = service(0);
    const sendCrown = () => s.send({ gift_id: RANK_CROWN, to_uids: [SEATED[1]] }).dm_error;
    const burst = Array.from({ length: GIFT_SEND_ALLOWANCE.burst }, sendCrown);
    expect(burst.every((code) => code === 0)).toBe(true);
    expect(sendCrown()).toBe(SENDING_TOO_FAST);
    // One second of clock gives back `perSecond` sends and no more: that many pass and the one
    // after them is refused. The burst must be used up first, or what is left of it would let
    // further sends through.
    s.state.advance(1000);
    const paced = Array.from({ length: GIFT_SEND_ALLOWANCE.perSecond + 1 }, sendCrown);
    expect(paced).toEqual([...Array(GIFT_SEND_ALLOWANCE.perSecond).fill(0), SENDING_TOO_FAST]);
  });

  it('takes a room gift only from one inside the room: not from outside, nor after a kick', () => {
    const s = service();
    // The listener sends here, so it is the listener who needs gems; `service` has filled the
    // owner's wallet alone.
    controlWallet(s.state, { uid: LISTENER, gem: 100 });
    const room = rooms(s.state).get(ROOM)!;
    // Makes sure the listener is outside, whatever the room was seeded with.
    room.present.delete(LISTENER);
    const send = () =>
      callerAs(
        s.state,
        giftArea,
        LISTENER,
      )('send', {
        scene: 1,
        scene_id: ROOM,
        num: 1,
        gift_id: ROSE,
        to_uids: [SENDER],
      }).dm_error;
    expect(send()).toBe(NOT_ENTERED);
    joinRoom(s.state, room, LISTENER);
    expect(send()).toBe(0);
    room.present.delete(LISTENER);
    // The end of a kick is kept in seconds while the clock gives milliseconds, hence the division;
    // this one lasts ten minutes. The listener is also absent again, so the expected code shows
    // that the kick is answered ahead of the absence.
    room.kickedUntil.set(LISTENER, s.state.now() / 1000 + 600);
    expect(send()).toBe(KICKED);
    // Of the three tries one was accepted, so one gem of the 100 is gone and the two refusals cost
    // nothing.
    expect(s.balance(LISTENER).gem).toBe(99);
  });

  it('charges for the recipients the balance covers and pays each of them the worth in coins', () => {
    // Ten Roses cost 10 gems per recipient, so 20 gems cover the first two and leave 0 for the
    // third. The third recipient is the sender, who may receive as the room's owner, so the lack
    // of gems is the one reason for that refusal.
    const s = service(20);
    // Wallets come with seeded coins, so the earnings are measured as a difference.
    const coins = SEATED.map((uid) => s.balance(uid).coin);
    const answer = s.send({ gift_id: ROSE, num: 10, to_uids: [...SEATED, SENDER] });
    expect(answer.data?.send_uid_list.map((item) => [item.uid, item.dm_error])).toEqual([
      [SEATED[0], 0],
      [SEATED[1], 0],
      [SENDER, NOT_ENOUGH_GEMS],
    ]);
    expect(s.balance(SENDER).gem).toBe(0);
    expect(SEATED.map((uid, i) => s.balance(uid).coin - coins[i]!)).toEqual([10, 10]);
    // The refused recipient leaves no entry in the ledger, although the send as a whole succeeded.
    expect(eventsOf(s.state, 'gift').map((gift) => [gift.receiver, gift.gems])).toEqual([
      [SEATED[0], 10],
      [SEATED[1], 10],
    ]);
  });

  it('refuses a send nobody could receive, and charges nothing', () => {
    // Nine gems are one short of the ten that the first send costs, yet enough for the single Rose
    // in the next two, so those are refused for their recipient and not for money.
    const s = service(9);
    // When nobody receives anything, the refusal becomes the answer of the whole send and `data`
    // is null. In a partly covered send it stands beside the recipient instead.
    expect(s.send({ gift_id: ROSE, num: 10, to_uids: [SEATED[0]] })).toEqual({
      dm_error: NOT_ENOUGH_GEMS,
      error_msg: 'not enough',
      data: null,
    });
    expect(s.send({ gift_id: ROSE, to_uids: [LISTENER] })).toEqual({
      dm_error: NOT_A_RECIPIENT,
      error_msg: 'not on a seat',
      data: null,
    });
    expect(s.send({ gift_id: ROSE, to_uids: [99_999] })).toEqual({
      dm_error: NOT_A_RECIPIENT,
      error_msg: 'unknown user',
      data: null,
    });
    expect(s.balance(SENDER).gem).toBe(9);
    expect(eventsOf(s.state, 'gift')).toEqual([]);
  });

  // With 10,000 gems in the wallet and a seated recipient by default, each case differs from a
  // valid send in what its title names. Some cases sit right beside a valid one: 11 Roses where 10
  // are offered, or the room's own id given as a number.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a quantity not offered', { gift_id: ROSE, num: 11 }, 1001, 'quantity not offered'],
    ['a quantity of 0', { gift_id: ROSE, num: 0 }, 1001, 'bad num'],
    ['a quantity with a fraction', { gift_id: ROSE, num: 1.5 }, 1001, 'bad num'],
    ['a blind box in a batch', { gift_id: 1006, num: 10 }, 1001, 'quantity not offered'],
    ['a gift of another scene', { gift_id: 3001 }, 1001, 'unknown gift'],
    ['a gift above the sender’s level', { gift_id: CASTLE }, LEVEL_TOO_LOW, 'wealth level too low'],
    [
      'a recipient named twice',
      { gift_id: ROSE, to_uids: [SEATED[0], SEATED[1], SEATED[0]] },
      1001,
      'to_uids repeats a uid',
    ],
    [
      'a room that is not live',
      { gift_id: ROSE, scene_id: 'no-such-room' },
      NOT_A_RECIPIENT,
      'the room is not live',
    ],
    [
      'a room named by a number',
      { gift_id: ROSE, scene_id: 90_001 },
      NOT_A_RECIPIENT,
      'the room is not live',
    ],
  ])('refuses %s', (_, body, code, message) => {
    const s = service();
    const coins = s.balance(SEATED[0]!).coin;
    expect(s.send({ to_uids: [SEATED[0]], ...body })).toEqual({
      dm_error: code,
      error_msg: message,
      data: null,
    });
    // A refused send must leave both wallets and the ledger as they were, so all three are looked
    // at.
    expect(s.balance(SENDER).gem).toBe(10_000);
    expect(s.balance(SEATED[0]!).coin).toBe(coins);
    expect(eventsOf(s.state, 'gift')).toEqual([]);
  });

  // The lists with a bad entry begin with a good recipient. The whole send is refused nonetheless,
  // so a malformed list is never delivered in part.
  it.each<[string, Record<string, unknown>, string]>([
    ['no recipients', { to_uids: [] }, 'to_uids required'],
    ['recipients that are not a list', { to_uids: SEATED[0] }, 'to_uids required'],
    ['a recipient that is no whole number', { to_uids: [SEATED[0], '10003'] }, 'to_uids required'],
    ['a recipient of a fraction', { to_uids: [SEATED[0], 10_003.5] }, 'to_uids required'],
    ['a quantity in text', { num: '1' }, 'bad num'],
    ['an unknown scene', { scene: 4 }, 'bad scene'],
    ['no scene', { scene: undefined }, 'bad scene'],
    ['an unknown gift source', { gift_source: 2 }, 'bad gift_source'],
    ['an unknown gift', { gift_id: 9999 }, 'unknown gift'],
    ['a bag gift without its stack', { gift_source: 1 }, 'unknown gift'],
  ])('refuses a send with %s, and charges nothing', (_, body, message) => {
    const s = service();
    expect(s.send({ gift_id: ROSE, to_uids: [SEATED[0]], ...body })).toEqual({
      dm_error: 1001,
      error_msg: message,
      data: null,
    });
    expect(s.balance(SENDER).gem).toBe(10_000);
    expect(eventsOf(s.state, 'gift')).toEqual([]);
  });

  it('writes each side’s bill: the sender’s gems for all delivered, each receiver’s coins', () => {
    const s = service();
    // The listener is off the seats and gets nothing, so ten Roses reach two recipients and the
    // sender's bill reads 20, not 30.
    s.send({ gift_id: ROSE, num: 10, to_uids: [...SEATED, LISTENER] });
    // The seeded bills run past the test's day: the send's are those naming the gift.
    const ofRose = (uid: number) =>
      walletOf(s.state, uid)
        .bills.filter((bill) => bill.text.includes('Rose'))
        .map(({ trans_time: _time, ...entry }) => entry);
    // The sender has one bill for the whole send with the quantities added up, while each receiver
    // has a bill of their own with their share.
    expect(ofRose(SENDER)).toEqual([{ num: -20, text: 'Sent Rose x20', money_kind: 'gem' }]);
    expect(SEATED.map(ofRose)).toEqual([
      [{ num: 10, text: 'Received Rose x10', money_kind: 'coin' }],
      [{ num: 10, text: 'Received Rose x10', money_kind: 'coin' }],
    ]);
    expect(ofRose(LISTENER)).toEqual([]);
  });

  it('takes a room’s gift for its owner off the seats', () => {
    // Here the sender and the recipient are the same person: as the owner they may receive without
    // a seat, and in a room a gift to oneself is accepted.
    expect(service().send({ gift_id: ROSE, to_uids: [SENDER] }).dm_error).toBe(0);
  });

  it('raises the sender’s wealth a tenth of price × quantity per send, halves up, a level at each thousand points', () => {
    const s = service();
    // Level 3 starts 10 points short of level 4.
    expect(wealthOf(s.state, SENDER)).toEqual({ uid: SENDER, level: 3, score: 3990, next_score: 4000 });
    // One Rose is worth a tenth of a point, which rounds down to 0, so the score stays at 3990.
    s.send({ gift_id: ROSE, num: 1, to_uids: [SEATED[0]] });
    expect(wealthOf(s.state, SENDER)).toMatchObject({ level: 3, score: 3990 });
    // Five Hearts are worth 0.5, which rounds up to 1. The fraction of the Rose before is not
    // carried over, as each send is rounded alone.
    s.send({ gift_id: HEART, num: 5, to_uids: [SEATED[0]] });
    expect(wealthOf(s.state, SENDER)).toMatchObject({ level: 3, score: 3991 });
    // 99 Roses are worth 9.9, rounded to 10: 3991 + 10 = 4001, which passes 4000 and raises the
    // level.
    s.send({ gift_id: ROSE, num: 99, to_uids: [SEATED[0]] });
    expect(wealthOf(s.state, SENDER)).toMatchObject({ level: 4, score: 4001, next_score: 5000 });
    // The points of a send are its preview's, however many receive it: 52, not 104.
    s.send({ gift_id: ROSE, num: 520, to_uids: [...SEATED] });
    expect(wealthOf(s.state, SENDER)).toMatchObject({ level: 4, score: 4053 });
  });

  // Each gift is given as the client's own `wealthGain` needs it, by price and quantity. Love Pair
  // is worth 99, so 10 points, whether one or two receive it.
  it.each([
    // gift, its price, quantity, recipients: the sheet's preview is the award
    ['Love Pair to one', 1005, 99, 1, [SEATED[0]!]],
    ['Love Pair to two', 1005, 99, 1, [...SEATED]],
    ['Heart x5 to two, a half that rounds up', HEART, 1, 5, [...SEATED]],
    ['Rose x520 to two', ROSE, 1, 520, [...SEATED]],
  ])('awards what the gift sheet previewed: %s', (_name, giftId, price, num, toUids) => {
    const s = service();
    // The score is read before and after, so the case does not depend on the points the sender
    // starts with.
    const before = wealthOf(s.state, SENDER).score!;
    expect(s.send({ gift_id: giftId, num, to_uids: toUids }).dm_error).toBe(0);
    expect(wealthOf(s.state, SENDER).score! - before).toBe(wealthGain(price, num));
  });

  it('pays from the bag stack named, its pieces exactly, and no gems', () => {
    const s = service();
    const coins = s.balance(SEATED[0]!).coin;
    // A stack is named by its expiry. The first holds three pieces and is emptied by the first
    // send, so the next is refused even though the other stack has pieces left: one stack does not
    // help out another.
    const bag = (num: number, expire: number) =>
      s.send({ gift_id: HEART, num, to_uids: [SEATED[0]], gift_source: 1, bag_expire_time: expire }).dm_error;
    expect(bag(3, 1_893_456_000)).toBe(0);
    expect(bag(1, 1_893_456_000)).toBe(NOT_ENOUGH_PIECES);
    expect(bag(1, 1_898_000_000)).toBe(0);
    // No stack has this expiry, and that is a malformed request with code 1001, not a lack of
    // pieces.
    expect(bag(1, 1_700_000_000)).toBe(1001);
    expect(s.balance(SENDER).gem).toBe(10_000);
    // Three pieces and then one arrived at a worth of 1 each, so the recipient earns 4 coins just
    // as if gems had paid.
    expect(s.balance(SEATED[0]!).coin - coins).toBe(4);
  });
});

describe('the kinds of gift', () => {
  // The sender is the third recipient and may receive as the room's owner, which gives three
  // recipients with two seats.
  const THREE = [SEATED[0]!, SEATED[1]!, SENDER];
  const LOVE_PAIR = 1005; // 99 gems, its halves 2001 and 2002 in turn
  const MYSTERY_BOX = 1006; // 50 gems, draws one of 3001, 3002, 3003
  const LUCKY_STAR = 1003; // 10 gems

  it('gives an AB gift’s halves to the recipients in turn', () => {
    const s = service();
    const answer = s.send({ gift_id: LOVE_PAIR, to_uids: THREE });
    // The halves alternate by place in the list, so the third recipient starts again with the
    // first half.
    expect(answer.data?.send_uid_list.map((item) => item.gift?.id)).toEqual([2001, 2002, 2001]);
    // Each recipient costs the price of the whole pair, 3 × 99 = 297 gems, although each is given
    // one half.
    expect(s.balance(SENDER).gem).toBe(10_000 - 3 * 99);
  });

  it('draws a blind box per recipient from the rigged draws, a miss once they run out', () => {
    const s = service();
    // The draws are used up in the order of the recipients. The second is a hit without a gift and
    // becomes 3001, the first of the box's options. For the third there is no draw left, which
    // counts as a miss with gift id 0.
    rigGifts(s.state, { draws: [{ is_hit: true, hit_gift_id: 3002 }, { is_hit: true }] });
    const answer = s.send({ gift_id: MYSTERY_BOX, to_uids: THREE });
    expect(answer.data?.send_uid_list.map((item) => item.b_gift_result)).toEqual([
      { is_hit: true, hit_gift_id: 3002 },
      { is_hit: true, hit_gift_id: 3001 },
      { is_hit: false, hit_gift_id: 0 },
    ]);
    // A box is opened one at a time per recipient, so a batch is refused.
    expect(s.send({ gift_id: MYSTERY_BOX, num: 10, to_uids: [SEATED[0]] }).dm_error).toBe(1001);
  });

  it('answers a lucky gift’s multiples per recipient delivered, from the rigged ones', () => {
    // At 10 gems each, 25 gems reach two recipients, so the third appears nowhere in the
    // multiples. Five gems are left, enough for the Rose below.
    const s = service(25);
    rigGifts(s.state, { multiples: [[2], [5, 10]] });
    const answer = s.send({ gift_id: LUCKY_STAR, to_uids: THREE });
    expect(answer.data?.send_uid_multiples).toEqual([
      { uid: SEATED[0], multiples: [2] },
      { uid: SEATED[1], multiples: [5, 10] },
    ]);
    // A gift that is not lucky still carries the list, but empty.
    expect(s.send({ gift_id: ROSE, to_uids: [SEATED[0]] }).data?.send_uid_multiples).toEqual([]);
  });
});

describe('a gift in a private chat', () => {
  const PEER = 10_002;
  // The scene id is empty because a chat gift belongs to no room; naming one is refused below. The
  // state comes back with the answer, since the send has already happened by then.
  const chat = (body: Record<string, unknown>) => {
    const s = service();
    return { s, answer: s.send({ scene: 2, scene_id: '', gift_id: ROSE, ...body }) };
  };

  it('goes to the one peer, who earns its worth', () => {
    // The peer's coins are read from a second, untouched service, because `chat` returns only
    // after the send. This relies on both being seeded alike.
    const before = service().balance(PEER).coin;
    const { s, answer } = chat({ num: 10, to_uids: [PEER] });
    expect(answer.dm_error).toBe(0);
    expect([s.balance(SENDER).gem, s.balance(PEER).coin - before]).toEqual([9_990, 10]);
  });

  it('tells a room the new link scores after a room gift, and no room after a chat gift', () => {
    const s = service();
    const told: string[] = [];
    listenToRooms(s.state, {
      roomSignal: (liveId, _from, content) => {
        // A send may signal other things to the room too, so only messages that mention the link
        // scores are noted.
        if (JSON.stringify(content).includes('updateLinkScore')) told.push(liveId);
      },
    });
    // The chat gift goes first, while `told` is still empty, so a room wrongly told of it would
    // show at once.
    s.send({ scene: 2, scene_id: '', gift_id: ROSE, to_uids: [PEER] });
    expect(told).toEqual([]);
    s.send({ gift_id: ROSE, to_uids: [SEATED[1]] });
    expect(told).toEqual([ROOM]);
  });

  // A badly shaped request gets 1001, and so does a gift not on offer in chats, while a peer who
  // cannot receive gets the recipient's code.
  it.each<[string, Record<string, unknown>, number]>([
    ['to two peers', { to_uids: [PEER, SEATED[0]] }, 1001],
    ['naming a room', { to_uids: [PEER], scene_id: ROOM }, 1001],
    ['to the sender', { to_uids: [SENDER] }, NOT_A_RECIPIENT],
    ['to a user the service does not know', { to_uids: [99_999] }, NOT_A_RECIPIENT],
    ['of a gift chats do not offer', { to_uids: [PEER], gift_id: CASTLE }, 1001],
  ])('is refused %s', (_, body, code) => {
    const { s, answer } = chat(body);
    expect(answer.dm_error).toBe(code);
    expect(s.balance(SENDER).gem).toBe(10_000);
  });
});

describe('a gift in a family chat', () => {
  const FAMILY = 'fam_evening_jazz'; // owned by the sender, with 10002 and 10050
  const family = (body: Record<string, unknown>, sender = SENDER) => {
    const s = service();
    // The member needs gems of their own for the case in which they are the sender.
    controlWallet(s.state, { uid: 10_050, gem: 100 });
    const call = callerAs(s.state, giftArea, sender);
    const answer = call('send', { scene: 3, scene_id: FAMILY, gift_id: ROSE, num: 1, ...body });
    return { s, answer };
  };

  it.each<[string, number, number]>([
    ['from the owner to a member', SENDER, 10_002],
    ['from a member to the owner', 10_050, SENDER],
  ])('goes %s, who earns its worth', (_, sender, to) => {
    // Read from a service of its own, as the send is over when `family` returns.
    const before = service().balance(to).coin;
    const { s, answer } = family({ to_uids: [to] }, sender);
    expect(answer.dm_error).toBe(0);
    expect(s.balance(to).coin - before).toBe(1);
  });

  // Membership is asked of both sides, and an unknown family has no members, so these three cases
  // share one message. The last case names two real members, so their number alone is what is
  // refused.
  it.each<[string, Record<string, unknown>, number, number, string]>([
    ['to someone outside the family', { to_uids: [LISTENER] }, SENDER, NOT_A_RECIPIENT, 'not in the family'],
    ['by someone outside the family', { to_uids: [10_002] }, LISTENER, NOT_A_RECIPIENT, 'not in the family'],
    ['to the sender', { to_uids: [SENDER] }, SENDER, NOT_A_RECIPIENT, 'not your chat peer'],
    [
      'in an unknown family',
      { to_uids: [10_002], scene_id: 'fam_none' },
      SENDER,
      NOT_A_RECIPIENT,
      'not in the family',
    ],
    ['to two members', { to_uids: [10_002, 10_050] }, SENDER, 1001, 'a chat gift goes to its one peer'],
  ])('is refused %s', (_, body, sender, code, message) => {
    const { s, answer } = family(body, sender);
    expect(answer).toEqual({ dm_error: code, error_msg: message, data: null });
    expect(s.balance(SENDER).gem).toBe(10_000);
    // In one case the listener is the sender, whose wallet is not looked at here; the empty ledger
    // shows that nothing was delivered there either.
    expect(eventsOf(s.state, 'gift')).toEqual([]);
  });
});
