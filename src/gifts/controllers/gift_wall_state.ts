// The gift picker controller's state: its fields and dependencies, the recipients on the seats,
// the catalogue with its tabs and banners. The themes stand on it one after another
// (gift_wall_controller.ts lists them).
import { BannerApiService } from '../../api/config/banner_api_service';
import type { Banner } from '../../api/config/banner_models';
import { registry } from '../../core/service_registry';
import { LocalMessageIdGenerator } from '../../core/utils/local_message_id_generator';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { GiftReceiverProfile } from '../../payloads/kinds/gift_sent_payload';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { computed, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type {
  GiftSendResponse,
  GiftSendResultItem,
  GiftWallPanel,
} from '../../records/gifts/gift_wall_models';
import { NavigationService } from '../../shell/navigation_service';
import { CurrencyService } from '../../wallet/services/currency_service';
import type { PaymentService } from '../../wallet/services/payment_service';
import { GiftApiService } from '../services/gift_api_service';
import { GiftNameResolverService } from '../services/gift_name_resolver_service';
import { FAILED_TO_LOAD, GiftPickerState, type GiftPickerUi } from './gift_picker_state';
import {
  type GiftRechargeSheets,
  type GiftWallRoom,
  RoomGiftEffects,
  RoomGiftMessenger,
} from './gift_wall_ports';

/**
 * Holds the state the gift wall's later classes share, and feeds it from the room's seats and the
 * catalogue request. The seat subscription opened at start rebuilds the recipients and drops picks
 * that left; loading the catalogue replaces panels, tabs and gifts, then tries to reselect the
 * gift picked before. Combo sessions, queued repeats and unsettled costs are kept here but worked
 * on by subclasses through the abstract methods. Services come from the options or, failing that,
 * from the registry or a shared instance, and closing empties the timers, queues and
 * subscriptions.
 */
export const COMBO_COUNTDOWN = 5;
export const COMBO_TICK_MS = 1000;
export const AUTO_COMBO_AT = 4;
export const PROJECTILE_DELAY_MS = 500;
/**
 * Sent as the scene of catalogue and gift requests, with the live id as the scene id beside it.
 */
export const ROOM_SCENE = 1;
/**
 * The server's code for a gem shortfall; the send error handling answers it with the recharge
 * prompt instead of a message.
 */
export const NOT_ENOUGH_GEMS = 608;
/**
 * A failure with this code still counts as a failed send, but the user is shown nothing.
 */
export const QUIET_FAILURE = 612;
/**
 * A translation key, not a text: it has to go through translate before it is shown.
 */
export const FAILED_TO_SEND = 'live.giftWall.error.failedToSend';

/**
 * The numbers are written into the recipient's JSON, so changing one changes what readers of that
 * JSON see.
 */
const ROLE_INDEX = { host: 0, guest: 1, guestHost: 2, audience: 3 } as const;

export class GiftRecipientModel {
  constructor(readonly user: LiveRoomUser) {}

  get uid(): WireInt {
    // Falls back to 0 without a profile. Recipients built from the seat list have a profile, so
    // there the fallback covers only a missing uid.
    return this.user.userProfile?.uid ?? 0;
  }

  /** The seat of a host or guest; none for the audience. */
  get seatIndex(): WireInt | undefined {
    return this.user.liveRoomRole === 'audience' ? undefined : this.user.position;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      user_profile: this.user.userProfile?.toJson() ?? {},
      role: ROLE_INDEX[this.user.liveRoomRole],
    };
    // The key is left out for the audience instead of being written as null. Seat 0 is a real seat
    // and is kept, which is why the test is against undefined.
    if (this.seatIndex !== undefined) json.seat_index = this.seatIndex;
    return json;
  }
}

