// The room's gift picker controller: the room catalogue with its tabs and banners, the recipients
// on the seats, the bag, sending (gems, bag, AB gifts, blind boxes) and combo sessions. One
// instance per room; it outlives the picker sheet and is removed with the room controller.
import { ApiResponse } from '../../api/api_response';
import { BannerApiService } from '../../api/config/banner_api_service';
import type { Banner } from '../../api/config/banner_models';
import { registry } from '../../core/service_registry';
import { LocalMessageIdGenerator } from '../../core/utils/local_message_id_generator';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate, translateArgs } from '../../i18n/translate';
import {
  BlindBoxGiftDraw,
  GiftReceiverProfile,
  GiftSentPayload,
} from '../../payloads/kinds/gift_sent_payload';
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
import { PaymentService } from '../../wallet/services/payment_service';
import { giftCost, wholeGemsOf } from '../gift_money';
import { GiftApiService } from '../services/gift_api_service';
import { GiftNameResolverService } from '../services/gift_name_resolver_service';
import { FAILED_TO_LOAD, GiftPickerState, type GiftPickerUi } from './gift_picker_state';
import {
  type GiftMessage,
  GiftRechargeSheets,
  GiftWallRoom,
  GiftWallSheet,
  RoomGiftEffects,
  RoomGiftMessenger,
} from './gift_wall_ports';

export const COMBO_COUNTDOWN = 5;
const COMBO_TICK_MS = 1000;
const AUTO_COMBO_AT = 4;
const PROJECTILE_DELAY_MS = 500;
const ROOM_SCENE = 1;
const NOT_ENOUGH_GEMS = 608;
const QUIET_FAILURE = 612;
const FAILED_TO_SEND = 'live.giftWall.error.failedToSend';

const ROLE_INDEX = { host: 0, guest: 1, guestHost: 2, audience: 3 } as const;

export class GiftRecipientModel {
  constructor(readonly user: LiveRoomUser) {}

  get uid(): WireInt {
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
    if (this.seatIndex !== undefined) json.seat_index = this.seatIndex;
    return json;
  }
}

/** One combo session; repeats still in flight keep it after it ended, to be announced under it. */
interface ComboSession {
  readonly id: string;
  readonly giftId: WireInt;
  readonly gift: GiftItemModel;
  readonly recipients: readonly WireInt[];
  confirmed: number;
  luckyGems: number;
  /** Ended: its final message waits for its repeats in flight, then is sent once. */
  final?: 'waiting' | 'sent';
}

/** A repeat queued or in flight, until its outcome is settled. */
interface UnsettledRepeat {
  readonly session: ComboSession;
  readonly cost: number;
  started: boolean;
}

export type GiftWallUi = GiftPickerUi;

export interface GiftWallControllerOptions {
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

const navigationUi: GiftWallUi = {
  showError: (message) => NavigationService.showError(message),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
  back: () => NavigationService.back(),
};

const joinedMultiples = (response: GiftSendResponse | undefined): WireInt[] =>
  (response?.sendUidMultiples ?? []).flatMap((item) => item.multiples).filter((value) => !sameInt(value, 0));

const sameUids = (a: readonly WireInt[], b: readonly WireInt[]) =>
  a.length === b.length && a.every((uid, index) => sameInt(uid, b[index]));

export class GiftWallController extends GiftPickerState {
  /** Opens the picker over the room, registering a controller when the room has none. */
  static showGiftWall({ targetUid, room }: { targetUid?: WireInt; room?: GiftWallRoom } = {}): void {
    const liveRoom = room ?? registry.maybeFind(GiftWallRoom);
    if (!liveRoom || liveRoom.isInactive) return;
    liveRoom.fetchUserWealthInfo();
    const currency = registry.maybeFind(CurrencyService);
    if (currency) unawaited(currency.refreshBalance(), 'Balance refresh');
    let controller = registry.maybeFind(GiftWallController);
    if (!controller) {
      controller = new GiftWallController({ room: liveRoom });
      registry.put(GiftWallController, controller);
    }
    controller.resetBagGiftMode();
    controller.updateRecipientsFromGuestList();
    controller.setDefaultSelection(targetUid);
    unawaited(controller.loadGiftWall(), 'Gift wall load');
    registry.maybeFind(GiftWallSheet)?.show();
  }

  readonly recipients = signal<readonly GiftRecipientModel[]>([]);
  readonly selectedRecipientUids = signal<readonly WireInt[]>([]);
  readonly panelBanners = signal<ReadonlyMap<string, readonly Banner[]>>(new Map());
  readonly panelBannerIndexes = signal<ReadonlyMap<string, number>>(new Map());
  readonly activeComboCount = signal(0);
  readonly isAutoComboEnabled = signal(false);
  readonly isComboActive = signal(false);
  readonly comboCountdown = signal(0);
  readonly comboGift = signal<GiftItemModel | undefined>(undefined);

  private lastTabIndex = 0;
  restoreTabIndex: number | undefined;
  restoreGiftIndex: number | undefined;
  restoreGiftId: WireInt | undefined;

