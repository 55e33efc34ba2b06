/*
 * Drives the gift wall's controller against a fake gift server, a fake room and a fake clock, and
 * checks what users would see, what was requested and what the room was told. setup() wires these
 * fakes together and returns them, and its pick() loads the catalogue if needed and arranges a
 * gift, a quantity and recipients. A test then scripts the server's reply, presses send or repeat,
 * moves the clock or releases a held answer, and compares the recorded lists. Errors,
 * announcements, room messages and effects are recorded in order, so the assertions check sequence
 * as well as content. Timers run only when a test advances the clock, and balance reads come from
 * a mutable object that the test can change, hold or make fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ApiRequest, HttpClientError } from '../../api/api_http';
import { ApiResponse } from '../../api/api_response';
import { Banner, BannerListResponse } from '../../api/config/banner_models';
import { UserProfile } from '../../api/models/user_profile';
import type { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { WireInt } from '../../core/wire_read';
import { translate, translateArgs } from '../../i18n/translate';
import type { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { FakeClock } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { GiftItemModel } from '../../records/gifts/gift_item_model';
import { WealthInfo } from '../../records/missions/wealth_info';
import { BillBalanceResponse } from '../../wallet/models/bill_balance_response';
import { CurrencyService } from '../../wallet/services/currency_service';
import type { PaymentService } from '../../wallet/services/payment_service';
import { envelope, FakeGiftServer, settle } from '../gift_test_support';
import { GIFT_PATHS, GiftApiService } from '../services/gift_api_service';
import { arrangePicker } from './gift_picker_test_support';
import type { GiftWallUi } from './gift_wall_context';
import { GiftWallController } from './gift_wall_controller';
import {
  type GiftMessage,
  GiftWallRoom,
  GiftWallSheet,
  RoomGiftEffects,
  RoomGiftMessenger,
} from './gift_wall_ports';

/**
 * Position 0 makes the user the host and any other position a guest, so a list of seats reads as
 * uid and place.
 */
const seated = (uid: number, position: number) =>
  new LiveRoomUser({
    userProfile: UserProfile.minimal(uid, `user${uid}`, `https://a.test/${uid}.png`),
    liveRoomRole: position === 0 ? 'host' : 'guest',
    position,
  });

/**
 * Most members are signals or plain fields that a test may change midway, for example to empty a
 * seat or mark the room as being left. The calls the controller makes into the room are kept in
 * lists and a counter.
 */
class FakeRoom extends GiftWallRoom {
  /**
   * Index 1 is empty on purpose: uid 2 sits at index 2 but comes second among the recipients, so a
   * seat index mixed up with a list index would show.
   */
  readonly seatList = signal<readonly (LiveRoomUser | undefined)[]>([
    seated(1, 0),
    undefined,
    seated(2, 2),
    seated(3, 3),
  ]);
  readonly wealth = signal<WealthInfo | undefined>(undefined);
  readonly hostSeatCount = signal(1);
  readonly isRoomLoading = signal(false);
  readonly profilesShown: LiveRoomUser[] = [];
  wealthFetches = 0;
  isInactive = false;
  isRoomRouteVisible = true;
  readonly reveals: GiftSentPayload[] = [];
  get liveRoomInfo() {
    return { liveId: '900', owner: 1 };
  }
  get seats() {
    return this.seatList;
  }
  /** The user: a listener unless a test seats them. */
  readonly member = signal<LiveRoomUser | undefined>(
    new LiveRoomUser({ userProfile: UserProfile.minimal(9, 'me', ''), liveRoomRole: 'audience' }),
  );
  get currentMember() {
    return this.member;
  }
  get wealthInfo() {
    return this.wealth;
  }
  /**
   * Until a test sets this, the wealth info stays undefined, which the picker treats as a level
   * not yet known and not as a level of its own.
   */
  set level(level: number) {
    this.wealth.value = new WealthInfo(0, 0, level, 0);
  }
  showUserProfile(user: LiveRoomUser) {
    this.profilesShown.push(user);
  }
  fetchUserWealthInfo() {
    this.wealthFetches += 1;
  }
  override onSelfBlindBoxGiftPayload(payload: GiftSentPayload) {
    // One entry is added for each blind box draw revealed to the sender, so the list's length is
    // the number of draws shown.
    this.reveals.push(payload);
  }
}

class Messages extends RoomGiftMessenger {
  readonly sent: GiftMessage[] = [];
  async sendGiftMessage(message: GiftMessage) {
    this.sent.push(message);
  }
}

/**
 * The tray, the rollbacks and the projectiles are kept apart, because a repeat can touch one
 * without the others: a refused repeat adds a rollback but no tray entry.
 */
class Effects extends RoomGiftEffects {
  readonly tray: GiftSentPayload[] = [];
  readonly rollbacks: WireInt[] = [];
  readonly lucky: string[] = [];
  onGiftPayload(payload: GiftSentPayload) {
    this.tray.push(payload);
  }
  rollbackComboCount(payload: GiftSentPayload) {
    // A payload without a count is recorded as -1, which no expected list contains, so a missing
    // count fails the comparison instead of passing unseen.
    this.rollbacks.push(payload.comboCount ?? -1);
  }
  override showSelfLuckyNumber(_payload: GiftSentPayload, eventId: string) {
    this.lucky.push(eventId);
  }
  readonly projectiles: WireInt[][] = [];
  override launchProjectiles(_icon: string, toUids: readonly WireInt[]) {
    // The list is copied, so a later change to the caller's array cannot alter what was recorded.
    this.projectiles.push([...toUids]);
  }
}

/**
 * The last argument replaces the default extras and is not merged with them. A gift given {}
 * therefore has neither combo nor batch quantities, and one given only level_limit has no combo
 * either.
 */
const comboJson = (
  id: number,
  price: number,
  giftType = 1,
  extra: Record<string, unknown> = { supports_combo: 1, batch: '1,10' },
) => ({
  id,
  name: `g${id}`,
  price,
  gift_type: giftType,
  extra,
});
/**
 * The gifts differ so that each test can pick the behaviour it needs. 11 is a plain combo gift of
 * 1 gem, 12 costs a fraction and has no combo, 13 is lucky, 14 is limited by level, 20 is a blind
 * box with combo but no batch, and 30 is an AB gift.
 */
const PANELS = {
  panels: [
    {
      panel_id: 1,
      name: 'Hot',
      gifts: [
        comboJson(11, 1),
        comboJson(12, 0.4, 1, {}),
        comboJson(13, 10, 2),
        comboJson(14, 5, 1, { level_limit: 4 }),
      ],
    },
    {
      panel_id: 2,
      name: 'Box',
      gifts: [comboJson(20, 50, 4, { supports_combo: 1 }), comboJson(30, 9, 3, {})],
    },
  ],
};

/** The wallet's balance service over a server whose gem balance is `gems.value`. */
type Gems = { value: number; unreadable?: boolean; held?: Promise<void> };

/**
 * Only the wallet query is faked; the currency service on top of it is the real one. The two casts
 * stand in for the large classes it takes, so a test that led it to call another payment method
 * would fail at run time.
 */
function currencyOver(gems: Gems, clock: FakeClock): CurrencyService {
  const payments = {
    queryBillBalance: async () => {
      // The wait comes before the value is read, so a held query reports the balance at the time
      // of its release and not at the time of the request.
      await gems.held;
      // Thrown and not returned as a refusal, this is a wallet that cannot be reached. The test
      // for an unreadable balance turns it on in the middle of a send.
      if (gems.unreadable) throw new Error('offline');
      return ApiResponse.success(
        BillBalanceResponse.fromJson({ list: [{ money_kind: 'gem', num: gems.value }] }),
      );
    },
  };
  return new CurrencyService({
    paymentService: payments as unknown as PaymentService,
    sessionService: { readySessionIdentity: {} } as unknown as SessionService,
    clock,
  });
}

/**
 * These two build the strings that setup's ui records, so an expected list can tell a plain error
 * from an API error and see which code came with it.
 */
const err = (key: string) => `error ${translate(key)}`;
const api = (code: string, key: string) => `api ${code} ${translate(key)}`;
/**
 * Builds a reply in which each uid given was reached. The list is what the controller goes by, so
 * the uids should match the recipients asked unless a test wants a mismatch.
 */
const delivered = (...uids: number[]) =>
  envelope({ send_uid_list: uids.map((uid) => ({ uid, dm_error: 0 })) });

/**
 * The balance defaults to 1,000 gems so that cost plays no part unless a test lowers it. Each call
 * builds fresh fakes, so nothing carries over between tests.
 */