/** One combo session; repeats still in flight keep it after it ended, to be announced under it. */
export interface ComboSession {
  readonly id: string;
  readonly giftId: WireInt;
  readonly gift: GiftItemModel;
  readonly recipients: readonly WireInt[];
  /**
   * Unlike the fields above, the counts change while the session lives; each gift announced under
   * it carries the confirmed count of that moment.
   */
  confirmed: number;
  luckyGems: number;
  /** Ended: its final message waits for its repeats in flight, then is sent once. */
  final?: 'waiting' | 'sent';
}

/** A repeat queued or in flight, until its outcome is settled. */
interface UnsettledRepeat {
  readonly session: ComboSession;
  /**
   * Added to the price of the next gift when the balance is checked, so gems already promised to a
   * queued repeat are not spent twice.
   */
  readonly cost: number;
  started: boolean;
}

export type GiftWallUi = GiftPickerUi;

export interface GiftWallControllerOptions {
  /**
   * The one required dependency. The others have a fallback, or are looked up at the time of use
   * and skipped where none is registered.
   */
  room: GiftWallRoom;
  api?: GiftApiService;
  /** The catalogue request; the name resolver's when it is registered, so one load fills both. */
  catalog?: Pick<GiftApiService, 'getGiftWall'>;
  banners?: Pick<BannerApiService, 'getBannerListBySceneId'>;
  currency?: Pick<
    CurrencyService,
    | 'hasSufficientBalance'
    | 'refreshBalance'
    | 'refreshAfterCharge'
    | 'gemBalance'
    | 'noteCharge'
    | 'chargeMark'
    | 'wasCharged'
    | 'whenIdle'
  >;
  payments?: Pick<PaymentService, 'refreshFirstChargeCanCompleteStatus'>;
  messenger?: RoomGiftMessenger;
  effects?: RoomGiftEffects;
  rechargeSheets?: GiftRechargeSheets;
  ui?: GiftWallUi;
  clock?: Clock;
  /** Uniform in [0, 1): picks the outcome shown for a missed blind box. */
  random?: () => number;
  uuid?: () => string;
}

export const navigationUi: GiftWallUi = {
  showError: (message) => NavigationService.showError(message),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
  back: () => NavigationService.back(),
};

/**
 * Flattens the multiples of all recipients into one list and drops the zeros: 0, 5 for one and 10
 * for another give 5, 10. A missing response gives an empty list.
 */
export const joinedMultiples = (response: GiftSendResponse | undefined): WireInt[] =>
  (response?.sendUidMultiples ?? []).flatMap((item) => item.multiples).filter((value) => !sameInt(value, 0));

/**
 * Compares position by position, so the same members picked in another order count as different:
 * 1, 2 does not equal 2, 1.
 */
export const sameUids = (a: readonly WireInt[], b: readonly WireInt[]) =>
  a.length === b.length && a.every((uid, index) => sameInt(uid, b[index]));

/** A gift sent, as the room hears of it. */
export interface GiftBroadcast {
  /**
   * The combo fields stay undefined for a gift sent outside a session.
   */
  comboCount?: number;
  comboId?: string;
  gift: GiftItemModel;
  luckyTotalGems?: number;
  num: number;
  toUids: readonly WireInt[];
  endComboSession?: number;
  multiples?: readonly WireInt[];
  sendResults?: readonly GiftSendResultItem[];
}

export abstract class GiftWallState extends GiftPickerState {
  // What the later themes bring that the earlier ones call.
  protected abstract sendBlindBoxGift(
    gift: GiftItemModel,
    toUids: readonly WireInt[],
    comboId?: string,
  ): Promise<void>;
  protected abstract endComboSession(): void;
  protected abstract openOrContinueSession(
    gift: GiftItemModel,
    quantity: number,
    toUids: readonly WireInt[],
  ): ComboSession;
  protected abstract accumulateLuckyGems(
    session: ComboSession | undefined,
    gift: GiftItemModel,
    multiples: readonly WireInt[],
  ): number | undefined;
  protected abstract broadcastGift(args: GiftBroadcast): void;
  protected abstract openSession(gift: GiftItemModel, toUids: readonly WireInt[]): ComboSession;
  protected abstract resetComboTimer(): void;

