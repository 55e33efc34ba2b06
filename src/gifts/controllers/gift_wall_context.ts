// What the parts of the room's gift picker share: its options, the services they reach through
// them (a test's fakes, else the registered ones) and the records passed between the parts.
import type { BannerApiService } from '../../api/config/banner_api_service';
import { registry } from '../../core/service_registry';
import { LocalMessageIdGenerator } from '../../core/utils/local_message_id_generator';
import { sameInt, type WireInt } from '../../core/wire_read';
import { type Clock, systemClock } from '../../platform/clock';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { GiftSendResponse, GiftSendResultItem } from '../../records/gifts/gift_wall_models';
import { announceStatus } from '../../shell/navigation/live_status';
import { NavigationService } from '../../shell/navigation_service';
import { CurrencyService } from '../../wallet/services/currency_service';
import type { PaymentService } from '../../wallet/services/payment_service';
import { GiftApiService } from '../services/gift_api_service';
import type { GiftPickerUi } from './gift_picker';
import {
  type GiftRechargeSheets,
  type GiftWallRoom,
  RoomGiftEffects,
  RoomGiftMessenger,
} from './gift_wall_ports';

export const COMBO_COUNTDOWN = 5;
export const COMBO_TICK_MS = 1000;
export const AUTO_COMBO_AT = 4;
export const PROJECTILE_DELAY_MS = 500;
export const ROOM_SCENE = 1;
export const NOT_ENOUGH_GEMS = 608;
export const QUIET_FAILURE = 612;
export const FAILED_TO_SEND = 'live.giftWall.error.failedToSend';

/** One combo session; repeats still in flight keep it after it ended, to be announced under it. */
export interface ComboSession {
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
export interface UnsettledRepeat {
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

export const navigationUi: GiftWallUi = {
  showError: (message) => NavigationService.showError(message),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
  back: () => NavigationService.back(),
  // The app's status region lies outside the pages and dialogs, so a card opened at once over
  // the room leaves it heard.
  announce: (text) => announceStatus(text),
};

export const joinedMultiples = (response: GiftSendResponse | undefined): WireInt[] =>
  (response?.sendUidMultiples ?? []).flatMap((item) => item.multiples).filter((value) => !sameInt(value, 0));

export const sameUids = (a: readonly WireInt[], b: readonly WireInt[]) =>
  a.length === b.length && a.every((uid, index) => sameInt(uid, b[index]));

/** A gift sent, as the room hears of it. */
export interface GiftBroadcast {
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

export type GiftWallCurrency = NonNullable<GiftWallControllerOptions['currency']>;

/** The room and the services every part reads; each service is looked up when it is used. */
export class GiftWallContext {
  readonly room: GiftWallRoom;
  readonly ui: GiftWallUi;
  readonly clock: Clock;
  readonly random: () => number;
  readonly uuid: () => string;

  constructor(readonly options: GiftWallControllerOptions) {
    this.room = options.room;
    this.ui = options.ui ?? navigationUi;
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.uuid = options.uuid ?? (() => LocalMessageIdGenerator.generateUuidV4());
  }

  get api(): GiftApiService {
    return this.options.api ?? GiftApiService.instance;
  }

  get currency(): GiftWallCurrency {
    return this.options.currency ?? registry.find(CurrencyService);
  }

  get messenger(): RoomGiftMessenger | undefined {
    return this.options.messenger ?? registry.maybeFind(RoomGiftMessenger);
  }

  get effects(): RoomGiftEffects | undefined {
    return this.options.effects ?? registry.maybeFind(RoomGiftEffects);
  }

  get liveId(): string {
    return this.room.liveRoomInfo?.liveId ?? '';
  }
}