function setup(balance = 1_000) {
  const server = new FakeGiftServer().answer(GIFT_PATHS.wall, envelope(PANELS));
  const clock = new FakeClock();
  const api = new GiftApiService({ apiService: server.api, clock, localeTag: () => 'en-US' });
  const room = new FakeRoom();
  const messages = new Messages();
  const effects = new Effects();
  const shown: string[] = [];
  const said: string[] = [];
  const ui: GiftWallUi = {
    // The returned function is what the controller calls to take an announcement back. Recording
    // that in the same list shows which text was withdrawn and when.
    announce: (text) => {
      said.push(text);
      return () => said.push(`withdrawn ${text}`);
    },
    showError: (message) => shown.push(`error ${message}`),
    // The code is written as "-" when the controller passes no error or one without a code, so a
    // refusal made on the client reads differently from one that came with a server code.
    showApiError: (error, fallback) =>
      shown.push(`api ${(error as { dmError?: number } | undefined)?.dmError ?? '-'} ${fallback ?? ''}`),
    back: () => shown.push('back'),
  };
  const gems: Gems = { value: balance };
  const currency = currencyOver(gems, clock);
  // Ids count up from id1, so a test can name the session a message belongs to and see when a new
  // one was opened.
  let ids = 0;
  const controller = new GiftWallController({
    room,
    api,
    catalog: api,
    currency,
    messenger: messages,
    effects,
    ui,
    clock,
    // A draw so near 1 lands on the last entry of a list: with two options, 0.99 × 2 is 1.98,
    // hence index 1. That makes the gift shown for a missed blind box predictable.
    random: () => 0.99,
    uuid: () => {
      ids += 1;
      return `id${ids}`;
    },
  });
  // Called before any test acts, since it is what makes the controller follow the seats. Without
  // it the recipients would not track the room.
  controller.onStart();
  // The catalogue is loaded only once, so a second pick in one test adds no wall request. The tab
  // holding the gift is chosen first, then the gift and quantity are set directly. That skips the
  // picker's own handling of a tap, including the memory of a pick that a reload restores.
  const pick = async (giftId: number, quantity = 1, uids: number[] = [2]) => {
    if (controller.picker.panels.peek().length === 0) await controller.catalogue.loadGiftWall();
    const tab = controller.picker.panels
      .peek()
      .findIndex((panel) => panel.gifts.some((gift) => gift.id === giftId));
    controller.picker.onTabSelected(tab);
    arrangePicker(controller.picker, { selectedGiftId: giftId });
    arrangePicker(controller.picker, { giftQuantity: quantity });
    controller.recipients.selectedRecipientUids.value = uids;
  };
  return { server, clock, room, messages, effects, shown, said, gems, currency, controller, pick };
}

/**
 * Reduces each message to its quantity, running count and end flag. A missing flag becomes 0, so
 * [10, 20, 0] is a repeat of 10 that brought the session to 20, and [20, 20, 1] closes it with the
 * total.
 */
const combos = (messages: Messages) =>
  messages.sent.map((message) => [message.num, message.comboCount, message.endComboSession ?? 0]);

describe('GiftWallController catalogue and recipients', () => {
  it('takes the occupied seats as recipients and drops a uid that left its seat', async () => {
    const { controller, room } = setup();
    expect(
      controller.recipients.recipients.peek().map((recipient) => [recipient.uid, recipient.seatIndex]),
    ).toEqual([
      [1, 0],
      [2, 2],
      [3, 3],
    ]);
    // Uid 9 holds no seat, so the default falls back to the first recipient, uid 1. With no seats
    // at all, further down, the same call selects nobody.
    controller.recipients.setDefaultSelection(9);
    expect(controller.recipients.selectedRecipientUids.peek()).toEqual([1]);
    controller.recipients.selectedRecipientUids.value = [2, 3];
    // Uid 2 leaves while selected. The selection shrinks to [3] as soon as the signal changes,
    // with no call on the controller, so a send cannot go to someone who has left.
    room.seatList.value = [seated(1, 0), undefined, undefined, seated(3, 3)];
    expect(controller.recipients.selectedRecipientUids.peek()).toEqual([3]);
    room.seatList.value = [];
    controller.recipients.setDefaultSelection(3);
    expect(controller.recipients.selectedRecipientUids.peek()).toEqual([]);
  });

  it('never offers the user as a recipient of their own gift', () => {
    const { controller, room } = setup();
    // The user now is uid 2 and also sits in the room. That uid is missing from the recipients,
    // and asking for it as the default falls back to uid 1.
    room.member.value = seated(2, 2);
    room.seatList.value = [seated(1, 0), undefined, seated(2, 2)];
    expect(controller.recipients.recipients.peek().map((recipient) => recipient.uid)).toEqual([1]);
    controller.recipients.setDefaultSelection(2);
    expect(controller.recipients.selectedRecipientUids.peek()).toEqual([1]);
  });

  it('starts on the first gift, keeps the tab on reloads and forces quantity 1 without batch', async () => {
    const { controller } = setup();
    await controller.catalogue.loadGiftWall();
    expect([
      controller.picker.tabs.peek().map((tab) => tab.name),
      controller.picker.selectedGiftId.peek(),
    ]).toEqual([['Hot', 'Box'], 11]);
    controller.picker.onTabSelected(1);
    arrangePicker(controller.picker, { selectedGiftId: 20 });
    arrangePicker(controller.picker, { giftQuantity: 10 });
    // Gift 20 has no batch list, so a quantity of 10 is not among its options and drops to 1.
    controller.picker.syncGiftQuantityWithOptions();
    expect(controller.picker.giftQuantity.peek()).toBe(1);
    await controller.catalogue.loadGiftWall();
    // The tab stays where it was, but nothing is selected: gift 20 was arranged directly, not
    // picked with onGiftSelected, so the reload has no noted pick to restore. A later test shows a
    // real pick being restored.
    expect([controller.picker.selectedTabIndex.peek(), controller.picker.selectedGiftId.peek()]).toEqual([
      1,
      undefined,
    ]);
  });
});

describe('GiftWallController catalogue loads', () => {
  // A reply with an error code keeps that code, and an exception with no code of its own is shown
  // as -1. In both cases loading must end, or the guard against parallel loads would block the
  // next try.
  it.each([
    ['refused', envelope(null, 500, 'down'), 500],
    ['failing', new Error('offline'), -1],
  ])('a %s load shows the error and leaves the picker idle and empty', async (_name, reply, code) => {
    const { controller, server, shown } = setup();
    server.answer(GIFT_PATHS.wall, reply as never);
    await controller.catalogue.loadGiftWall();
    expect(shown).toEqual([`api ${code} ${translate('live.giftWall.error.failedToLoad')}`]);
    expect([controller.picker.isLoading.peek(), controller.picker.panels.peek()]).toEqual([false, []]);
  });

  it('asks once while a load runs', async () => {
    const { controller, server } = setup();
    // The held path keeps the first load unanswered, so the second call runs while isLoading is
    // true. It returns at once without a request, which leaves one waiting and not two.
    const held = server.hold(GIFT_PATHS.wall);
    const first = controller.catalogue.loadGiftWall();
    await settle();
    expect(controller.picker.isLoading.peek()).toBe(true);
    await controller.catalogue.loadGiftWall();
    expect(held.waiting).toBe(1);
    await held.release(envelope(PANELS));
    await first;
    expect(controller.picker.isLoading.peek()).toBe(false);
  });

  // The noted number is a tab index. There are two tabs, so 1 opens the box tab with gift 20
  // first, while 2 is past the end and falls back to tab 0 and gift 11.
  it.each([
    [1, 1, 20],
    [2, 0, 11],
  ])('a first load opens at the tab %i last used, or the first when it is gone', async (noted, tab, gift) => {
    const { controller } = setup();
    controller.catalogue.noteTab(noted);
    await controller.catalogue.loadGiftWall();
    expect([controller.picker.selectedTabIndex.peek(), controller.picker.selectedGiftId.peek()]).toEqual([
      tab,
      gift,
    ]);
  });

  it('selects the first gift of a tab again after a reload, and nothing for a gift no panel holds', async () => {
    const { controller } = setup();
    await controller.catalogue.loadGiftWall();
    // Gift 12 is picked first so that going back to 11 is a real pick. 11 is also what a tab
    // starts on, and the reload must keep it and not treat it as no choice.
    controller.picker.onGiftSelected(12);
    controller.picker.onGiftSelected(11);
    await controller.catalogue.loadGiftWall();
    expect(controller.picker.selectedGiftId.peek()).toBe(11);
    // An id that no panel holds clears the selection. It does not fall back to the first gift, so
    // the user cannot send something they did not choose.
    controller.catalogue.notePick(99);
    await controller.catalogue.loadGiftWall();
    expect(controller.picker.selectedGiftId.peek()).toBeUndefined();
  });

  it('asks banners only for the panels that name a banner scene', async () => {
    const server = new FakeGiftServer().answer(
      GIFT_PATHS.wall,
      envelope({ panels: [PANELS.panels[0], { ...PANELS.panels[1], extra: { banner_scence_id: 1 } }] }),
    );
    const asked: unknown[] = [];
    // The currency, messenger, effects and clock are left out here: loading the catalogue and its
    // banners works without them.
    const controller = new GiftWallController({
      room: new FakeRoom(),
      api: new GiftApiService({ apiService: server.api }),
      catalog: new GiftApiService({ apiService: server.api }),
      banners: {
        getBannerListBySceneId: async (scene: number, key: string) => {
          asked.push([scene, key]);
          return ApiResponse.success(new BannerListResponse([new Banner(1, 'b', '', '', null)]));
        },
      },
      ui: { showError: () => {}, showApiError: () => {}, back: () => {} },
    });
    await controller.catalogue.loadGiftWall();
    // The banner requests go on after loadGiftWall has resolved, so they need a turn of their own
    // before the results are looked at.
    await settle();
    // Panel 1 names no scene and is not asked for. The key is built from the panel's id, here 2,
    // and not from its place in the list.
    expect(asked).toEqual([[1, 'gift_wall_2']]);
    expect([
      controller.catalogue.bannersForPanel(1).length,
      controller.catalogue.bannersForPanel(2).length,
    ]).toEqual([0, 1]);
  });
});