  readonly recipients = signal<readonly GiftRecipientModel[]>([]);
  /**
   * Kept in the order of picking. After each seat change it holds only uids still among the
   * recipients, a rule the all-selected checks rely on when they compare lengths.
   */
  readonly selectedRecipientUids = signal<readonly WireInt[]>([]);
  readonly panelBanners = signal<ReadonlyMap<string, readonly Banner[]>>(new Map());
  readonly panelBannerIndexes = signal<ReadonlyMap<string, number>>(new Map());
  readonly activeComboCount = signal(0);
  readonly isAutoComboEnabled = signal(false);
  readonly isComboActive = signal(false);
  readonly comboCountdown = signal(0);
  readonly comboGift = signal<GiftItemModel | undefined>(undefined);

  /**
   * Remembered apart from the selected tab, because the first load has no panels to check that tab
   * against and uses this value instead.
   */
  private lastTabIndex = 0;
  /**
   * Set and cleared as a set of three: tab, position and id must all match before a reload selects
   * the gift again.
   */
  restoreTabIndex: number | undefined;
  restoreGiftIndex: number | undefined;
  restoreGiftId: WireInt | undefined;

  protected session: ComboSession | undefined;
  protected comboTimer: TimerHandle | undefined;
  /** Request id → the session the repeat belongs to. */
  protected readonly comboSnapshots = new Map<string, ComboSession>();
  protected comboRequestSeq = 0;
  /**
   * Work is stored as functions, so a request does not start by being queued, and emptying the
   * list cancels whatever has not begun.
   */
  protected readonly apiRequestQueue: (() => Promise<void>)[] = [];
  /** Request id → the repeat until it settles; its cost counts against the balance meanwhile. */
  protected readonly unsettled = new Map<string, UnsettledRepeat>();
  /** The queue's run while it drains. */
  protected draining: Promise<void> | undefined;
  /** A charge was confirmed after the balance was last asked for. */
  protected chargedSinceRead = false;
  protected firstChargeOfferShown = false;
  protected isRechargePromptShowing = false;
  protected closed = false;
  private readonly releases: (() => void)[] = [];

  protected readonly room: GiftWallRoom;
  protected readonly clock: Clock;
  protected readonly random: () => number;
  protected readonly uuid: () => string;
  protected readonly ui: GiftWallUi;

  constructor(protected readonly options: GiftWallControllerOptions) {
    super();
    this.room = options.room;
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.uuid = options.uuid ?? (() => LocalMessageIdGenerator.generateUuidV4());
    this.ui = options.ui ?? navigationUi;
  }

  /**
   * Resolved at each use, not in the constructor, so the controller can be built before the shared
   * service is needed.
   */
  protected get api(): GiftApiService {
    return this.options.api ?? GiftApiService.instance;
  }

  /** The room this controller serves. */
  get liveRoom(): GiftWallRoom {
    return this.room;
  }

  protected get bagSource(): GiftApiService {
    return this.api;
  }

  protected get blindBoxKeepsBatch(): boolean {
    return false;
  }

  /**
   * The callback reads the room, which the constructor assigns only after this initializer has
   * run, so the value must not be read before construction ends. An unloaded wealth record counts
   * as level 0.
   */
  readonly wealthLevel = computed(() => Number(this.room.wealthInfo.value?.level ?? 0));

  protected override onTabChanged(index: number): void {
    this.lastTabIndex = index;
  }

  /** Where the gift was picked, so the next load can select it again. */
  protected override onGiftPicked(giftId: WireInt): void {
    // Looks the gift up in the tab that is open. Picking the third gift of tab 1 stores tab 1,
    // index 2 and its id; a gift not in that tab clears all three, so an older pick is not
    // restored by mistake.
    const tab = this.selectedTabIndex.peek();
    const panel = this.panels.peek()[tab];
    const index = panel?.gifts.findIndex((gift) => sameInt(gift.id, giftId)) ?? -1;
    this.restoreTabIndex = index < 0 ? undefined : tab;
    this.restoreGiftIndex = index < 0 ? undefined : index;
    this.restoreGiftId = index < 0 ? undefined : giftId;
  }

