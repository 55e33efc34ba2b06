// The chat's gift picker: the catalogue of the private or family chat scene, the bag, one
// recipient (the chat partner or the member whose card is open), and sending, which then posts
// the gift message into the conversation. No combo, no blind-box reveal, no local balance check.
import { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import type { WireInt } from '../../core/wire_read';
import { translate, translateArgs } from '../../i18n/translate';
import { IMService } from '../../im/services/im_service';
import { PrivateChatMessenger } from '../../im/services/private_chat_messenger';
import { GiftReceiverProfile, GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { debugPrint } from '../../platform/debug_print';
import { signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import { NavigationService } from '../../shell/navigation_service';
import { CurrencyService } from '../../wallet/services/currency_service';
import { giftCost } from '../gift_money';
import { type GiftShortfall, shortfallText } from '../gift_sheet_values';
import { GiftApiService, type GiftScene } from '../services/gift_api_service';
import { GiftNameResolverService } from '../services/gift_name_resolver_service';
import { ChatGiftRechargeSheet, ChatGiftWealth } from './chat_gift_ports';
import { FAILED_TO_LOAD, GiftPicker, type GiftPickerUi } from './gift_picker';

const FAILED_TO_SEND = 'live.giftWall.error.failedToSend';
/**
 * The one code that showGiftSendFailure answers with the recharge sheet; other codes, apart from
 * QUIET_FAILURE, become a plain error.
 */
const NOT_ENOUGH_GEMS = 608;
/**
 * A failure with this code ends the send without a notice, and the balance isn't refreshed for it.
 */
const QUIET_FAILURE = 612;
const PRIVATE_SCENE = 2;
const FAMILY_SCENE = 3;

/** Where the gift message goes. */
export type ChatGiftRoute =
  | { kind: 'group'; conversationID: string; groupID: string }
  | { kind: 'partner'; conversationID: string; receiverID: string }
  | { kind: 'openChat' };

/** A family group gift exactly when the group id is not blank. */
export const familyGroupId = (groupID: string | undefined): string | undefined => {
  // A missing id and one of spaces alone both count as no group. The trimmed text is what the
  // scene and the route carry, so " 77 " becomes "77".
  const trimmed = groupID?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
};

/** The catalogue and send scenes: 3 for a family group, else 2. */
export function chatGiftScene(
  groupID: string | undefined,
  recipientUid: WireInt,
): { scene: GiftScene; catalogueSceneId: string; sendSceneId: string | undefined } {
  // The catalogue is keyed by the recipient even for a family gift; the group id goes only into
  // the send. Group "77" with recipient 42 gives scene 3, catalogue "42" and send scene "77";
  // without a group it gives scene 2, "42" and undefined.
  const group = familyGroupId(groupID);
  return {
    scene: group === undefined ? PRIVATE_SCENE : FAMILY_SCENE,
    catalogueSceneId: String(recipientUid),
    sendSceneId: group,
  };
}

/**
 * Picks the conversation by precedence: a non-blank group wins even when sendToChatPartner is set,
 * then the partner, then the chat already open. Group "77" gives conversation "group_77";
 * recipient 42 as the partner gives "c2c_42".
 */
export function chatGiftRoute(options: {
  groupID?: string;
  sendToChatPartner: boolean;
  recipientUid: WireInt;
}): ChatGiftRoute {
  const group = familyGroupId(options.groupID);
  if (group !== undefined) return { kind: 'group', conversationID: `group_${group}`, groupID: group };
  if (options.sendToChatPartner) {
    const uid = String(options.recipientUid);
    return { kind: 'partner', conversationID: `c2c_${uid}`, receiverID: uid };
  }
  return { kind: 'openChat' };
}

export interface PrivateChatGiftPanelOptions {
  /** The recipient: the chat partner or the member whose card was opened. */
  userProfile: UserProfile;
  /**
   * True when omitted, and consulted only when onGiftSent is absent.
   */
  closeAfterSend?: boolean;
  groupID?: string;
  /**
   * Runs after a successful send in place of closing the panel, so the owner of the callback
   * decides what happens to it.
   */
  onGiftSent?: () => void;
  sendToChatPartner?: boolean;
  /** The open one-to-one chat; the shared private chat messenger by default. */
  openChat?: Pick<PrivateChatMessenger, 'sendCustom'>;
  api?: GiftApiService;
  catalog?: Pick<GiftApiService, 'getGiftWall'>;
  currency?: Pick<
    CurrencyService,
    'refreshBalance' | 'gemBalance' | 'whenIdle' | 'chargeMark' | 'wasCharged'
  >;
  wealth?: ChatGiftWealth;
  rechargeSheet?: ChatGiftRechargeSheet;
  im?: Pick<IMService, 'sendCustomMessage'>;
  senderProfile?: () => UserProfile | undefined;
  ui?: GiftPickerUi;
  /** False (after its own notice) when the recipient's account is cancelled. */
  allowsInteraction?: (profile: UserProfile) => boolean;
}

const navigationUi: GiftPickerUi = {
  showError: (message) => NavigationService.showError(message),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
  back: () => NavigationService.back(),
};

/**
 * Drives one panel from loading to sending. The picker holds the selection, quantity and the
 * loading and sending flags, while this class supplies its data, checks a send, makes the request
 * and posts the chat message. Services not passed in the options are looked up when they are used,
 * not when the controller is built.
 */
export class PrivateChatGiftPanelController {
  /** The picking, shared with the room's picker; the chat keeps a blind box's batch. */
  readonly picker: GiftPicker;
  /**
   * Handed to the picker as its wealth level, so a write in refreshWealthInfo reaches the picker
   * without another call.
   */
  private readonly level = signal(0);
  private readonly options: PrivateChatGiftPanelOptions;
  private readonly ui: GiftPickerUi;

  constructor(options: PrivateChatGiftPanelOptions) {
    this.options = options;
    this.ui = options.ui ?? navigationUi;
    this.picker = new GiftPicker({
      bagSource: { getGiftBagBalance: () => this.api.getGiftBagBalance() },
      ui: this.ui,
      blindBoxKeepsBatch: true,
      wealthLevel: this.level,
    });
  }

  private get api(): GiftApiService {
    return this.options.api ?? GiftApiService.instance;
  }

  private get currency() {
    return this.options.currency ?? registry.find(CurrencyService);
  }

  get gemBalanceRx() {
    return this.currency.gemBalance;
  }

  get isFamilyGroupGift(): boolean {
    return familyGroupId(this.options.groupID) !== undefined;
  }

  /**
   * A uid of 0, a negative one or one that is not a number counts as missing. Number() serves only
   * the comparison; the uid is returned in the form it came in.
   */
  private get recipientUid(): WireInt | undefined {
    const uid = this.options.userProfile.uid;
    return uid !== undefined && Number(uid) >= 1 ? uid : undefined;
  }

  /**
   * The three loads start together and none waits for another, so a failed balance or wealth read
   * does not hold back the gift wall.
   */
  onStart(): void {
    unawaited(this.currency.refreshBalance(), 'Balance refresh');
    unawaited(this.refreshWealthInfo(), 'Wealth refresh');
    unawaited(this.loadGiftWall(), 'Chat gift wall');
  }

  async loadGiftWall(): Promise<void> {
    // No await lies between this check and setLoading(true), so two calls in a row cannot both
    // start a load.
    if (this.picker.isLoading.peek()) return;
    const uid = this.recipientUid;
    // Returns before the loading flag is set, so there is nothing to reset on this path.
    if (uid === undefined) {
      debugPrint('❌ Chat gift wall: the recipient has no uid');
      this.ui.showError(translate(FAILED_TO_LOAD));
      return;
    }
    this.picker.setLoading(true);
    try {
      const { scene, catalogueSceneId } = chatGiftScene(this.options.groupID, uid);
      const catalog = this.options.catalog ?? registry.maybeFind(GiftNameResolverService) ?? this.api;
      const response = await catalog.getGiftWall({ scene, sceneId: catalogueSceneId });
      if (response.dmError !== 0 || !response.data) {
        debugPrint(`❌ Chat gift wall failed: ${response.dmError}`);
        this.ui.showApiError(response, translate(FAILED_TO_LOAD));
        return;
      }
      const panels = response.data;
      // Opens on the first panel with its first gift selected. With no panels, or an empty first
      // panel, the id is undefined and nothing is preselected.
      this.picker.showPanels(panels, 0, panels[0]?.gifts[0]?.id);
      this.picker.syncGiftQuantityWithOptions();
    } catch (error) {
      debugPrint(`❌ Chat gift wall error: ${describeError(error)}`);
      this.ui.showApiError(error, translate(FAILED_TO_LOAD));
    } finally {
      // Runs for the early return on a refused response too; otherwise the check at the top would
      // block later loads.
      this.picker.setLoading(false);
    }
  }

  /** Failures keep the level shown (0 until the first answer). */
  async refreshWealthInfo(): Promise<void> {
    const wealth = this.options.wealth ?? registry.maybeFind(ChatGiftWealth);
    if (!wealth) return debugPrint('⚠️ No wealth source: chat gift levels stay at 0');
    try {
      const response = await wealth.getUserWealth();
      if (response.dmError === 0 && response.data) this.level.value = Number(response.data.level);
      else debugPrint(`⚠️ Chat wealth refresh failed: ${response.dmError}`);
    } catch (error) {
      debugPrint(`⚠️ Chat wealth refresh error: ${describeError(error)}`);
    }
  }

  /**
   * Sends the selected gift in a fixed order: interaction check, local refusal, request, balance
   * refresh, chat message, then callback or close. A failure found in the response ends it before
   * the message, so the chat does not announce a gift that was refused.
   */
  async sendGift(): Promise<void> {
    const allows =
      this.options.allowsInteraction ??
      ((profile) => NavigationService.ensureUserInteractionAllowed(profile));
    if (!allows(this.options.userProfile)) return;
    // Everything from here to setSending(true) is synchronous, so a quick second tap finds the
    // flag set and sends nothing.
    if (this.picker.isSending.peek()) return;
    // A string is the text to show; an object holds the gift, its bag stack if there is one, and
    // the recipient.
    const refusal = this.localRefusal();
    if (typeof refusal === 'string') return this.ui.showError(refusal);
    const { gift, bag, uid } = refusal;
    this.picker.setSending(true);
    try {
      const { scene, sendSceneId } = chatGiftScene(this.options.groupID, uid);
      // Read once before the first await, so the request, the cost and the chat message agree even
      // if the picker's quantity changes meanwhile.
      const quantity = this.picker.giftQuantity.peek();
      // A balance read racing the charge could not tell whether it shows it.
      await this.currency.whenIdle();
      // Taken after the currency service is idle and before the request, so the mark stands ahead
      // of this send's charge when settleLostAnswer receives it.
      const mark = this.currency.chargeMark();
      const response = await this.api.sendGift({
        giftId: gift.id!,
        num: quantity,
        scene,
        sceneId: sendSceneId,
        toUids: [uid],
        giftSource: bag ? 1 : 0,
        bagExpireTime: bag?.expireTime,
      });
      // A lost answer is not a refusal: the balance tells whether the gift went.
      const cost = bag ? 0 : giftCost(gift.price, quantity, 1);
      // A bag gift costs 0 gems. A wall gift's cost is rounded up over the whole send: price 0.2
      // at quantity 3 is 0.6, so 1 gem.
      const shortfall = { giftName: gift.name, quantity, recipients: 1, cost };
      const lostButCharged =
        response.isOutcomeUnknown && (await this.picker.settleLostAnswer(this.currency, mark, cost));
      // A lost answer with a confirmed charge has no usable response to check, so it skips these
      // tests and continues as a success.
      if (!lostButCharged) {
        // Awaiting inside the try keeps the sending flag set until the failure has been handled,
        // and lets the catch below report an error thrown there.
        if (response.dmError !== 0) return await this.showGiftSendFailure(response, shortfall);
        if (!response.data) return this.ui.showApiError(response, translate(FAILED_TO_SEND));
        // The request can succeed as a whole while the recipient's own entry carries an error.
        // That entry is turned into a response so both kinds of failure take the same path.
        const failed = response.data.sendUidList.find((item) => item.dmError !== 0);
        if (failed) {
          return await this.showGiftSendFailure(
            ApiResponse.fromBackendError(failed.dmError, failed.errorMsg),
            shortfall,
          );
        }
      }
      await this.currency.refreshBalance();
      unawaited(this.refreshWealthInfo(), 'Wealth refresh');
      if (bag) unawaited(this.picker.loadBagGiftBalances(), 'Bag refresh');
      // Posting errors are caught and reported inside, so the callback or the closing still
      // follows a message that did not go out.
      await this.sendGiftMessage(gift, quantity, uid);
      if (this.options.onGiftSent) this.options.onGiftSent();
      else if (this.options.closeAfterSend ?? true) this.ui.back();
    } catch (error) {
      debugPrint(`❌ Chat gift send error: ${describeError(error)}`);
      this.ui.showApiError(error, translate(FAILED_TO_SEND));
    } finally {
      this.picker.setSending(false);
    }
  }

  /** The translated refusal of a send, or what to send. */
  private localRefusal() {
    const uid = this.recipientUid;
    if (uid === undefined) return translate('chat.error.invalidChatConfiguration');
    const giftId = this.picker.selectedGiftId.peek();
    if (giftId === undefined) return translate('live.giftWall.error.noGiftSelected');
    const inBag = this.picker.isShowingBagGifts.peek();
    // Stays undefined for a wall gift; sendGift reads that to choose the gift source, the cost and
    // whether to reload the bag.
    const bag = inBag ? this.picker.selectedBagBalance() : undefined;
    if (inBag && !bag) return translate('live.giftWall.error.noGiftSelected');
    // A stack of 2 refuses a quantity of 3 here, before any request is made.
    if (bag && Number(bag.num) < this.picker.giftQuantity.peek()) return translate(FAILED_TO_SEND);
    // A bag gift comes from its own stack, so it need not be in the catalogue. Ids are compared as
    // text, so 42 and "42" match.
    const gift =
      bag?.gift ?? this.picker.gifts.peek().find((candidate) => String(candidate.id) === String(giftId));
    // This check is what lets sendGift use gift.id without testing it again.
    if (!gift || gift.id === undefined) return translate(FAILED_TO_SEND);
    if (this.picker.isGiftLevelLocked(gift)) {
      return translateArgs('live.giftWall.error.requiresWealthLevel', {
        level: String(gift.extra?.fields.levelLimit),
      });
    }
    return { gift, bag, uid };
  }

  /** A shortfall says why (this gift at this quantity costs more than the balance) with the top-up. */
  private async showGiftSendFailure(response: ApiResponse<unknown>, shortfall: GiftShortfall): Promise<void> {
    if (response.dmError === QUIET_FAILURE) return;
    if (response.dmError !== NOT_ENOUGH_GEMS)
      return this.ui.showApiError(response, translate(FAILED_TO_SEND));
    // The sheet gets the cost and the balance in words; the balance is refreshed afterwards,
    // whether the sheet or the plain error was shown.
    const sheet = this.options.rechargeSheet ?? registry.maybeFind(ChatGiftRechargeSheet);
    if (sheet)
      await sheet.showGemRechargeBottomSheet(shortfallText(shortfall, this.currency.gemBalance.peek()));
    // Until the wallet's sheet is registered the shortfall is reported as the server's error.
    else this.ui.showApiError(response, translate('live.giftWall.error.insufficientGems'));
    await this.currency.refreshBalance();
  }

  /**
   * Posts the gift message. The gift is sent whatever happens here, but a message that cannot be
   * posted is reported, so the sender knows the chat will not show it.
   */
  private async sendGiftMessage(gift: GiftItemModel, quantity: number, uid: WireInt): Promise<void> {
    const recipient = this.options.userProfile;
    const payload = new GiftSentPayload({
      gift,
      number: quantity,
      toUids: [uid],
      receivers: [new GiftReceiverProfile(uid, recipient.nickname ?? '', recipient.avatar ?? '')],
      scene: PRIVATE_SCENE,
      sceneId: String(uid),
      senderUserProfile: (
        this.options.senderProfile ?? (() => registry.maybeFind(SessionService)?.getCurrentUserProfile())
      )(),
    });
    const route = chatGiftRoute({
      groupID: this.options.groupID,
      sendToChatPartner: this.options.sendToChatPartner ?? false,
      recipientUid: uid,
    });
    try {
      // Without a messaging service the optional call below yields undefined, which ends in the
      // error notice like a failed post.
      const im = this.options.im ?? IMService.registered();
      const result =
        route.kind === 'openChat'
          ? await (this.options.openChat ?? registry.find(PrivateChatMessenger)).sendCustom(payload)
          : await im?.sendCustomMessage({
              payload,
              conversationID: route.conversationID,
              ...(route.kind === 'group'
                ? { scene: 'groupChat', groupID: route.groupID }
                : { scene: 'privateChat', receiverID: route.receiverID }),
            });
      // A pending message counts as posted, so no error is shown for it.
      if (result?.success || result?.isPending) return;
      debugPrint(`⚠️ Chat gift message not posted: ${result?.error ?? 'no messaging service'}`);
    } catch (error) {
      debugPrint(`⚠️ Chat gift message error: ${describeError(error)}`);
    }
    // Reached by a failed result, a missing service and a thrown error alike.
    this.ui.showError(translate('chat.error.failedToSendMessage'));
  }
}