describe('GiftWallController picker operations', () => {
  it('toggles recipients one by one and all at once', () => {
    const { controller } = setup();
    controller.recipients.selectedRecipientUids.value = [];
    // From an empty or partial selection, the toggle selects everyone; only a full selection is
    // cleared. That is why it is pressed twice after uid 2 was taken out: first to reach [1, 2,
    // 3], then to reach none.
    controller.recipients.toggleSelectAllRecipients();
    expect([controller.recipients.selectedRecipientUids.peek(), controller.recipients.isAllSelected]).toEqual(
      [[1, 2, 3], true],
    );
    controller.recipients.toggleRecipient(2);
    expect([controller.recipients.selectedRecipientUids.peek(), controller.recipients.isAllSelected]).toEqual(
      [[1, 3], false],
    );
    controller.recipients.toggleSelectAllRecipients();
    controller.recipients.toggleSelectAllRecipients();
    expect(controller.recipients.selectedRecipientUids.peek()).toEqual([]);
    controller.recipients.toggleRecipient(3);
    expect(controller.recipients.isRecipientSelected(3)).toBe(true);
  });

  it('never counts an empty room as all selected', () => {
    const { controller, room } = setup();
    // With no recipients, a plain comparison of counts would find 0 of 0 selected and call that
    // everyone. The empty room has to be ruled out separately.
    room.seatList.value = [];
    controller.recipients.toggleSelectAllRecipients();
    expect([controller.recipients.isAllSelected, controller.recipients.selectedRecipientUids.peek()]).toEqual(
      [false, []],
    );
  });

  it("keeps each panel's banner index within its banners", async () => {
    const server = new FakeGiftServer().answer(
      GIFT_PATHS.wall,
      envelope({ panels: [{ ...PANELS.panels[0], extra: { banner_scence_id: 5 } }, PANELS.panels[1]] }),
    );
    const banner = (id: number) => new Banner(id, `b${id}`, '', '', null);
    const room = new FakeRoom();
    const controller = new GiftWallController({
      room,
      api: new GiftApiService({ apiService: server.api }),
      catalog: new GiftApiService({ apiService: server.api }),
      banners: {
        getBannerListBySceneId: async () =>
          ApiResponse.success(new BannerListResponse([banner(1), banner(2), banner(3)])),
      },
      ui: { showError: () => {}, showApiError: () => {}, back: () => {} },
    });
    await controller.catalogue.loadGiftWall();
    await settle();
    expect(controller.catalogue.bannersForPanel(1).length).toBe(3);
    // Each row holds a panel, the index asked for and the index kept. With three banners, 7
    // becomes 2 and -1 becomes 0. Panel 2 has no banners, so 4 becomes 0 and not the -1 that
    // clamping to length minus one would give.
    for (const [panel, index, stored] of [
      [1, 7, 2],
      [1, -1, 0],
      [1, 1, 1],
      [2, 4, 0],
    ] as const) {
      controller.catalogue.updatePanelBannerIndex(panel, index);
      expect(controller.catalogue.currentBannerIndexForPanel(panel)).toBe(stored);
    }
    // No panel has id 9, and its index still reads as 0, so a caller needs no check of its own.
    expect(controller.catalogue.currentBannerIndexForPanel(9)).toBe(0);
  });

  it('selects a gift picked before a reload again, and prices the selection', async () => {
    const { controller, room } = setup();
    await controller.catalogue.loadGiftWall();
    controller.picker.onTabSelected(1);
    controller.picker.onGiftSelected(30);
    expect(controller.selectedGiftPrice).toBe(9);
    await controller.catalogue.loadGiftWall();
    expect([controller.picker.selectedTabIndex.peek(), controller.picker.selectedGiftId.peek()]).toEqual([
      1, 30,
    ]);
    // Picking the selected gift a second time deselects it, and the price then is undefined and
    // not 0.
    controller.picker.onGiftSelected(30);
    expect(controller.selectedGiftPrice).toBeUndefined();
    // The fourth gift of the first panel is number 14, limited to level 4. Reaching the limit
    // unlocks it, so 4 is enough and 3 is not.
    room.level = 4;
    expect(controller.picker.isGiftLevelLocked(controller.picker.panels.peek()[0]!.gifts[3]!)).toBe(false);
    room.level = 3;
    expect(controller.picker.isGiftLevelLocked(controller.picker.panels.peek()[0]!.gifts[3]!)).toBe(true);
  });

  it('locks a level-one gift until the wealth level is known', () => {
    const { controller, room } = setup();
    const levelOne = GiftItemModel.fromJson(comboJson(15, 1, 1, { level_limit: 1 }));
    // An unknown level must count as below 1. If it were taken as 1, this gift would open before
    // the server had said anything about the user.
    expect(controller.picker.isGiftLevelLocked(levelOne)).toBe(true);
    room.level = 1;
    expect(controller.picker.isGiftLevelLocked(levelOne)).toBe(false);
  });

  it('opens again on the controller the room has, out of the bag, at the recipient asked for', async () => {
    const { controller, room, server } = setup();
    await controller.catalogue.loadGiftWall();
    arrangePicker(controller.picker, { isShowingBagGifts: true, giftQuantity: 99 });
    // A controller that is already registered is used again and not replaced, so whatever the last
    // opening left in it has to be reset. Bag mode and the quantity of 99 are arranged above to
    // show that.
    registry.put(GiftWallController, controller);
    let shown = 0;
    registry.put(GiftWallSheet, { show: () => shown++ } as never);
    // Loads are counted before opening, because showGiftWall starts another one without the caller
    // being able to await it. The settle below gives that load time to be requested.
    const loads = server.paths().filter((path) => path === GIFT_PATHS.wall).length;
    GiftWallController.showGiftWall({ room, targetUid: 3 });
    // A quantity not picked from the list is not kept.
    expect([controller.picker.isShowingBagGifts.peek(), controller.picker.giftQuantity.peek()]).toEqual([
      false,
      1,
    ]);
    expect(controller.recipients.selectedRecipientUids.peek()).toEqual([3]);
    expect([room.wealthFetches, shown]).toEqual([1, 1]);
    await settle();
    expect(server.paths().filter((path) => path === GIFT_PATHS.wall)).toHaveLength(loads + 1);
    // The registry is shared by the whole test file, so entries left in it would reach the tests
    // that follow.
    resetRegistry();
  });

  it('does not open over a room that is being left', () => {
    const room = new FakeRoom();
    // The check comes before the wealth level is asked for, so opening the wall in a room being
    // left has no effect on it at all.
    room.isInactive = true;
    GiftWallController.showGiftWall({ room });
    expect(room.wealthFetches).toBe(0);
  });
});