  protected get currency() {
    // Uses find, not maybeFind: balance checks and charges call the result without testing for
    // undefined, so this service has to be present.
    return this.options.currency ?? registry.find(CurrencyService);
  }

  protected get messenger(): RoomGiftMessenger | undefined {
    return this.options.messenger ?? registry.maybeFind(RoomGiftMessenger);
  }

  protected get effects(): RoomGiftEffects | undefined {
    // Undefined where no effects are registered, so callers have to allow for it; the same holds
    // for the messenger.
    return this.options.effects ?? registry.maybeFind(RoomGiftEffects);
  }

  protected get liveId(): string {
    // Empty while the room has no info yet. Sending and loading test for that and stop with an
    // error instead of asking the server about a room without an id.
    return this.room.liveRoomInfo?.liveId ?? '';
  }

  get gemBalanceRx() {
    return this.currency.gemBalance;
  }

  onStart(): void {
    debugPrint(`🎁 GiftWallController for room ${this.liveId}`);
    this.giftQuantity.value = 1;
    // From here on each seat change rebuilds the recipients. The returned release is stored, as
    // otherwise the room would keep calling a closed controller.
    this.releases.push(this.room.seats.subscribe(() => this.updateRecipientsFromGuestList()));
  }

  onClose(): void {
    // Set before anything is torn down, so work that resumes later can tell that the controller is
    // gone.
    this.closed = true;
    // Taking the list out with splice empties it first, so closing a second time releases nothing
    // twice.
    for (const release of this.releases.splice(0)) release();
    this.clock.clearInterval(this.comboTimer);
    this.comboTimer = undefined;
    this.comboSnapshots.clear();
    this.unsettled.clear();
    // Emptied in place, so a drain that is running sees the empty queue and finds no further
    // request to start.
    this.apiRequestQueue.length = 0;
  }

  // ---- recipients ----

  /** The seated members besides the user: nobody sends a gift to themselves. */
  updateRecipientsFromGuestList(): void {
    try {
      // Peeked, not subscribed to: only the seats trigger a rebuild. Seats of host, empty, self
      // and guest give two recipients, in seat order.
      const own = this.room.currentMember.peek()?.userProfile?.uid;
      const recipients = this.room.seats
        .peek()
        .flatMap((user) =>
          user?.userProfile && !sameInt(user.userProfile.uid, own) ? [new GiftRecipientModel(user)] : [],
        );
      this.recipients.value = recipients;
      // Members who left their seat are dropped from the selection, so a gift is not sent to
      // someone no longer shown. Nobody is picked in their place.
      this.selectedRecipientUids.value = this.selectedRecipientUids
        .peek()
        .filter((uid) => recipients.some((recipient) => sameInt(recipient.uid, uid)));
    } catch (error) {
      debugPrint(`⚠️ Gift recipients not refreshed: ${describeError(error)}`);
    }
  }

  setDefaultSelection(targetUid?: WireInt): void {
    const recipients = this.recipients.peek();
    const target =
      targetUid !== undefined && recipients.find((recipient) => sameInt(recipient.uid, targetUid));
    // Falls back to the first recipient in seat order when no target was given or the target is
    // not seated; with nobody seated the selection becomes empty.
    const chosen = target || recipients[0];
    this.selectedRecipientUids.value = chosen ? [chosen.uid] : [];
  }

  toggleRecipient(uid: WireInt): void {
    const selected = this.selectedRecipientUids.peek();
    this.selectedRecipientUids.value = this.isRecipientSelected(uid)
      ? selected.filter((candidate) => !sameInt(candidate, uid))
      : [...selected, uid];
  }