  private session: ComboSession | undefined;
  private comboTimer: TimerHandle | undefined;
  /** Request id → the session the repeat belongs to. */
  private readonly comboSnapshots = new Map<string, ComboSession>();
  private comboRequestSeq = 0;
  private readonly apiRequestQueue: (() => Promise<void>)[] = [];
  /** Request id → the repeat until it settles; its cost counts against the balance meanwhile. */
  private readonly unsettled = new Map<string, UnsettledRepeat>();
  /** The queue's run while it drains. */
  private draining: Promise<void> | undefined;
  /** A charge was confirmed after the balance was last asked for. */
  private chargedSinceRead = false;
  private firstChargeOfferShown = false;
  private isRechargePromptShowing = false;
  private closed = false;
  private readonly releases: (() => void)[] = [];

  private readonly room: GiftWallRoom;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly uuid: () => string;
  protected readonly ui: GiftWallUi;

  constructor(private readonly options: GiftWallControllerOptions) {
    super();
    this.room = options.room;
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.uuid = options.uuid ?? (() => LocalMessageIdGenerator.generateUuidV4());
    this.ui = options.ui ?? navigationUi;
  }

  private get api(): GiftApiService {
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

  readonly wealthLevel = computed(() => Number(this.room.wealthInfo.value?.level ?? 0));

  protected override onTabChanged(index: number): void {
    this.lastTabIndex = index;
  }

  /** Where the gift was picked, so the next load can select it again. */
  protected override onGiftPicked(giftId: WireInt): void {
    const tab = this.selectedTabIndex.peek();
    const panel = this.panels.peek()[tab];
    const index = panel?.gifts.findIndex((gift) => sameInt(gift.id, giftId)) ?? -1;
    this.restoreTabIndex = index < 0 ? undefined : tab;
    this.restoreGiftIndex = index < 0 ? undefined : index;
    this.restoreGiftId = index < 0 ? undefined : giftId;
  }

  private get currency() {
    return this.options.currency ?? registry.find(CurrencyService);
  }

  private get messenger(): RoomGiftMessenger | undefined {
    return this.options.messenger ?? registry.maybeFind(RoomGiftMessenger);
  }

  private get effects(): RoomGiftEffects | undefined {
    return this.options.effects ?? registry.maybeFind(RoomGiftEffects);
  }

  private get liveId(): string {
    return this.room.liveRoomInfo?.liveId ?? '';
  }

  get gemBalanceRx() {
    return this.currency.gemBalance;
  }

  onStart(): void {
    debugPrint(`🎁 GiftWallController for room ${this.liveId}`);
    this.giftQuantity.value = 1;
    this.releases.push(this.room.seats.subscribe(() => this.updateRecipientsFromGuestList()));
  }

  onClose(): void {
    this.closed = true;
    for (const release of this.releases.splice(0)) release();
    this.clock.clearInterval(this.comboTimer);
    this.comboTimer = undefined;
    this.comboSnapshots.clear();
    this.unsettled.clear();
    this.apiRequestQueue.length = 0;
  }

  // ---- recipients ----

  /** The seated members besides the user: nobody sends a gift to themselves. */
  updateRecipientsFromGuestList(): void {
    try {
      const own = this.room.currentMember.peek()?.userProfile?.uid;
      const recipients = this.room.seats
        .peek()
        .flatMap((user) =>
          user?.userProfile && !sameInt(user.userProfile.uid, own) ? [new GiftRecipientModel(user)] : [],
        );
      this.recipients.value = recipients;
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
    return count > 0 && this.selectedRecipientUids.peek().length === count;
  }

  toggleSelectAllRecipients(): void {
    this.selectedRecipientUids.value = this.isAllSelected
      ? []
      : this.recipients.peek().flatMap((recipient) => (recipient.user.userProfile ? [recipient.uid] : []));
  }

  private receiverProfile(uid: WireInt): GiftReceiverProfile | undefined {
    const recipient = this.recipients.peek().find((candidate) => sameInt(candidate.uid, uid));
    if (!recipient) return undefined;
    const profile = recipient.user.userProfile;
    return new GiftReceiverProfile(profile?.uid ?? 0, profile?.nickname ?? '', profile?.avatar ?? '');
  }

  private sentAll(): number {
    const count = this.recipients.peek().length;
    return count >= 2 && this.selectedRecipientUids.peek().length === count ? 1 : 0;
  }

  // ---- catalogue ----

  async loadGiftWall(): Promise<void> {
    if (this.isLoading.peek()) return;
    if (this.liveId === '') {
      this.ui.showError(translate(FAILED_TO_LOAD));
      return;
    }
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
      unawaited(this.loadPanelBanners(panels), 'Gift wall banners');
      this.tabs.value = panels.map((panel) => panel.toTabModel());
      const wanted = firstLoad ? this.lastTabIndex : previousTab;
      const tab = wanted >= 0 && wanted < panels.length ? wanted : 0;
      this.selectedTabIndex.value = tab;
      const panel = panels[tab];
      this.gifts.value = panel?.gifts ?? [];
      this.selectedGiftId.value = firstLoad ? panel?.gifts[0]?.id : undefined;
      const restored = panel?.gifts[this.restoreGiftIndex ?? -1];
      if (
        this.restoreTabIndex === tab &&
        this.restoreGiftId !== undefined &&
        restored &&
        sameInt(restored.id, this.restoreGiftId)
      ) {
        this.selectedGiftId.value = restored.id;
      }
      this.syncGiftQuantityWithOptions();
    } catch (error) {
      this.ui.showApiError(error, translate(FAILED_TO_LOAD));
    } finally {
      this.isLoading.value = false;
    }
  }

  private async loadPanelBanners(panels: readonly GiftWallPanel[]): Promise<void> {
    const kept = panels.filter((panel) => (panel.extra?.bannerScenceId ?? 0) >= 1);
    const keptIds = new Set(kept.map((panel) => String(panel.panelId)));
    const banners = new Map([...this.panelBanners.peek()].filter(([id]) => keptIds.has(id)));
    const indexes = new Map([...this.panelBannerIndexes.peek()].filter(([id]) => keptIds.has(id)));
    this.panelBanners.value = banners;
    this.panelBannerIndexes.value = indexes;
    if (kept.length === 0) return;
    const source = this.options.banners ?? BannerApiService.instance;
    const loaded = await Promise.all(
      kept.map(async (panel): Promise<[string, readonly Banner[]]> => {
        const id = String(panel.panelId);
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
    const nextBanners = new Map(this.panelBanners.peek());
    const nextIndexes = new Map(this.panelBannerIndexes.peek());
    for (const [id, list] of loaded) {
      nextBanners.set(id, Object.freeze(list));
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
    next.set(String(panelId), count === 0 ? 0 : Math.min(Math.max(index, 0), count - 1));
    this.panelBannerIndexes.value = next;
  }

  /** The price of the selected bag stack's gift, else of the selected gift of the current tab. */
  get selectedGiftPrice(): number | undefined {
    const bag = this.selectedBagBalance();
    if (bag) return bag.gift.price;
    const id = this.selectedGiftId.peek();
    return id === undefined ? undefined : this.gifts.peek().find((gift) => sameInt(gift.id, id))?.price;
  }

  // ---- sending ----

  /** The picked gift: from the selected tab, else from any panel (a stale tab). */
  private pickedGift(id: WireInt): GiftItemModel | undefined {
    const inTab = this.gifts.peek().find((gift) => sameInt(gift.id, id));
    return (
      inTab ??
      this.panels
        .peek()
        .flatMap((panel) => panel.gifts)
        .find((gift) => sameInt(gift.id, id))
    );
  }

  async sendGift(): Promise<void> {
    if (this.isSending.peek() || this.isCheckingOutcome.peek()) {
      debugPrint('sendGift already in progress, ignoring duplicate call');
      return;
    }
    this.isSending.value = true;
    try {
      await this.sendPickedGift();
    } catch (error) {
      debugPrint(`❌ Gift send failed: ${describeError(error)}`);
      this.ui.showApiError(error, translate(FAILED_TO_SEND));
    } finally {
      this.isSending.value = false;
    }
  }

  private async sendPickedGift(): Promise<void> {
    const toUids = [...this.selectedRecipientUids.peek()];
    if (toUids.length === 0) return this.ui.showError(translate('live.gift.error.noRecipientSelected'));
    const giftId = this.selectedGiftId.peek();
    if (giftId === undefined) return this.ui.showError(translate('live.giftWall.error.noGiftSelected'));
    let quantity = this.giftQuantity.peek();
    const bag = this.isShowingBagGifts.peek() ? this.selectedBagBalance() : undefined;
    if (this.isShowingBagGifts.peek() && !bag) {
      return this.ui.showError(translate('live.giftWall.error.noGiftSelected'));
    }
    const liveId = this.liveId;
    if (liveId === '') return this.ui.showError(translate('live.giftWall.error.liveRoomInfoNotAvailable'));
    if (bag && bag.num < quantity) return this.ui.showError(translate(FAILED_TO_SEND));
    // A picked id that left the tab is still sent when some panel holds it; otherwise nothing is.
    const gift = bag?.gift ?? this.pickedGift(giftId);
    if (!gift) return this.ui.showError(translate('live.giftWall.error.noGiftSelected'));
    if (gift.giftType === 'blindBox') {
      if (bag) return this.ui.showError(translate(FAILED_TO_SEND));
      quantity = 1;
      this.giftQuantity.value = 1;
    }
    if (this.isGiftLevelLocked(gift)) {
      const level = String(gift.extra?.fields.levelLimit);
      return this.ui.showError(translateArgs('live.giftWall.error.requiresWealthLevel', { level }));
    }
    const cost = bag ? 0 : giftCost(gift.price, quantity, toUids.length);
    if (await this.hasInsufficientGemBalance(cost)) {
      return this.showInsufficientGiftBalanceRechargePrompt(cost);
    }
    if (gift.giftType === 'blindBox') return this.sendBlindBoxGift(gift, toUids);

    // A balance read racing the charge could not tell whether it shows it.
    await this.currency.whenIdle();
    const mark = this.currency.chargeMark();
    const response = await this.api.sendGift({
      giftId,
      num: quantity,
      scene: ROOM_SCENE,
      sceneId: liveId,
      toUids,
      giftSource: bag ? 1 : 0,
      bagExpireTime: bag?.expireTime,
    });
    const lost = response.isOutcomeUnknown;
    const delivered = !lost
      ? this.deliveredUids(response, toUids)
      : (await this.settleLostAnswer(this.currency, mark, cost))
        ? [...toUids]
        : [];
    if (delivered.length > 0) {
      if (!lost && !bag) this.chargeConfirmed(giftCost(gift.price, quantity, delivered.length));
      this.room.fetchUserWealthInfo();
      if (bag) unawaited(this.loadBagGiftBalances(), 'Bag refresh');
      this.ui.back();
      this.announceSend(gift, bag !== undefined, quantity, delivered, response.data);
      if (lost) return;
    }
    await this.handleGiftSendError(response, bag ? undefined : cost);
  }

  /** A confirmed charge counts against the balance at once; the balance is read when the queue rests. */
  private chargeConfirmed(gems: number): void {
    this.currency.noteCharge(gems);
    this.chargedSinceRead = true;
    if (!this.draining) this.refreshAfterCharges();
  }

  private refreshAfterCharges(): void {
    if (!this.chargedSinceRead) return;
    this.chargedSinceRead = false;
    unawaited(this.currency.refreshAfterCharge(), 'Balance refresh');
  }

  /** The gems of repeats not yet settled. */
  private get unsettledGems(): number {
    let gems = 0;
    for (const repeat of this.unsettled.values()) gems += repeat.cost;
    return gems;
  }

  /**
   * The recipients a send reached. A reply whose recipients partly failed has charged the others,
   * so they are announced before the failure is reported.
   */
  private deliveredUids(response: ApiResponse<GiftSendResponse>, toUids: readonly WireInt[]): WireInt[] {
    const results = response.data?.sendUidList ?? [];
    if (response.dmError !== 0 || results.length === 0) return [];
    return toUids.filter((uid) => results.some((item) => sameInt(item.uid, uid) && item.dmError === 0));
  }

  private announceSend(
    gift: GiftItemModel,
    fromBag: boolean,
    quantity: number,
    toUids: readonly WireInt[],
    response: GiftSendResponse | undefined,
  ): void {
    const multiples =
      this.room.currentLiveRoomUser?.userProfile?.uid !== undefined ? joinedMultiples(response) : [];
    let session: ComboSession | undefined;
    if (fromBag || !gift.extra?.supportsCombo || gift.id === undefined) {
      this.endComboSession();
    } else {
      session = this.openOrContinueSession(gift, quantity, toUids);
    }
    const luckyTotalGems = this.accumulateLuckyGems(session, gift, multiples);
    this.broadcastGift({
      comboCount: session?.confirmed,
      comboId: session?.id,
      gift,
      luckyTotalGems,
      num: quantity,
      toUids,
      multiples,
      sendResults: response?.sendUidList,
    });
  }

  /** Repeats not yet settled count as spent, so the wall stops before the server must refuse. */
  private async hasInsufficientGemBalance(cost: number): Promise<boolean> {
    if (cost <= 0) return false;
    if (this.currency.hasSufficientBalance(cost + this.unsettledGems)) return false;
    // Repeats in flight settle first, so the balance read next shows them.
    await this.draining;
    await this.currency.refreshBalance();
    return !this.currency.hasSufficientBalance(cost + this.unsettledGems);
  }

  private async showInsufficientGiftBalanceRechargePrompt(giftPrice: number | undefined): Promise<void> {
    if (this.isRechargePromptShowing) return;
    this.isRechargePromptShowing = true;
    try {
      const sheets = this.options.rechargeSheets ?? registry.maybeFind(GiftRechargeSheets);
      if (!sheets) {
        // Until the wallet's sheets are registered the shortfall is reported as the server's error.
        this.ui.showApiError(undefined, translate('live.giftWall.error.insufficientGems'));
      } else {
        const payments = this.options.payments ?? registry.maybeFind(PaymentService);
        if (
          !this.firstChargeOfferShown &&
          payments &&
          (await payments.refreshFirstChargeCanCompleteStatus())
        ) {
          this.firstChargeOfferShown = true;
          const info = this.room.liveRoomInfo;
          await sheets.showFirstChargeBottomSheet({
            anchorUid: String(info?.ownerInfo?.uid ?? info?.owner ?? 0),
            manner: 'auto',
            liveId: this.liveId,
            source: 'gem_insufficient',
            giftPrice,
          });
        } else {
          await sheets.showGemRechargeBottomSheet();
        }
      }
      await this.currency.refreshBalance();
    } finally {
      this.isRechargePromptShowing = false;
    }
  }

  private static isInsufficientGiftBalanceResponse(response: ApiResponse<GiftSendResponse>): boolean {
    return (
      response.dmError === NOT_ENOUGH_GEMS ||
      (response.data?.sendUidList ?? []).some((item) => item.dmError === NOT_ENOUGH_GEMS)
    );
  }

  /** True when the send is to be treated as failed: an error shown, or a 612 passed over. */
  private async handleGiftSendError(
    response: ApiResponse<GiftSendResponse>,
    giftPrice: number | undefined,
  ): Promise<boolean> {
    if (response.dmError !== 0) {
      debugPrint(`❌ Gift send refused: ${response.dmError} ${response.errorMsg}`);
      if (response.dmError === NOT_ENOUGH_GEMS)
        await this.showInsufficientGiftBalanceRechargePrompt(giftPrice);
      else if (response.dmError !== QUIET_FAILURE) this.ui.showApiError(response);
      return true;
    }
    const results = response.data?.sendUidList ?? [];
    if (results.length === 0) {
      debugPrint('Send gift response is empty');
      this.ui.showError(translate('live.giftWall.error.failedToSendGift'));
      return true;
    }
    const failed = results.filter((item) => item.dmError !== 0);
    if (failed.length === 0) return false;
    debugPrint(`⚠️ Gift not delivered to ${failed.map((item) => String(item.uid)).join(',')}`);
    const picked =
      failed.find((item) => item.dmError === NOT_ENOUGH_GEMS) ??
      failed.find((item) => item.dmError !== QUIET_FAILURE) ??
      failed[0]!;
    if (picked.dmError === QUIET_FAILURE) return true;
    if (picked.dmError === NOT_ENOUGH_GEMS) {
      await this.showInsufficientGiftBalanceRechargePrompt(giftPrice);
      return true;
    }
    this.ui.showApiError(
      ApiResponse.fromBackendError(picked.dmError, picked.errorMsg),
      translate(FAILED_TO_SEND),
    );
    return true;
  }

  // ---- announcing ----

  private broadcastGift(args: {
    comboCount?: number;
    comboId?: string;
    gift: GiftItemModel;
    luckyTotalGems?: number;
    num: number;
    toUids: readonly WireInt[];
    endComboSession?: number;
    multiples?: readonly WireInt[];
    sendResults?: readonly GiftSendResultItem[];
  }): void {
    const receivers = args.toUids.flatMap((uid) => {
      const receiver = this.receiverProfile(uid);
      return receiver ? [receiver] : [];
    });
    if (receivers.length === 0) return;
    const sender = this.room.currentLiveRoomUser;
    if (args.gift.giftType === 'ab' && args.sendResults) {
      unawaited(this.broadcastAbGiftAnimations(args, args.sendResults), 'AB gift messages');
      return;
    }
    const message: GiftMessage = {
      gift: args.gift,
      sender,
      num: args.num,
      receivers,
      liveId: this.liveId,
      sentAll: this.sentAll(),
      comboId: args.comboId,
      comboCount: args.comboCount,
      endComboSession: args.endComboSession,
      multiples: args.multiples,
      luckyTotalGems: args.luckyTotalGems,
    };
    this.sendMessage(message);
    if (args.endComboSession === 1) return;
    const payload = this.payloadOf(message);
    this.effects?.onGiftPayload(payload);
    this.showLocalLuckyGiftNumberEffect(payload);
  }

  private sendMessage(message: GiftMessage): Promise<unknown> {
    const messenger = this.messenger;
    if (!messenger) {
      debugPrint('⚠️ No room messenger: gift message not sent');
      return Promise.resolve();
    }
    const sending = messenger.sendGiftMessage(message);
    unawaited(sending, 'Gift message');
    return sending;
  }

  private payloadOf(message: GiftMessage): GiftSentPayload {
    return new GiftSentPayload({
      gift: message.gift,
      number: message.num,
      toUids: message.receivers.map((receiver) => receiver.uid),
      receivers: message.receivers,
      scene: ROOM_SCENE,
      sceneId: message.liveId,
      comboId: message.comboId,
      comboCount: message.comboCount,
      senderLiveRoomUser: message.sender,
      sentAll: message.sentAll,
      endComboSession: message.endComboSession,
      multiples: message.multiples,
      luckyTotalGems: message.luckyTotalGems,
      pairedGift: message.pairedGift,
      blindBoxDraw: message.blindBoxDraw,
    });
  }

  private async broadcastAbGiftAnimations(
    args: {
      gift: GiftItemModel;
      num: number;
      toUids: readonly WireInt[];
      multiples?: readonly WireInt[];
      luckyTotalGems?: number;
    },
    results: readonly GiftSendResultItem[],
  ): Promise<void> {
    for (const uid of args.toUids) {
      const receiver = this.receiverProfile(uid);
      if (!receiver) continue;
      const paired = results.find((item) => sameInt(item.uid, uid) && item.dmError === 0)?.gift;
      await this.sendMessage({
        gift: args.gift,
        sender: this.room.currentLiveRoomUser,
        num: args.num,
        receivers: [receiver],
        liveId: this.liveId,
        sentAll: 0,
        multiples: args.multiples,
        luckyTotalGems: args.luckyTotalGems,
        pairedGift: paired,
      });
    }
  }

  private roomIsShown(): boolean {
    return !this.closed && !this.room.isInactive && this.room.isRoomRouteVisible && this.liveId !== '';
  }

  private showLocalLuckyGiftNumberEffect(payload: GiftSentPayload): void {
    const effects = this.effects;
    if (!effects || payload.gift.giftType !== 'lucky' || payload.animationOnly) return;
    if (payload.endComboSession !== undefined && sameInt(payload.endComboSession, 1)) return;
    if (!this.roomIsShown()) return;
    const count = Number(payload.comboCount ?? payload.number);
    if (count <= 0) return;
    const eventId = payload.comboId ? `local:combo:${payload.comboId}:${count}` : `local:gift:${this.uuid()}`;
    effects.showSelfLuckyNumber(payload, eventId, this.liveId);
  }

  // ---- blind boxes ----

  private async sendBlindBoxGift(
    gift: GiftItemModel,
    toUids: readonly WireInt[],
    comboId?: string,
  ): Promise<void> {
    const liveId = this.liveId;
    if (liveId === '' || gift.id === undefined || gift.id < 1) return;
    const giftId = gift.id;
    const sender = this.room.currentLiveRoomUser;
    const receiverOf = (uid: WireInt) => this.receiverProfile(uid) ?? new GiftReceiverProfile(uid, '', '');
    const optionsResponse = await this.api.getGiftOptions([giftId]);
    if (optionsResponse.dmError !== 0)
      return this.ui.showApiError(optionsResponse, translate(FAILED_TO_LOAD));
    const optionsOf = (response: typeof optionsResponse) =>
      (response.data?.find((item) => sameInt(item.giftId, giftId))?.options ?? []).filter(
        (option) => option.id !== undefined && option.id >= 1,
      );
    const options = optionsOf(optionsResponse);
    if (options.length === 0) return this.ui.showError(translate(FAILED_TO_LOAD));
    if (!this.roomIsShown()) return;
    if (comboId !== undefined && comboId !== this.session?.id) return;

    const response = await this.api.sendGift({ giftId, num: 1, scene: ROOM_SCENE, sceneId: liveId, toUids });
    const results: GiftSendResultItem[] = [];
    for (const item of response.data?.sendUidList ?? []) {
      if (!item.bGiftResult || !toUids.some((uid) => sameInt(uid, item.uid))) continue;
      if (!results.some((seen) => sameInt(seen.uid, item.uid))) results.push(item);
    }
    const boxesCost = giftCost(gift.price, 1, toUids.length);
    if (results.length === 0) {
      // Boxes whose answer was lost cannot be revealed; the balance shown is read again.
      if (response.isOutcomeUnknown) unawaited(this.currency.refreshAfterCharge(), 'Balance refresh');
      this.isAutoComboEnabled.value = false;
      await this.handleGiftSendError(response, boxesCost);
      if (response.dmError === 0 && response.data && !response.data.hasFailures) {
        this.ui.showError(translate('live.giftWall.error.failedToSendGift'));
      }
      return;
    }
    const holds = (list: readonly GiftItemModel[], id: WireInt) =>
      list.some((option) => sameInt(option.id, id));
    const needsRefresh = results.some(
      (item) => item.bGiftResult!.isHit && !holds(options, item.bGiftResult!.hitGiftId),
    );
    const refreshed = needsRefresh
      ? optionsOf(await this.api.getGiftOptions([giftId], { forceRefresh: true }))
      : [];
    if (!this.roomIsShown()) return;
    if (comboId === undefined) this.ui.back();

    const payloads = results.map((item) => {
      const { isHit, hitGiftId } = item.bGiftResult!;
      const list =
        !isHit || holds(options, hitGiftId) ? options : holds(refreshed, hitGiftId) ? refreshed : options;
      const selected = isHit
        ? list.find((option) => sameInt(option.id, hitGiftId))
        : list[Math.min(list.length - 1, Math.floor(this.random() * list.length))];
      const draw = new BlindBoxGiftDraw(this.uuid(), isHit, hitGiftId, selected, Object.freeze([...list]));
      return this.payloadOf({
        gift,
        sender,
        num: 1,
        receivers: [receiverOf(item.uid)],
        liveId,
        blindBoxDraw: draw,
      });
    });
    for (const payload of payloads) this.room.onSelfBlindBoxGiftPayload(payload);
    for (const payload of payloads) {
      unawaited(
        this.sendMessage({
          gift,
          sender,
          num: 1,
          receivers: payload.receivers,
          liveId,
          blindBoxDraw: payload.blindBoxDraw,
        }).catch((error: unknown) =>
          debugPrint(`⚠️ Blind box ${payload.blindBoxDraw?.id} not announced: ${describeError(error)}`),
        ),
        'Blind box message',
      );
    }
    this.chargeConfirmed(giftCost(gift.price, 1, results.length));
    if (this.roomIsShown()) {
      this.room.fetchUserWealthInfo();
      if (comboId === undefined) {
        this.endComboSession();
        if (gift.extra?.supportsCombo) this.openSession(gift, toUids);
      }
      const session = this.session;
      if (
        session &&
        (comboId === undefined || comboId === session.id) &&
        session.gift.giftType === 'blindBox'
      ) {
        session.confirmed += 1;
        this.activeComboCount.value = session.confirmed;
        this.resetComboTimer();
      }
    }
    if (response.dmError !== 0 || response.data?.hasFailures) {
      this.isAutoComboEnabled.value = false;
      await this.handleGiftSendError(response, boxesCost);
    }
  }

  // ---- combo sessions ----

  private openSession(gift: GiftItemModel, toUids: readonly WireInt[]): ComboSession {
    const session: ComboSession = {
      id: this.uuid(),
      giftId: gift.id!,
      gift,
      recipients: [...toUids],
      confirmed: 0,
      luckyGems: 0,
    };
    this.session = session;
    this.activeComboCount.value = 0;
    this.comboGift.value = gift;
    this.isComboActive.value = true;
    return session;
  }

  /**
   * The send button's combo bookkeeping. Another gift replaces the session without a final
   * message; the same gift to other recipients ends it (with its final message naming its own
   * recipients) and opens a new one, so every final message names whom its repeats reached.
   */
  private openOrContinueSession(
    gift: GiftItemModel,
    quantity: number,
    toUids: readonly WireInt[],
  ): ComboSession {
    let session = this.session;
    let opened = false;
    if (session && sameInt(session.giftId, gift.id) && !sameUids(session.recipients, toUids)) {
      this.endComboSession();
      session = undefined;
    }
    if (!session || !sameInt(session.giftId, gift.id)) {
      session = this.openSession(gift, toUids);
      opened = true;
    }
    this.activeComboCount.value += quantity;
    session.confirmed += quantity;
    this.comboGift.value = gift;
    this.isComboActive.value = true;
    this.resetComboTimer();
    if (opened) {
      const recipients = session.recipients;
      this.clock.setTimeout(
        () => this.effects?.launchProjectiles(gift.icon, recipients),
        PROJECTILE_DELAY_MS,
      );
    }
    return session;
  }

  /** The final message carries the count the server charged, so it waits for repeats in flight. */
  private sendFinalMessageWhenSettled(session: ComboSession): void {
    if (session.final !== 'waiting' || this.closed) return;
    for (const repeat of this.unsettled.values()) if (repeat.session === session) return;
    session.final = 'sent';
    if (session.gift.giftType === 'blindBox' || session.confirmed <= 0) return;
    this.broadcastGift({
      comboCount: session.confirmed,
      comboId: session.id,
      gift: session.gift,
      luckyTotalGems: session.luckyGems,
      num: session.confirmed,
      toUids: session.recipients,
      endComboSession: 1,
    });
  }

  private resetComboTimer(): void {
    this.clock.clearInterval(this.comboTimer);
    this.comboCountdown.value = COMBO_COUNTDOWN;
    this.comboTimer = this.clock.setInterval(() => {
      this.comboCountdown.value -= 1;
      if (this.isAutoComboEnabled.peek() && this.comboCountdown.peek() <= AUTO_COMBO_AT) {
        unawaited(this.sendComboGift(), 'Auto combo');
      } else if (this.comboCountdown.peek() <= 0) {
        this.endComboSession();
      }
    }, COMBO_TICK_MS);
  }

  toggleAutoCombo(enabled: boolean): void {
    this.isAutoComboEnabled.value = enabled;
    if (enabled && this.isComboActive.peek() && this.comboCountdown.peek() <= 1) {
      unawaited(this.sendComboGift(), 'Auto combo');
    }
  }

  async sendComboGift(): Promise<void> {
    if (this.isSending.peek()) {
      debugPrint('sendComboGift already in progress, ignoring duplicate call');
      return;
    }
    const session = this.session;
    if (!this.isComboActive.peek() || !session) return debugPrint('sendComboGift: no combo session');
    const recipients = [...session.recipients];
    if (recipients.length === 0) return debugPrint('sendComboGift: no recipients');
    this.isSending.value = true;
    const gift = session.gift;
    let queued = false;
    try {
      const quantity = gift.giftType === 'blindBox' ? 1 : this.giftQuantity.peek();
      const cost = giftCost(gift.price, quantity, recipients.length);
      if (await this.hasInsufficientGemBalance(cost)) {
        this.stopComboGiftSendingDueToInsufficientBalance(gift, recipients);
        await this.showInsufficientGiftBalanceRechargePrompt(cost);
        return;
      }
      if (gift.giftType === 'blindBox') {
        await this.sendBlindBoxGift(gift, recipients, session.id);
        return;
      }
      const requestId = String(this.comboRequestSeq);
      this.comboRequestSeq += 1;
      this.comboSnapshots.set(requestId, session);
      this.activeComboCount.value += quantity;
      this.resetComboTimer();
      this.effects?.launchProjectiles(gift.icon, recipients);
      this.isSending.value = false;
      queued = true;
      this.unsettled.set(requestId, { session, cost, started: false });
      this.enqueueApiRequest(() => this.executeApiCall(session, gift, quantity, recipients, cost, requestId));
    } catch (error) {
      debugPrint(`Error in optimistic update phase: ${describeError(error)}`);
    } finally {
      if (!queued) this.isSending.value = false;
    }
  }

  private enqueueApiRequest(request: () => Promise<void>): void {
    this.apiRequestQueue.push(request);
    this.draining ??= this.processApiQueue();
  }

  /** Runs the queue to its end, one request at a time; never rejects. */
  private async processApiQueue(): Promise<void> {
    for (let next = this.apiRequestQueue.shift(); next; next = this.apiRequestQueue.shift()) {
      try {
        await next();
      } catch (error) {
        debugPrint(`Error processing queued API request: ${describeError(error)}`);
      }
    }
    this.draining = undefined;
    this.refreshAfterCharges();
  }

  private async executeApiCall(
    session: ComboSession,
    gift: GiftItemModel,
    quantity: number,
    recipients: readonly WireInt[],
    cost: number,
    requestId: string,
  ): Promise<void> {
    const repeat = this.unsettled.get(requestId);
    if (repeat) repeat.started = true;
    try {
      if (this.liveId === '') throw new Error('no room');
      await this.currency.whenIdle();
      const mark = this.currency.chargeMark();
      const response = await this.api.sendGift({
        giftId: session.giftId,
        num: quantity,
        scene: ROOM_SCENE,
        sceneId: this.liveId,
        toUids: recipients,
      });
      // A lost answer is not a refusal: the count is held until the balance tells.
      const lost = response.isOutcomeUnknown;
      const delivered = !lost
        ? this.deliveredUids(response, recipients)
        : (await this.settleLostAnswer(this.currency, mark, cost))
          ? [...recipients]
          : [];
      if (delivered.length > 0) {
        if (!lost) this.chargeConfirmed(giftCost(gift.price, quantity, delivered.length));
        this.handleApiSuccess(session, gift, quantity, delivered, response.data);
        if (lost) return;
      }
      if (GiftWallController.isInsufficientGiftBalanceResponse(response)) {
        this.stopComboGiftSendingDueToInsufficientBalance(gift, recipients);
        await this.handleGiftSendError(response, cost);
      } else if (await this.handleGiftSendError(response, cost)) {
        this.rollbackComboGift(requestId, gift, recipients);
      }
    } catch (error) {
      debugPrint(`Error in API call: ${describeError(error)}`);
      this.rollbackComboGift(requestId, gift, recipients);
    } finally {
      this.comboSnapshots.delete(requestId);
      this.unsettled.delete(requestId);
      this.sendFinalMessageWhenSettled(session);
    }
  }

  /**
   * A confirmed repeat. One confirmed after its session ended was charged all the same, so it is
   * announced under its own session's id and count.
   */
  private handleApiSuccess(
    session: ComboSession,
    gift: GiftItemModel,
    quantity: number,
    recipients: readonly WireInt[],
    response: GiftSendResponse | undefined,
  ): void {
    const multiples = joinedMultiples(response);
    session.confirmed += quantity;
    const current = this.session === session;
    if (current) this.activeComboCount.value = Math.max(this.activeComboCount.peek(), session.confirmed);
    else debugPrint('Combo gift confirmed after its session changed');
    const luckyTotalGems = this.accumulateLuckyGems(session, gift, multiples);
    this.broadcastGift({
      comboCount: session.confirmed,
      comboId: session.id,
      gift,
      luckyTotalGems,
      num: quantity,
      toUids: recipients,
      multiples: multiples.length > 0 ? multiples : undefined,
    });
  }

  private accumulateLuckyGems(
    session: ComboSession | undefined,
    gift: GiftItemModel,
    multiples: readonly WireInt[],
  ): number | undefined {
    if (!session || gift.giftType !== 'lucky') return undefined;
    for (const multiple of multiples) session.luckyGems += wholeGemsOf(gift.price, Number(multiple));
    return session.luckyGems;
  }

  private rollbackComboGift(requestId: string, gift: GiftItemModel, recipients: readonly WireInt[]): void {
    const session = this.comboSnapshots.get(requestId);
    this.comboSnapshots.delete(requestId);
    if (!session) {
      debugPrint(`Rollback requested but no snapshot found for: ${requestId}`);
      return;
    }
    if (session !== this.session) {
      debugPrint('Rollback skipped: combo session changed');
      return;
    }
    this.activeComboCount.value = session.confirmed;
    this.broadcastGiftTrayRollback(session, gift, recipients);
    this.isAutoComboEnabled.value = false;
  }

  private broadcastGiftTrayRollback(
    session: ComboSession,
    gift: GiftItemModel,
    recipients: readonly WireInt[],
  ): void {
    const effects = this.effects;
    if (!effects || this.liveId === '') return;
    const seated = this.recipients.peek().length;
    const receivers = recipients.flatMap((uid) => {
      const receiver = this.receiverProfile(uid);
      return receiver ? [receiver] : [];
    });
    effects.rollbackComboCount(
      new GiftSentPayload({
        gift,
        number: session.confirmed,
        toUids: [...recipients],
        receivers,
        scene: ROOM_SCENE,
        sceneId: this.liveId,
        comboId: session.id,
        comboCount: session.confirmed,
        senderLiveRoomUser: this.room.currentLiveRoomUser,
        sentAll: seated > 1 && recipients.length === seated ? 1 : 0,
      }),
    );
  }

  private stopComboGiftSendingDueToInsufficientBalance(
    gift: GiftItemModel,
    recipients: readonly WireInt[],
  ): void {
    this.apiRequestQueue.length = 0;
    this.comboSnapshots.clear();
    for (const [id, repeat] of this.unsettled) if (!repeat.started) this.unsettled.delete(id);
    const session = this.session;
    if (session) {
      this.activeComboCount.value = session.confirmed;
      this.broadcastGiftTrayRollback(session, gift, recipients);
      debugPrint('Combo gift stopped because gem balance is insufficient. Pending queue cleared.');
    }
    this.isAutoComboEnabled.value = false;
    this.endComboSession();
  }

  private endComboSession(): void {
    const session = this.session;
    if (session) {
      session.final = 'waiting';
      this.sendFinalMessageWhenSettled(session);
    }
    this.session = undefined;
    this.activeComboCount.value = 0;
    this.clock.clearInterval(this.comboTimer);
    this.comboTimer = undefined;
    this.isComboActive.value = false;
    this.comboCountdown.value = 0;
    this.comboGift.value = undefined;
    this.isAutoComboEnabled.value = false;
  }
}