describe('GiftWallController sending', () => {
  // Each row takes a valid pick of gift 11 and breaks one condition, so the error shown can come
  // from that condition alone. The fake room has no wealth level, which is why gift 14 with its
  // limit of 4 is refused.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void> | void, string]>([
    [
      'no recipient',
      ({ controller }) => {
        controller.recipients.selectedRecipientUids.value = [];
      },
      err('live.gift.error.noRecipientSelected'),
    ],
    [
      'no gift',
      ({ controller }) => {
        arrangePicker(controller.picker, { selectedGiftId: undefined });
      },
      err('live.giftWall.error.noGiftSelected'),
    ],
    [
      'unknown gift id',
      ({ controller }) => {
        arrangePicker(controller.picker, { selectedGiftId: 99 });
      },
      err('live.giftWall.error.noGiftSelected'),
    ],
    [
      'bag mode without a batch',
      ({ controller }) => {
        arrangePicker(controller.picker, { isShowingBagGifts: true });
      },
      err('live.giftWall.error.noGiftSelected'),
    ],
    [
      'wealth level below the limit',
      ({ controller }) => {
        arrangePicker(controller.picker, { selectedGiftId: 14 });
      },
      `error ${translateArgs('live.giftWall.error.requiresWealthLevel', { level: '4' })}`,
    ],
  ])('refuses %s without a request', async (_, arrange, shown) => {
    const s = setup();
    await s.pick(11);
    await arrange(s);
    await s.controller.sendGift();
    expect(s.shown).toEqual([shown]);
    // The one request is the catalogue load made by pick(). Any send would add a path here, even
    // if the server had refused it.
    expect(s.server.paths()).toEqual([GIFT_PATHS.wall]);
    expect(s.controller.picker.isSending.peek()).toBe(false);
  });

  describe('from the bag', () => {
    // The expiry is set because a send from the bag has to pass it back: a stack is named by gift
    // and expiry together, and 1700 returns as bag_expire_time in the request.
    const stack = (giftId: number, num: number, giftType = 1) => ({
      gift_id: giftId,
      expire_time: 1700,
      num,
      gift: comboJson(giftId, 5, giftType),
    });
    async function bagSetup(items: Record<string, unknown>[], quantity = 1) {
      // The wallet starts at 0 gems, so a send that goes through shows that the gem check does not
      // apply to the bag. The bag's contents must be scripted before the mode is switched, as
      // switching loads them.
      const s = setup(0);
      s.server.answer(GIFT_PATHS.bagBalance, envelope({ items }));
      await s.pick(11);
      await s.controller.picker.toggleBagGiftMode();
      s.controller.picker.onBagGiftSelected(s.controller.picker.bagBalances.peek()[0]!);
      arrangePicker(s.controller.picker, { giftQuantity: quantity });
      return s;
    }

    it('sends the picked stack without charging gems, then closes and reloads the bag', async () => {
      const { controller, server, shown } = await bagSetup([stack(13, 3)]);
      server.answer(GIFT_PATHS.send, delivered(2));
      await controller.sendGift();
      expect(server.posted.filter((post) => post.path === GIFT_PATHS.send).map((post) => post.body)).toEqual([
        {
          to_uids: [2],
          gift_id: 13,
          scene_id: '900',
          scene: 1,
          num: 1,
          gift_source: 1,
          bag_expire_time: 1700,
        },
      ]);
      // The reload of the bag starts after the send has been dealt with and is not awaited by
      // sendGift, so the test polls for the second request.
      await vi.waitFor(() =>
        expect(server.paths().filter((path) => path === GIFT_PATHS.bagBalance)).toHaveLength(2),
      );
      expect(shown).toEqual(['back']);
    });

    // Asking for 4 out of 3 is refused before a request is made. The blind box is refused even
    // with 1 out of 3, so there it is the type of gift that counts and not the quantity.
    it.each([
      ['more pieces than the stack holds', [stack(13, 3)], 4],
      ['a blind box', [stack(20, 3, 4)], 1],
    ])('refuses %s without a request', async (_, items, quantity) => {
      const { controller, server, shown } = await bagSetup(items, quantity);
      await controller.sendGift();
      expect(shown).toEqual([err('live.giftWall.error.failedToSend')]);
      expect(server.paths()).not.toContain(GIFT_PATHS.send);
    });

    it('sends every piece of a stack that holds exactly as many', async () => {
      // The limit itself is allowed: 3 out of 3 goes out, where the row above with 4 does not.
      const { controller, server } = await bagSetup([stack(13, 3)], 3);
      server.answer(GIFT_PATHS.send, delivered(2));
      await controller.sendGift();
      expect(server.posted.find((post) => post.path === GIFT_PATHS.send)?.body.num).toBe(3);
    });
  });

  it('refuses a send once the room has no live id', async () => {
    const s = setup();
    await s.pick(11);
    // The class has only a getter for this member, so a plain assignment would throw. An own
    // property on this one instance hides the getter and leaves the other rooms alone.
    Object.defineProperty(s.room, 'liveRoomInfo', { value: { liveId: '', owner: 1 } });
    await s.controller.sendGift();
    expect(s.shown).toEqual([err('live.giftWall.error.liveRoomInfoNotAvailable')]);
    expect(s.server.paths()).toEqual([GIFT_PATHS.wall]);
  });

  it('keeps a delivered gift on screen when its room message fails', async () => {
    const { controller, server, messages, effects, shown, pick } = setup();
    let failures = 0;
    // The gift has already been paid for when this fails. The sender therefore still gets the
    // closed wall and the tray entry, sees no error, and the message is tried once and not again.
    messages.sendGiftMessage = async () => {
      failures += 1;
      throw new Error('socket closed');
    };
    server.answer(GIFT_PATHS.send, delivered(2));
    await pick(11);
    await controller.sendGift();
    await settle();
    expect([failures, shown, effects.tray.map((payload) => payload.gift.id)]).toEqual([1, ['back'], [11]]);
  });

  it('sends a picked id that left the tab from the panel that holds it', async () => {
    const { controller, server, messages, pick } = setup();
    server.answer(GIFT_PATHS.send, delivered(2));
    await pick(11);
    // The open tab now is the box tab, which does not hold gift 11. The send looks through all
    // panels, so the id still resolves. An id found in none of them is refused as no gift
    // selected.
    controller.picker.onTabSelected(1);
    arrangePicker(controller.picker, { selectedGiftId: 11 });
    await controller.sendGift();
    expect(messages.sent.map((message) => message.gift.id)).toEqual([11]);
  });

  // The product is 2.4, and it is rounded up once at the end. Rounding each piece would give 6 and
  // rounding per recipient 4, and a balance of 3 would then wrongly fall short.
  it.each([
    [3, 1],
    [2, 0],
  ])('charges 0.4 × 3 × 2 as 3 gems: a balance of %d sends %d times', async (balance, sends) => {
    const { controller, server, shown, pick } = setup(balance);
    server.answer(GIFT_PATHS.send, delivered(2, 3));
    await pick(12, 3, [2, 3]);
    await controller.sendGift();
    expect(server.paths().filter((path) => path === GIFT_PATHS.send)).toHaveLength(sends);
    if (sends === 0) expect(shown).toEqual([api('-', 'live.giftWall.error.insufficientGems')]);
  });

  // Gift 12 has no combo, so no session adds messages of its own. 608 is shown as a lack of gems,
  // 612 is passed over in silence, and other codes are shown as they came. In the mixed reply the
  // wall closes for uid 2, then the failure for uid 3 is reported, and the room message names only
  // uid 2.
  it.each<[string, Record<string, unknown>, string[], number]>([
    ['608', envelope(null, 608, 'no gems'), [api('-', 'live.giftWall.error.insufficientGems')], 0],
    ['612', envelope(null, 612, 'quiet'), [], 0],
    ['another code', envelope(null, 700, 'closed'), ['api 700 '], 0],
    [
      'a mixed reply',
      envelope({
        send_uid_list: [
          { uid: 2, dm_error: 0 },
          { uid: 3, dm_error: 700, error_msg: 'gone' },
        ],
      }),
      ['back', api('700', 'live.giftWall.error.failedToSend')],
      1,
    ],
    ['an empty reply', envelope({ send_uid_list: [] }), [err('live.giftWall.error.failedToSendGift')], 0],
  ])('handles %s', async (_, reply, shown, announced) => {
    const s = setup();
    s.server.answer(GIFT_PATHS.send, reply);
    await s.pick(12, 1, [2, 3]);
    await s.controller.sendGift();
    expect(s.shown).toEqual(shown);
    expect(s.messages.sent.map((message) => message.receivers.map((receiver) => receiver.uid))).toEqual(
      announced ? [[2]] : [],
    );
  });

  it('says why as the first charge offer opens, once per controller, then on the gem recharge sheet', async () => {
    const s = setup();
    const opened: string[] = [];
    const gems = { value: 100 };
    const currency = currencyOver(gems, new FakeClock());
    // The payments fake keeps saying that the first charge offer is open. If the second refusal
    // leads to the other sheet, that can only be the controller remembering that it has made the
    // offer.
    const controller = new GiftWallController({
      room: s.room,
      api: new GiftApiService({ apiService: s.server.api, localeTag: () => 'en-US' }),
      catalog: { getGiftWall: async () => ApiResponse.success([]) },
      currency,
      payments: { refreshFirstChargeCanCompleteStatus: async () => true },
      rechargeSheets: {
        showFirstChargeBottomSheet: async (args) =>
          void opened.push(`first ${args.anchorUid} ${args.giftPrice}`),
        showGemRechargeBottomSheet: async (shortfall) => void opened.push(`gems: ${shortfall}`),
      },
      messenger: s.messages,
      ui: { showError: (message) => void opened.push(message), showApiError: () => {}, back: () => {} },
    });
    controller.onStart();
    s.server.answer(GIFT_PATHS.send, envelope({ send_uid_list: [{ uid: 2, dm_error: 608 }] }));
    // The catalogue here returns no panels, so the gift is put into the picker directly. At 2 gems
    // × 3 it costs 6, well within the 100 shown, which leaves the refusal to the server's 608.
    arrangePicker(controller.picker, { gifts: [new GiftItemModel({ id: 5, name: 'Heart', price: 2 })] });
    arrangePicker(controller.picker, { selectedGiftId: 5, giftQuantity: 3 });
    controller.recipients.selectedRecipientUids.value = [2];
    await controller.sendGift();
    await controller.sendGift();
    // The server's refusal while the balance shown covers the cost: the balance is not named.
    const refused = 'Heart x3 costs 6 gems, more than your balance';
    expect(opened).toEqual([refused, 'first 1 6', `gems: ${refused}`]);
    // Refused here, before any request: the balance is named, and to whom it would go counts.
    opened.length = 0;
    gems.value = 5;
    // The controller compares with the balance it last read, so lowering the server's figure
    // changes nothing until it is read again. After this, 6 is more than 5 and the send is stopped
    // on the client.
    await currency.refreshBalance();
    const sends = s.server.paths().length;
    await controller.sendGift();
    controller.recipients.selectedRecipientUids.value = [2, 3];
    await controller.sendGift();
    expect(opened).toEqual([
      'gems: Heart x3 costs 6 gems, more than the 5 you have',
      'gems: Heart x3 for 2 people costs 12 gems, more than the 5 you have',
    ]);
    expect(s.server.paths()).toHaveLength(sends);
  });

  it('spans the whole send with isSending and ignores a second press', async () => {
    const { controller, server, pick } = setup();
    // Holding the answer keeps the first send open while the second press is made. That press
    // returns without waiting and without an error, so the path is asked for once.
    const held = server.hold(GIFT_PATHS.send);
    await pick(12);
    const first = controller.sendGift();
    await settle();
    expect(controller.picker.isSending.peek()).toBe(true);
    await controller.sendGift();
    await held.release(delivered(2));
    await first;
    expect([
      server.paths().filter((path) => path === GIFT_PATHS.send).length,
      controller.picker.isSending.peek(),
    ]).toEqual([1, false]);
  });

  // An AB gift turns into a different paired gift for each recipient, so one message to both could
  // not say who got which. The two messages carry sentAll 0, and nothing goes into the sender's
  // tray.
  it('sends one AB message per recipient with that recipient paired gift', async () => {
    const { controller, server, messages, effects, pick } = setup();
    server.answer(
      GIFT_PATHS.send,
      envelope({
        send_uid_list: [
          { uid: 2, dm_error: 0, gift: { id: 31 } },
          { uid: 3, dm_error: 0, gift: { id: 32 } },
        ],
      }),
    );
    await pick(30, 1, [2, 3]);
    await controller.sendGift();
    await settle();
    expect(
      messages.sent.map((message) => [message.receivers[0]?.uid, message.pairedGift?.id, message.sentAll]),
    ).toEqual([
      [2, 31, 0],
      [3, 32, 0],
    ]);
    expect(effects.tray).toEqual([]);
  });

  it('draws a blind box once per recipient, refetching options for a missing hit', async () => {
    const { controller, server, messages, room, pick } = setup();
    let optionsAsked = 0;
    server
      .answer(GIFT_PATHS.options, (body) => {
        // The first list lacks gift 43, which the draw for uid 2 then hits, so the options have to
        // be fetched again to find it. The second list has it.
        optionsAsked += 1;
        const options = optionsAsked === 1 ? [{ id: 41 }, { id: 42 }] : [{ id: 41 }, { id: 43 }];
        return envelope([{ gift_id: (body.gift_ids as number[])[0], options }]);
      })
      .answer(
        GIFT_PATHS.send,
        envelope({
          send_uid_list: [
            { uid: 2, dm_error: 0, b_gift_result: { is_hit: 1, hit_gift_id: 43 } },
            { uid: 3, dm_error: 0, b_gift_result: { is_hit: 0 } },
          ],
        }),
      );
    // A quantity of 10 is asked for, but a box is drawn once per recipient. The request carries
    // num 1 and the picker is set back to 1 as well.
    await pick(20, 10, [2, 3]);
    await controller.sendGift();
    await settle();
    expect(server.posted.find((post) => post.path === GIFT_PATHS.send)?.body).toMatchObject({
      num: 1,
      to_uids: [2, 3],
    });
    expect(controller.picker.giftQuantity.peek()).toBe(1);
    // The hit shows gift 43 from the second list. The miss shows 42, the last entry of the first
    // list, because random is fixed at 0.99.
    expect(
      room.reveals.map((payload) => [payload.blindBoxDraw?.isHit, payload.blindBoxDraw?.selectedGift?.id]),
    ).toEqual([
      [true, 43],
      [false, 42],
    ]);
    expect(messages.sent).toHaveLength(2);
    // Two recipients were drawn for, but the session counts one send and so starts at 1.
    expect([controller.combo.isComboActive.peek(), controller.combo.activeComboCount.peek()]).toEqual([
      true,
      1,
    ]);
  });
});