  isRecipientSelected(uid: WireInt): boolean {
    return this.selectedRecipientUids.peek().some((candidate) => sameInt(candidate, uid));
  }

  get isAllSelected(): boolean {
    const count = this.recipients.peek().length;
    // Comparing lengths is enough, because the selection is pruned to the recipients. An empty
    // room is not "all selected".
    return count > 0 && this.selectedRecipientUids.peek().length === count;
  }

  toggleSelectAllRecipients(): void {
    this.selectedRecipientUids.value = this.isAllSelected
      ? []
      : this.recipients.peek().flatMap((recipient) => (recipient.user.userProfile ? [recipient.uid] : []));
  }

  protected receiverProfile(uid: WireInt): GiftReceiverProfile | undefined {
    const recipient = this.recipients.peek().find((candidate) => sameInt(candidate.uid, uid));
    // A member can leave the seat between the pick and the announcement, so callers must expect
    // undefined.
    if (!recipient) return undefined;
    const profile = recipient.user.userProfile;
    return new GiftReceiverProfile(profile?.uid ?? 0, profile?.nickname ?? '', profile?.avatar ?? '');
  }

  protected sentAll(): number {
    const count = this.recipients.peek().length;
    // Stricter than the all-selected check: a gift to the only recipient is an ordinary one and
    // gives 0, while 2 of 2 gives 1.
    return count >= 2 && this.selectedRecipientUids.peek().length === count ? 1 : 0;
  }

  // ---- catalogue ----

  async loadGiftWall(): Promise<void> {
    // A load already running is left to finish, so two answers cannot overwrite each other's tabs
    // and selection.
    if (this.isLoading.peek()) return;
    if (this.liveId === '') {
      this.ui.showError(translate(FAILED_TO_LOAD));
      return;
    }
    // Judged before the new panels are stored; afterwards every load would look like a repeated
    // one. A failed load leaves the panels empty, so the next try counts as the first again.
    const firstLoad = this.panels.peek().length === 0;
    const previousTab = this.selectedTabIndex.peek();
    this.isLoading.value = true;
    try {
      const catalog = this.options.catalog ?? registry.maybeFind(GiftNameResolverService) ?? this.api;
      const response = await catalog.getGiftWall({ scene: ROOM_SCENE, sceneId: this.liveId });
      if (response.dmError !== 0 || !response.data) {
        this.ui.showApiError(response, translate(FAILED_TO_LOAD));
        return;
      }
      const panels = response.data;
      this.panels.value = panels;
      // Not awaited: the gifts appear at once and banners follow when they arrive, or stay away if
      // they fail.
      unawaited(this.loadPanelBanners(panels), 'Gift wall banners');
      this.tabs.value = panels.map((panel) => panel.toTabModel());
      const wanted = firstLoad ? this.lastTabIndex : previousTab;
      // The new catalogue may have fewer tabs: with 3 panels a wanted tab 4 falls back to 0, while
      // tab 2 is kept.
      const tab = wanted >= 0 && wanted < panels.length ? wanted : 0;
      this.selectedTabIndex.value = tab;
      const panel = panels[tab];
      this.gifts.value = panel?.gifts ?? [];
      // The first load preselects the tab's first gift. A reload clears the selection, and only
      // the restore below can bring one back.
      this.selectedGiftId.value = firstLoad ? panel?.gifts[0]?.id : undefined;
      // Without a remembered position the index is -1, which yields undefined and so skips the
      // restore.
      const restored = panel?.gifts[this.restoreGiftIndex ?? -1];
      // Position and id are both checked, because the catalogue may have been reordered. If the
      // gift at index 2 has moved to 3, another gift stands at 2 and nothing is reselected.
      if (
        this.restoreTabIndex === tab &&
        this.restoreGiftId !== undefined &&
        restored &&
        sameInt(restored.id, this.restoreGiftId)
      ) {
        this.selectedGiftId.value = restored.id;
      }
      // Runs last, once the tab, its gifts and the selected gift are all those of the new
      // catalogue.
      this.syncGiftQuantityWithOptions();
    } catch (error) {
      this.ui.showApiError(error, translate(FAILED_TO_LOAD));
    } finally {
      this.isLoading.value = false;
    }
  }