describe('GiftWallController saying the own send', () => {
  const sends = (server: FakeGiftServer) => server.paths().filter((path) => path === GIFT_PATHS.send).length;

  // Gift 12 has no combo, so the text stops at the names and leaves out the invitation to send
  // again that a combo gift adds.
  it('says a plain gift once it went, naming its gift, quantity and receivers', async () => {
    const s = setup();
    s.server.answer(GIFT_PATHS.send, delivered(2, 3));
    await s.pick(12, 1, [2, 3]);
    await s.controller.sendGift();
    expect(s.said).toEqual(['You sent g12 x1 to user2, user3']);
  });

  it('says a combo at its first send and each repeat at the tap, before the repeat is answered', async () => {
    const s = setup();
    s.server.answer(GIFT_PATHS.send, delivered(2));
    await s.pick(11, 10);
    await s.controller.sendGift();
    expect(s.said).toEqual(['You sent g11 x10 to user2. Send the gift again to add to the combo']);
    // The reply is held from here on. sendComboGift still resolves, because it only queues and
    // posts the repeat, so the announcement of 10 + 10 = 20 is there before the server has
    // answered.
    const held = s.server.hold(GIFT_PATHS.send);
    await s.controller.combo.sendComboGift();
    expect([sends(s.server), s.said.at(-1)]).toEqual([2, 'Combo x20: g11 to user2']);
    await held.release(delivered(2));
    await settle();
    // The session's final message, seconds later, is not said again.
    await s.clock.advance(6_000);
    await settle();
    expect([s.controller.combo.isComboActive.peek(), s.said.length]).toEqual([false, 2]);
    expect(s.messages.sent.at(-1)?.endComboSession).toBe(1);
  });

  // The first row is turned down by the server and the second is stopped on the client with 0
  // gems. Neither sent anything, so neither may be announced.
  it.each([
    ['refused by the server', envelope(null, 700, 'closed'), 1_000],
    ['short of gems here', delivered(2), 0],
  ])('says nothing of a send %s', async (_, reply, balance) => {
    const s = setup(balance);
    s.server.answer(GIFT_PATHS.send, reply);
    await s.pick(11);
    await s.controller.sendGift();
    expect(s.said).toEqual([]);
  });

  it('leaves a receiver without a name out of the names, and says nothing once the room closed', async () => {
    const s = setup();
    s.room.seatList.value = [
      seated(1, 0),
      new LiveRoomUser({ userProfile: UserProfile.minimal(5, '', ''), liveRoomRole: 'guest', position: 1 }),
      seated(2, 2),
    ];
    s.server.answer(GIFT_PATHS.send, delivered(5, 2));
    await s.pick(12, 1, [5, 2]);
    await s.controller.sendGift();
    expect(s.said).toEqual(['You sent g12 x1 to user2']);
    s.controller.onClose();
    await s.controller.sendGift();
    // The first entry is the announcement checked above. What follows is only its withdrawal on
    // close, and the send after the close adds nothing.
    expect(s.said.slice(1)).toEqual(['withdrawn You sent g12 x1 to user2']);
  });

  it('withdraws what it said when the room closes', async () => {
    const s = setup();
    s.server.answer(GIFT_PATHS.send, delivered(2));
    await s.pick(12);
    await s.controller.sendGift();
    // Announcements outlive the send that made them, so the controller has to keep the function it
    // was given and call it on close. Otherwise the text would stay on after the room is gone.
    s.controller.onClose();
    expect(s.said).toEqual(['You sent g12 x1 to user2', 'withdrawn You sent g12 x1 to user2']);
  });
});

describe('GiftWallController combos', () => {
  // The first send is answered at once and opens the session; only then is the path held. Each
  // later repeat waits until the test releases its answer, which lets a test choose the order of
  // taps, answers and clock steps.
  async function comboOf(quantity = 10) {
    const s = setup();
    s.server.answer(GIFT_PATHS.send, delivered(2));
    await s.pick(11, quantity);
    await s.controller.sendGift();
    const held = s.server.hold(GIFT_PATHS.send);
    return { ...s, held };
  }

  it('shows repeats at once and confirms them one at a time: 10 + 10 + 10 gives 20 then 30', async () => {
    const { controller, held, messages } = await comboOf();
    await controller.combo.sendComboGift();
    await controller.combo.sendComboGift();
    // The count rises at the tap, before the server has answered: 10 confirmed plus two repeats of
    // 10 shows 30.
    expect(controller.combo.activeComboCount.peek()).toBe(30);
    // One request waits although two repeats were tapped. The second is posted only after the
    // first is answered, so each message can carry a confirmed total that grows in order.
    expect(held.waiting).toBe(1);
    await held.release(delivered(2));
    expect(held.waiting).toBe(1);
    await held.release(delivered(2));
    expect(combos(messages)).toEqual([
      [10, 10, 0],
      [10, 20, 0],
      [10, 30, 0],
    ]);
    expect(new Set(messages.sent.map((message) => message.comboId)).size).toBe(1);
  });

  it('rolls a failed repeat back to the confirmed total, tray too, and confirms the next', async () => {
    const { controller, held, effects } = await comboOf();
    controller.combo.toggleAutoCombo(true);
    controller.combo.toggleAutoCombo(false);
    // Three repeats take the display from 10 to 40. The first is confirmed at 20. The second is
    // refused, which sets the count and the tray to that confirmed 20, although the third is still
    // to come. When the third is confirmed, 10 is added to 20 and not to 40.
    for (let i = 0; i < 3; i += 1) await controller.combo.sendComboGift();
    expect(controller.combo.activeComboCount.peek()).toBe(40);
    await held.release(delivered(2));
    await held.release(envelope(null, 700, 'nope'));
    expect([controller.combo.activeComboCount.peek(), effects.rollbacks]).toEqual([20, [20]]);
    await held.release(delivered(2));
    expect(controller.combo.activeComboCount.peek()).toBe(30);
  });

  it('drops queued repeats on 608 and ends with the confirmed total', async () => {
    const { controller, held, messages, server, effects } = await comboOf();
    for (let i = 0; i < 3; i += 1) await controller.combo.sendComboGift();
    await held.release(envelope(null, 608, 'no gems'));
    await settle();
    // The two requests are the opening send and the refused repeat. The other two repeats are
    // dropped without being posted, because gems that did not cover one repeat are not going to
    // cover the next.
    expect(server.paths().filter((path) => path === GIFT_PATHS.send)).toHaveLength(2);
    expect(combos(messages)).toEqual([
      [10, 10, 0],
      [10, 10, 1],
    ]);
    expect(messages.sent[1]).toMatchObject({ luckyTotalGems: 0, multiples: undefined });
    // The tray holds only the opening send: the final message closes the session for the room and
    // is not shown as another gift.
    expect([controller.combo.isComboActive.peek(), effects.tray.length]).toEqual([false, 1]);
  });

  it('ends after 5 quiet seconds, its final message waiting for the repeat in flight', async () => {
    const { controller, held, messages, clock, effects } = await comboOf();
    await controller.combo.sendComboGift();
    // One millisecond before the end the countdown still reads 1, so it counts started seconds.
    // The next step ends the session.
    await clock.advance(4_999);
    expect(controller.combo.comboCountdown.peek()).toBe(1);
    await clock.advance(1);
    expect([controller.combo.isComboActive.peek(), messages.sent.length]).toEqual([false, 1]);
    // The session is over, but its total is not yet known. The final message is kept back until
    // this answer arrives, so it can say 20 and follow the repeat it includes, under the same
    // combo id.
    await held.release(delivered(2));
    const [first, late, final] = messages.sent;
    expect(combos(messages)).toEqual([
      [10, 10, 0],
      [10, 20, 0],
      [20, 20, 1],
    ]);
    expect([late?.comboId, final?.comboId]).toEqual([first?.comboId, first?.comboId]);
    expect(effects.tray.map((payload) => payload.comboCount)).toEqual([10, 20]);
  });

  it('repeats every second on auto-combo until switched off', async () => {
    const { controller, held, clock, server } = await comboOf(1);
    controller.combo.toggleAutoCombo(true);
    await clock.advance(1_000);
    // Each repeat is answered before the clock moves on, so that none queues behind another. Two
    // ticks after the opening send make three requests and a count of 3, and the three seconds
    // after switching off add none.
    await held.release(delivered(2));
    await clock.advance(1_000);
    await held.release(delivered(2));
    controller.combo.toggleAutoCombo(false);
    await clock.advance(3_000);
    expect(server.paths().filter((path) => path === GIFT_PATHS.send)).toHaveLength(3);
    expect(controller.combo.activeComboCount.peek()).toBe(3);
  });

  it('switches auto-combo off when a repeat fails, so no repeat follows it', async () => {
    const { controller, held, clock, server } = await comboOf(1);
    controller.combo.toggleAutoCombo(true);
    await clock.advance(1_000);
    // Without the switch-off, auto-combo would go on posting a refused repeat every second. The
    // two requests are the opening send and the one that failed.
    await held.release(envelope(null, 700, 'nope'));
    expect(controller.combo.isAutoComboEnabled.peek()).toBe(false);
    await clock.advance(3_000);
    expect(server.paths().filter((path) => path === GIFT_PATHS.send)).toHaveLength(2);
  });

  it('opens a new session for other recipients, ending the old one for its own', async () => {
    const { controller, messages, server, pick } = setup();
    server.answer(GIFT_PATHS.send, delivered(2, 3));
    await pick(11, 1, [2]);
    await controller.sendGift();
    // A session belongs to its recipients. The next send therefore first closes id1 with a message
    // to uid 2, then opens id2 for uid 3 with a count that starts again at 1.
    controller.recipients.selectedRecipientUids.value = [3];
    await controller.sendGift();
    expect(
      messages.sent.map((message) => [
        message.comboId,
        message.comboCount,
        message.endComboSession ?? 0,
        message.receivers[0]?.uid,
      ]),
    ).toEqual([
      ['id1', 1, 0, 2],
      ['id1', 1, 1, 2],
      ['id2', 1, 0, 3],
    ]);
  });

  it('adds the whole gems of price × multiple for a lucky session', async () => {
    const { controller, server, messages, pick } = setup();
    server.answer(
      GIFT_PATHS.send,
      envelope({
        send_uid_list: [{ uid: 2, dm_error: 0 }],
        send_uid_multiples: [{ uid: 2, multiples: [0, 3] }],
      }),
    );
    // Gift 13 costs 10 gems, and the answer gives the multiples 0 and 3. The 0 is left out of the
    // message and adds nothing, so the first send wins 10 × 3 = 30 and the repeat brings the
    // session to 60.
    await pick(13, 1, [2]);
    await controller.sendGift();
    await controller.combo.sendComboGift();
    await settle();
    expect(messages.sent.map((message) => [message.multiples, message.luckyTotalGems])).toEqual([
      [[3], 30],
      [[3], 60],
    ]);
  });

  // A timeout while waiting for the answer leaves open whether the server took the gems, unlike a
  // refusal, which settles it. The request is cut down to its path and extras, hence the cast.
  const TIMED_OUT = new HttpClientError(
    'receiveTimeout',
    { path: GIFT_PATHS.send, extra: {} } as unknown as ApiRequest,
    'The request timed out',
  );
  /** An answer given after the server took the 10 gems. */
  const charging = (reply: Record<string, unknown> | Error) => (gems: Gems) => {
    // The gems are taken when the answer is made, even if that answer is an error the client then
    // gets in place of a delivery. A balance read afterwards sees 10 fewer.
    gems.value -= 10;
    return reply;
  };
  // The two possible endings, as combos() prints them. If the repeat counts, there is a message
  // for it and a final total of 20; if not, only the opening send and a final total of 10.
  const confirmedTwice = [
    [10, 10, 0],
    [10, 20, 0],
    [20, 20, 1],
  ];
  const rolledBack = [
    [10, 10, 0],
    [10, 10, 1],
  ];
  // Rose (1 gem) × 10 to one seat from 100 gems: the first send is confirmed, then one repeat.
  it.each<[string, (gems: Gems) => Record<string, unknown> | Error, number[][], number[], number]>([
    ['confirmed', charging(delivered(2)), confirmedTwice, [], 80],
    ['refused for gems (608)', () => envelope(null, 608, 'no gems'), rolledBack, [10], 90],
    ['refused (700)', () => envelope(null, 700, 'closed'), rolledBack, [10], 90],
    ['timed out after the charge', charging(TIMED_OUT), confirmedTwice, [], 80],
    ['timed out before the charge', () => TIMED_OUT, rolledBack, [10], 90],
    // A browser resends a request whose kept-alive connection dropped; the server refuses the copy.
    [
      'answered as already taken after the charge',
      charging(envelope(null, 4011, 'request already taken')),
      confirmedTwice,
      [],
      80,
    ],
    [
      'timed out with the balance unreadable',
      (gems) => {
        // The repeat cannot be checked against a balance that cannot be read, so it is not
        // counted. The balance shown stays at 90, the last figure that was read.
        gems.unreadable = true;
        return TIMED_OUT;
      },
      rolledBack,
      [10],
      90,
    ],
  ])(
    'settles a repeat %s: final count, rollback and balance shown',
    async (_, answer, sent, rollbacks, shown) => {
      const s = setup(100);
      // The reply is a function, so the gems are taken anew for each request. The opening send
      // brings 100 down to 90, and the answer under test is put in place only after that.
      s.server.answer(GIFT_PATHS.send, () => charging(delivered(2))(s.gems));
      await s.pick(11, 10);
      await s.controller.sendGift();
      s.server.answer(GIFT_PATHS.send, () => answer(s.gems));
      await s.controller.combo.sendComboGift();
      // Ten seconds leave room for the balance reads that settle a lost answer as well as for the
      // five quiet seconds that end the session.
      await s.clock.advance(10_000);
      expect(combos(s.messages)).toEqual(sent);
      expect(s.effects.rollbacks).toEqual(rollbacks);
      expect([s.currency.gemBalance.peek(), s.controller.picker.isCheckingOutcome.peek()]).toEqual([
        shown,
        false,
      ]);
    },
  );

  it('waits with the send button while a lost answer is checked, then counts the charged send', async () => {
    const s = setup(100);
    s.server.answer(GIFT_PATHS.send, () => charging(TIMED_OUT)(s.gems));
    await s.pick(11, 10);
    // The client must know the 100 gems from before the send. The read after the timeout is
    // compared with that figure, and a fall of 10, the cost of the send, shows that it was
    // charged.
    await s.currency.refreshBalance();
    let read = () => {};
    // Holding the balance read stops the controller in the middle of its check, so the second
    // press falls into that time. It must not post, or the user could pay twice for one gift.
    s.gems.held = new Promise((resolve) => {
      read = resolve;
    });
    const first = s.controller.sendGift();
    await settle();
    expect(s.controller.picker.isCheckingOutcome.peek()).toBe(true);
    await s.controller.sendGift();
    read();
    await first;
    expect(s.server.paths().filter((path) => path === GIFT_PATHS.send)).toHaveLength(1);
    // Once the read shows 90, the lost answer is treated as a delivery: the wall closes without an
    // error and the combo opens with its first message.
    expect([s.shown, combos(s.messages), s.controller.picker.isCheckingOutcome.peek()]).toEqual([
      ['back'],
      [[10, 10, 0]],
      false,
    ]);
  });

  it('on close stops following the seats, drops queued repeats and sends no final message', async () => {
    const { controller, clock, messages, held, room, server } = await comboOf();
    // setup() has already started the controller, so this is a second start. Closing has to end
    // the following of the seats all the same, or the recipients below would shrink to uid 1.
    controller.onStart();
    controller.picker.setQuantity(10);
    await controller.combo.sendComboGift();
    await controller.combo.sendComboGift();
    controller.onClose();
    room.seatList.value = [seated(1, 0)];
    // The repeat already posted is still confirmed and announced after the close, since the server
    // took it. The queued one is never posted, and no closing message follows, even after ten
    // seconds.
    await held.release(delivered(2));
    await clock.advance(10_000);
    expect(controller.recipients.recipients.peek().map((recipient) => recipient.uid)).toEqual([1, 2, 3]);
    expect(server.paths().filter((path) => path === GIFT_PATHS.send)).toHaveLength(2);
    expect(held.waiting).toBe(0);
    expect(combos(messages)).toEqual([
      [10, 10, 0],
      [10, 20, 0],
    ]);
  });

  it('releases its timer on close', async () => {
    const { controller, clock, messages } = await comboOf();
    controller.onClose();
    // Left running, the countdown would end the session after five seconds and send a final
    // message from a closed room. One message means it was stopped.
    await clock.advance(10_000);
    expect(messages.sent).toHaveLength(1);
  });
});