  private async loadPanelBanners(panels: readonly GiftWallPanel[]): Promise<void> {
    // Panels whose banner scene id is missing or below 1 have no banners, and what was stored for
    // them is dropped.
    const kept = panels.filter((panel) => (panel.extra?.bannerScenceId ?? 0) >= 1);
    const keptIds = new Set(kept.map((panel) => String(panel.panelId)));
    const banners = new Map([...this.panelBanners.peek()].filter(([id]) => keptIds.has(id)));
    const indexes = new Map([...this.panelBannerIndexes.peek()].filter(([id]) => keptIds.has(id)));
    // Banners already loaded for remaining panels stay visible during the new requests, so a
    // reload does not blank them.
    this.panelBanners.value = banners;
    this.panelBannerIndexes.value = indexes;
    if (kept.length === 0) return;
    const source = this.options.banners ?? BannerApiService.instance;
    const loaded = await Promise.all(
      kept.map(async (panel): Promise<[string, readonly Banner[]]> => {
        const id = String(panel.panelId);
        // Each panel catches its own error and yields an empty list; otherwise one failed request
        // would reject the whole Promise.all and lose the other panels' banners.
        try {
          const response = await source.getBannerListBySceneId(
            Number(panel.extra!.bannerScenceId),
            `gift_wall_${id}`,
          );
          return [id, response.dmError === 0 ? [...(response.data?.list ?? [])] : []];
        } catch (error) {
          debugPrint(`⚠️ Gift wall banners of panel ${id}: ${describeError(error)}`);
          return [id, []];
        }
      }),
    );
    // Copied again after the wait, so changes made to the maps in the meantime are not overwritten
    // by the copies taken before it.
    const nextBanners = new Map(this.panelBanners.peek());
    const nextIndexes = new Map(this.panelBannerIndexes.peek());
    for (const [id, list] of loaded) {
      nextBanners.set(id, Object.freeze(list));
      // The old position may lie beyond the end of the new list, so each reloaded panel starts at
      // its first banner.
      nextIndexes.set(id, 0);
    }
    this.panelBanners.value = nextBanners;
    this.panelBannerIndexes.value = nextIndexes;
  }

  bannersForPanel(panelId: WireInt): readonly Banner[] {
    return this.panelBanners.peek().get(String(panelId)) ?? [];
  }

  currentBannerIndexForPanel(panelId: WireInt): number {
    return this.panelBannerIndexes.peek().get(String(panelId)) ?? 0;
  }

  updatePanelBannerIndex(panelId: WireInt, index: number): void {
    const count = this.bannersForPanel(panelId).length;
    const next = new Map(this.panelBannerIndexes.peek());
    // Held within the list: with 3 banners, 5 becomes 2 and -1 becomes 0. An empty list gives 0,
    // where the clamp alone would give -1.
    next.set(String(panelId), count === 0 ? 0 : Math.min(Math.max(index, 0), count - 1));
    // A new map is assigned instead of editing the old one, since it is the assignment to the
    // signal that tells the subscribers.
    this.panelBannerIndexes.value = next;
  }

  /** The price of the selected bag stack's gift, else of the selected gift of the current tab. */
  get selectedGiftPrice(): number | undefined {
    const bag = this.selectedBagBalance();
    if (bag) return bag.gift.price;
    const id = this.selectedGiftId.peek();
    // Searches only the open tab's gifts, so a selected id that is not among them has no price
    // here, even if another panel holds it.
    return id === undefined ? undefined : this.gifts.peek().find((gift) => sameInt(gift.id, id))?.price;
  }
}