describe('GiftWallController blind boxes', () => {
  const OPTIONS = envelope([{ gift_id: 20, options: [{ id: 41 }, { id: 42 }] }]);
  // A miss by default, which needs no fresh options. A recipient without b_gift_result, used in
  // some answers below, was delivered to but not drawn for.
  const draw = (uid: number, extra: Record<string, unknown> = {}) => ({
    uid,
    dm_error: 0,
    b_gift_result: { is_hit: 0 },
    ...extra,
  });
  const sends = (server: FakeGiftServer) => server.paths().filter((path) => path === GIFT_PATHS.send).length;

  // The options are needed before a box is paid for, since without one there would be nothing to
  // reveal on a miss. An id of 0 and a list for another box count as having none, and no send is
  // posted.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['refused', envelope(null, 1001, 'no'), [api('1001', 'live.giftWall.error.failedToLoad')]],
    [
      'without a usable id',
      envelope([{ gift_id: 20, options: [{ id: 0 }] }]),
      [err('live.giftWall.error.failedToLoad')],
    ],
    [
      'of another box only',
      envelope([{ gift_id: 21, options: [{ id: 41 }] }]),
      [err('live.giftWall.error.failedToLoad')],
    ],
  ])('draws nothing when the box options come %s', async (_case, options, shown) => {
    const s = setup();
    s.server.answer(GIFT_PATHS.options, options);
    await s.pick(20, 1, [2, 3]);
    await s.controller.sendGift();
    await settle();
    expect([sends(s.server), s.shown]).toEqual([0, shown]);
  });

  it('draws with an option of id 1', async () => {
    const s = setup();
    s.server
      .answer(GIFT_PATHS.options, envelope([{ gift_id: 20, options: [{ id: 1 }] }]))
      .answer(GIFT_PATHS.send, envelope({ send_uid_list: [draw(2)] }));
    await s.pick(20, 1, [2]);
    await s.controller.sendGift();
    await settle();
    expect([sends(s.server), s.shown]).toEqual([1, ['back']]);
  });

  it('reveals one draw per recipient asked, whatever else the answer lists', async () => {
    const s = setup();
    s.server
      .answer(GIFT_PATHS.options, OPTIONS)
      .answer(
        GIFT_PATHS.send,
        envelope({ send_uid_list: [draw(2), draw(2), draw(5), { uid: 3, dm_error: 0 }] }),
      );
    await s.pick(20, 1, [2, 3]);
    await s.controller.sendGift();
    await settle();
    expect(s.room.reveals.map((payload) => payload.receivers.map((receiver) => receiver.uid))).toEqual([[2]]);
    expect([s.messages.sent.length, s.shown]).toEqual([1, ['back']]);
    // A miss needs no fresh options.
    expect(s.server.paths().filter((path) => path === GIFT_PATHS.options)).toHaveLength(1);
  });

  // A delivery without a draw result counts as a failed send here, because the sender would
  // otherwise see the wall close with no box opened. No combo session may start from such an
  // answer either.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'delivered without a draw',
      envelope({ send_uid_list: [{ uid: 2, dm_error: 0 }] }),
      [err('live.giftWall.error.failedToSendGift')],
    ],
    ['refused', envelope(null, 1001, 'no'), ['api 1001 ']],
    ['answered with nobody', envelope({ send_uid_list: [] }), [err('live.giftWall.error.failedToSendGift')]],
  ])('keeps the wall open and reveals nothing for boxes %s', async (_case, answer, shown) => {
    const s = setup();
    s.server.answer(GIFT_PATHS.options, OPTIONS).answer(GIFT_PATHS.send, answer);
    await s.pick(20, 1, [2]);
    await s.controller.sendGift();
    await settle();
    expect([s.room.reveals.length, s.messages.sent.length, s.shown]).toEqual([0, 0, shown]);
    expect(s.controller.combo.isComboActive.peek()).toBe(false);
  });

  it('reveals the boxes that reached their recipients and tells of the others', async () => {
    const s = setup();
    s.server
      .answer(GIFT_PATHS.options, OPTIONS)
      .answer(GIFT_PATHS.send, envelope({ send_uid_list: [draw(2), { uid: 3, dm_error: 1001 }] }));
    await s.pick(20, 1, [2, 3]);
    await s.controller.sendGift();
    await settle();
    expect(s.room.reveals).toHaveLength(1);
    // The wall closes first because one box did arrive. The failure for uid 3 comes after it with
    // the server's code.
    expect(s.shown).toEqual(['back', api('1001', 'live.giftWall.error.failedToSend')]);
  });

  it('draws nothing once the room is left while the options were on their way', async () => {
    const s = setup();
    const options = s.server.hold(GIFT_PATHS.options);
    s.server.answer(GIFT_PATHS.send, envelope({ send_uid_list: [draw(2)] }));
    await s.pick(20, 1, [2]);
    const sending = s.controller.sendGift();
    await settle();
    // The room becomes inactive while sendGift waits for the options, so a check made only at the
    // start would miss it. The controller looks again before posting and stops without an error,
    // as the user has left by choice.
    s.room.isInactive = true;
    await options.release(OPTIONS);
    await sending;
    expect([sends(s.server), s.shown]).toEqual([0, []]);
  });

  it('repeats a box combo without closing the wall again, and drops a repeat of an ended session', async () => {
    const s = setup();
    s.server
      .answer(GIFT_PATHS.options, OPTIONS)
      .answer(GIFT_PATHS.send, envelope({ send_uid_list: [draw(2)] }));
    await s.pick(20, 1, [2]);
    await s.controller.sendGift();
    await settle();
    // A repeat draws and reveals again, but "back" is recorded once only: the wall was closed by
    // the opening send, and a second call could leave another page.
    await s.controller.combo.sendComboGift();
    await settle();
    expect([s.room.reveals.length, s.controller.combo.activeComboCount.peek(), s.shown]).toEqual([
      2,
      2,
      ['back'],
    ]);
    // The session ends while the repeat checks the balance.
    const repeat = s.controller.combo.sendComboGift();
    // The call above is not awaited, so the session ends between the tap and the posting. The
    // repeat has to notice that its session is gone, and the count of sends stays at 2.
    s.controller.combo.endComboSession();
    await repeat;
    await settle();
    expect(sends(s.server)).toBe(2);
    // A box session's draws were each announced: it ends without a final message.
    await s.clock.advance(10_000);
    expect(s.messages.sent).toHaveLength(2);
  });
});

describe('GiftWallController combos, further turns', () => {
  const sends = (server: FakeGiftServer) => server.paths().filter((path) => path === GIFT_PATHS.send).length;
  // Unlike the helper of the same name above, this one does not hold the path afterwards, so
  // repeats are answered at once unless a test holds them itself.
  async function comboOf(quantity = 10) {
    const s = setup();
    s.server.answer(GIFT_PATHS.send, delivered(2));
    expect(s.controller.combo.isComboActive.peek()).toBe(false);
    await s.pick(11, quantity);
    await s.controller.sendGift();
    return s;
  }

  it('launches the opening projectiles once per session, after their delay', async () => {
    const { controller, clock, effects } = await comboOf();
    expect(effects.projectiles).toEqual([]);
    await clock.advance(500);
    expect(effects.projectiles).toEqual([[2]]);
    // Pressing send again with the same gift and recipients continues the open session, so there
    // is no second opening. A repeat by the combo button, by contrast, launches its projectile at
    // once and without the delay.
    await controller.sendGift();
    await clock.advance(500);
    expect(effects.projectiles).toEqual([[2]]);
    await controller.combo.sendComboGift();
    expect(effects.projectiles).toEqual([[2], [2]]);
  });

  // The last figure is one more than the sends expected, hence the sent - 1 below. After 4,000 ms
  // one of the five seconds is left, so waiting for the next tick would come too late and the
  // repeat goes out at once: two sends. After 3,000 ms there is still time, and switching off
  // again leaves only the opening send.
  it.each([
    ['with one second left sends a repeat at once', 4_000, 3],
    ['earlier waits for the next second', 3_000, 2],
  ])('switching auto-combo on %s', async (_case, elapsed, sent) => {
    const { controller, clock, server } = await comboOf();
    await clock.advance(elapsed);
    controller.combo.toggleAutoCombo(true);
    await settle();
    expect(sends(server)).toBe(sent - 1);
    controller.combo.toggleAutoCombo(false);
    await clock.advance(1_000);
    expect(sends(server)).toBe(sent - 1);
  });

  it('sends no repeat with auto-combo switched on after the session ended, nor once it is over', async () => {
    const { controller, clock, server } = await comboOf();
    // The five seconds pass without a repeat, so the session is over before auto-combo is touched.
    // Neither the switch nor the combo button may post for it, and isSending must not be left on,
    // or the wall could not send again.
    await clock.advance(5_000);
    controller.combo.toggleAutoCombo(true);
    await controller.combo.sendComboGift();
    await clock.advance(3_000);
    expect([sends(server), controller.picker.isSending.peek()]).toEqual([1, false]);
  });

  it('ends auto-combo with its session', async () => {
    const { controller } = await comboOf();
    // Were the setting to outlive the session, the next combo would begin to repeat, and to spend
    // gems, without the user asking for it.
    controller.combo.toggleAutoCombo(true);
    controller.combo.endComboSession();
    expect(controller.combo.isAutoComboEnabled.peek()).toBe(false);
  });

  it('ignores a repeat while a send is on its way', async () => {
    const { controller, server } = await comboOf();
    // Stands for a send from the wall that has not finished. The repeat is not queued for later
    // but dropped, so one request remains.
    controller.picker.setSending(true);
    await controller.combo.sendComboGift();
    expect(sends(server)).toBe(1);
  });

  it('stops the combo and asks for a recharge when the balance does not cover a repeat', async () => {
    // Of 15 gems the opening send takes 10 and leaves 5, less than the 10 a repeat costs. The
    // repeat is stopped on the client, and the session closes with the confirmed count of 10.
    const s = setup(15);
    s.server.answer(GIFT_PATHS.send, () => {
      s.gems.value -= 10;
      return delivered(2);
    });
    await s.currency.refreshBalance();
    await s.pick(11, 10);
    await s.controller.sendGift();
    await settle();
    const { controller, server, messages } = s;
    await controller.combo.sendComboGift();
    await settle();
    expect(sends(server)).toBe(1);
    expect([controller.combo.isComboActive.peek(), controller.picker.isSending.peek()]).toEqual([
      false,
      false,
    ]);
    expect(combos(messages)).toEqual([
      [10, 10, 0],
      [10, 10, 1],
    ]);
  });

  it('keeps the count of a newer session when a repeat of the old one is answered late', async () => {
    // Both kinds of late answer are tried, a delivery and a refusal, each on a fresh setup. The
    // first would add to the count and the second would roll it back if the session were not
    // compared.
    for (const answer of [delivered(2), envelope(null, 700, 'nope')]) {
      const { controller, server, messages, effects, pick } = await comboOf();
      const held = server.hold(GIFT_PATHS.send);
      await controller.combo.sendComboGift();
      const oldSession = messages.sent[0]?.comboId;
      // The repeat already posted stays held. Only requests made from now on get this immediate
      // answer, so the send of gift 13 can open its session first.
      server.answer(GIFT_PATHS.send, delivered(2));
      await pick(13, 1, [2]);
      await controller.sendGift();
      expect(controller.combo.activeComboCount.peek()).toBe(1);
      await held.release(answer);
      // The count stays at the 1 of the newer session, and no rollback reaches the tray, whichever
      // way the old repeat ended.
      expect([controller.combo.activeComboCount.peek(), effects.rollbacks]).toEqual([1, []]);
      if (answer === delivered(2)) expect(messages.sent.at(-1)?.comboId).toBe(oldSession);
    }
  });

  it('names no multiples and no lucky total for an ordinary gift', async () => {
    const { controller, server, messages, pick } = setup();
    server.answer(
      GIFT_PATHS.send,
      envelope({
        send_uid_list: [{ uid: 2, dm_error: 0 }],
        send_uid_multiples: [{ uid: 2, multiples: [3] }],
      }),
    );
    await pick(11, 1, [2]);
    await controller.sendGift();
    server.answer(GIFT_PATHS.send, delivered(2));
    await controller.combo.sendComboGift();
    await settle();
    // Gift 11 is not a lucky gift. The multiples that the server lists for it are still passed on
    // in the message, but no gem total is worked out, and an answer without multiples leaves both
    // undefined.
    expect(messages.sent.map((message) => [message.multiples, message.luckyTotalGems])).toEqual([
      [[3], undefined],
      [undefined, undefined],
    ]);
  });
});
