// A private chat's partner: the partner's profile and online state, whether the user follows
// them (the chat only follows, never unfollows), a gem reseller's level badge, the support chat's
// mute switch and the ready-made greetings of an empty chat. Each load writes only its own fields
// and gives up once the chat closed.
import type { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { SUPPORT_UID } from '../../core/utils/text/system_account_ids';
import { isWireInt, sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { IMApiService } from '../../im/services/im_api_service';
import { IMService } from '../../im/services/im_service';
import { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import { UserResourceExtractor } from '../../mall/utils/user_resource_extractor';
import { EmotionApiService } from '../../messages/services/emotion_api_service';
import { debugPrint } from '../../platform/debug_print';
import { effect, type ReadonlySignal, type Signal, signal, untracked } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { ProfileApiService } from '../../profile/services/profile_api_service';
import { ProfileDirectory } from '../../profile/services/profile_directory';
import { UserRelationService } from '../../profile/services/user_relation_service';
import {
  ResBadgePayload,
  ResourceBiz,
  ResourceType,
  type UserResource,
} from '../../records/mall/user_resource';
import { SystemAccounts } from '../../shell/utils/text/system_accounts';

/**
 * The mute read and the mute write both use this fixed id instead of building one from the
 * receiver, so the two address the same conversation.
 */
const SUPPORT_CONVERSATION = 'c2c_10086';
/** Profile answers: 11 the partner's chat profile, 10 the online state only. */
const PROFILE_NEED = 11;
const ONLINE_NEED = 10;

/**
 * What the state asks of the outside, kept narrow so that plain functions can stand in for it. A
 * resolved ApiResponse is not yet a success: a nonzero dmError is a refusal and may still carry
 * data, so callers check dmError before using it.
 */
export interface ChatPartnerServices {
  getProfile(need: number, uid: number): Promise<ApiResponse<UserProfile>>;
  isFollow(uid: number): Promise<boolean>;
  followUser(uid: number): Promise<ApiResponse<unknown>>;
  getQuickGreetList(gender: number, uid: number): Promise<ApiResponse<{ list: readonly string[] }>>;
  /**
   * Undefined means that the state is unknown, which is not the same as false: it keeps the mute
   * switch locked.
   */
  getConversationMuted(conversationID: string): Promise<boolean | undefined>;
  muteConversation(conversationID: string, muted: boolean): Promise<boolean>;
  currentUserProfile(): UserProfile | undefined;
  /** The catalogue of reseller level badges. */
  getGemResellerBadges(): Promise<ApiResponse<UserResource>>;
  prefetchPrivateEmotions(): void;
  /** Shares a profile read here with the lists and chats that draw this user. */
  rememberProfile(profile: UserProfile): void;
}

/**
 * Each entry looks its service up when it is called, not when this module loads, so the services
 * may be registered later.
 */
export const registeredPartnerServices: ChatPartnerServices = {
  getProfile: (need, uid) => registry.find(ProfileApiService).getProfile(need, uid),
  isFollow: (uid) => registry.find(UserRelationService).isFollow(uid),
  followUser: (uid) => registry.find(UserRelationService).followUser(uid),
  getQuickGreetList: (gender, uid) => registry.find(IMApiService).getQuickGreetList(gender, uid),
  // Without a registered IM service this resolves to undefined, which loadSupportMuteState reports
  // as a failed read.
  getConversationMuted: async (id) => IMService.registered()?.getConversationMuted(id),
  // A missing IM service counts as a write that was not taken, so the switch stays where it is and
  // the user sees the failure.
  muteConversation: async (id, muted) => (await IMService.registered()?.muteConversation(id, muted)) ?? false,
  currentUserProfile: () => registry.maybeFind(SessionService)?.getCurrentUserProfile(),
  getGemResellerBadges: () =>
    registry
      .find(UserResourceApiService)
      .getResourcesByType(ResourceType.badge, { resBiz: ResourceBiz.gemResellerLevel }),
  // Skipped when no emotion service is registered. The prefetch is not awaited, so opening the
  // chat does not wait for it.
  prefetchPrivateEmotions: () => {
    const emotions = registry.maybeFind(EmotionApiService);
    if (emotions)
      unawaited(emotions.prefetchEmotion(undefined, 'privateMessage'), 'Private emotion prefetch');
  },
  rememberProfile: (profile) => registry.maybeFind(ProfileDirectory)?.remember(profile),
};

/** What the partner state reads of its chat. */
export interface PartnerChat {
  /**
   * Has to be a signal and not a getter, because followGemResellerBadge subscribes to it and
   * reloads the badge when the partner changes.
   */
  readonly chatPartner: ReadonlySignal<UserProfile | undefined>;
  /** Shows the partner's profile as read. */
  showPartner(profile: UserProfile): void;
  readonly receiverID: () => string;
  readonly currentUserID: () => string;
  /**
   * Asked again after an await, since the chat may close while a request is running. A value
   * captured beforehand would miss that.
   */
  readonly isClosed: () => boolean;
  readonly isSupport: () => boolean;
  readonly isSystem: () => boolean;
  /** The interaction guard of the sends. */
  readonly interactionAllowed: () => boolean;
  readonly ui: {
    showError(message: string): void;
    showSuccess(message: string): void;
    showApiError(error: unknown, fallback?: string): void;
  };
}

/**
 * Reads a receiver id as a uid, or gives undefined when it is not one. The pattern covers the
 * whole text, so '42' gives 42, while '12a', '' and '-1' give undefined; '0' matches the pattern
 * but fails the lower bound of 1.
 */
const uidOf = (text: string): number | undefined =>
  /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : undefined;

/**
 * Holds the partner signals for one chat. The loads are independent and may overlap, so each
 * checks after its await whether its answer is still wanted. The busy flags are read with peek,
 * which keeps a caller running inside an effect from subscribing to them.
 */
export class ChatPartnerState {
  private readonly isChatPartnerOnlineValue: Signal<boolean> = signal(false);
  private readonly isFollowingValue: Signal<boolean> = signal(false);
  /**
   * Starts out true so that a view does not offer a follow button before the first answer. Either
   * loadFollowStatus or skipFollowStatus has to run to end that.
   */
  private readonly isCheckingFollowStatusValue: Signal<boolean> = signal(true);
  private readonly isFollowLoadingValue: Signal<boolean> = signal(false);
  private readonly isSupportMutedValue: Signal<boolean> = signal(false);
  /**
   * Shared by the mute read and the mute write, so either one keeps the other from starting while
   * it runs.
   */
  private readonly isSupportMuteUpdatingValue: Signal<boolean> = signal(false);
  /**
   * Unlocks setSupportMuted. It is true only after a read that delivered a definite value.
   */
  private readonly isSupportMuteLoadedValue: Signal<boolean> = signal(false);
  private readonly quickGreetsValue: Signal<readonly string[]> = signal([]);
  private readonly isLoadingQuickGreetsValue: Signal<boolean> = signal(false);
  private readonly chatPartnerGemResellerBadgeValue: Signal<ResBadgePayload | undefined> = signal(undefined);
  /**
   * The same signal object under a read-only type, not a copy, so readers see each write while
   * only this class can make one through its typed fields.
   */
  readonly isChatPartnerOnline: ReadonlySignal<boolean> = this.isChatPartnerOnlineValue;
  readonly isFollowing: ReadonlySignal<boolean> = this.isFollowingValue;
  readonly isCheckingFollowStatus: ReadonlySignal<boolean> = this.isCheckingFollowStatusValue;
  readonly isFollowLoading: ReadonlySignal<boolean> = this.isFollowLoadingValue;
  readonly isSupportMuted: ReadonlySignal<boolean> = this.isSupportMutedValue;
  readonly isSupportMuteUpdating: ReadonlySignal<boolean> = this.isSupportMuteUpdatingValue;
  readonly isSupportMuteLoaded: ReadonlySignal<boolean> = this.isSupportMuteLoadedValue;
  readonly quickGreets: ReadonlySignal<readonly string[]> = this.quickGreetsValue;
  readonly isLoadingQuickGreets: ReadonlySignal<boolean> = this.isLoadingQuickGreetsValue;
  readonly chatPartnerGemResellerBadge: ReadonlySignal<ResBadgePayload | undefined> =
    this.chatPartnerGemResellerBadgeValue;
  /** The (level mark id, uid) whose badge is shown or loading; an answer for another key is dropped. */
  private badgeKey: string | undefined;
  /**
   * Remembers only the latest receiver, so going from A to B and back to A warms the emotions
   * three times.
   */
  private prefetchedEmotionReceiverID: string | undefined;

  constructor(
    private readonly chat: PartnerChat,
    private readonly services: ChatPartnerServices = registeredPartnerServices,
  ) {}

  /** Keeps the reseller badge in step with the partner; the returned function stops it and drops late answers. */
  followGemResellerBadge(): () => void {
    // Only the partner signal is tracked. Untracked keeps signals read during the sync from
    // becoming triggers of this effect too.
    const stop = effect(() => {
      const partner = this.chat.chatPartner.value;
      untracked(() => this.syncGemResellerBadge(partner));
    });
    return () => {
      stop();
      // No stored key can equal the one a running load holds, so its answer or failure is ignored.
      // The badge already shown is left as it is.
      this.badgeKey = undefined;
    };
  }

  /**
   * Brings the badge in line with the partner: clear it, leave it alone or start a load, depending
   * on the key made from mark and uid.
   */
  private syncGemResellerBadge(partner: UserProfile | undefined): void {
    const dealer = partner?.otcDealerInfo;
    const mark = dealer?.levelMarkResId;
    // No badge for a missing partner or dealer record, a negative level, state 2, a mark that is
    // no integer, or the support account. The uids are compared as text, so their number
    // representation does not matter.
    if (
      !partner ||
      !dealer ||
      dealer.level < 0 ||
      dealer.state === 2 ||
      !isWireInt(mark) ||
      String(partner.uid) === String(SUPPORT_UID)
    ) {
      // Clearing the key together with the badge drops a load still running for the previous
      // partner, and lets the same mark load again if it comes back.
      this.badgeKey = undefined;
      this.chatPartnerGemResellerBadgeValue.value = undefined;
      return;
    }
    const key = `${mark}:${partner.uid}`;
    // A profile that was merely read again, say mark 7 for uid 42 giving '7:42' twice, neither
    // reloads the catalogue nor makes the badge flicker.
    if (key === this.badgeKey) return;
    // The key must be set before the load starts, because the load compares against it when the
    // answer arrives. The old badge goes at once, so it is not shown for the new partner in the
    // meantime.
    this.badgeKey = key;
    this.chatPartnerGemResellerBadgeValue.value = undefined;
    unawaited(this.loadGemResellerBadge(key, mark), 'Reseller badge');
  }

  /**
   * Fetches the badge catalogue and takes the first item whose id equals the mark and whose
   * payload is a badge. The key it was started with decides at the end whether the result may
   * still be written.
   */
  private async loadGemResellerBadge(key: string, mark: WireInt): Promise<void> {
    try {
      const answer = await this.services.getGemResellerBadges();
      let badge: ResBadgePayload | undefined;
      if (answer.dmError === 0 && answer.data) {
        for (const item of UserResourceExtractor.extractResourceItems(answer.data, ResourceType.badge)) {
          const payload = item.resData?.payload;
          if (isWireInt(item.id) && sameInt(item.id, mark) && payload instanceof ResBadgePayload) {
            // The item's own resBiz is kept, and the reseller level is filled in only where it has
            // none: an item marked 'vip' stays 'vip'.
            badge = payload.copyWith(item.resBiz ?? ResourceBiz.gemResellerLevel);
            break;
          }
        }
      }
      // A refusal or a catalogue without the mark writes undefined and keeps the key, so the same
      // mark is not asked for again until the key changes. Only a throw allows a retry.
      if (this.badgeKey === key) this.chatPartnerGemResellerBadgeValue.value = badge;
    } catch (error) {
      // A late failure of an older load must not clear the key or the badge that now belong to a
      // newer one.
      if (this.badgeKey !== key) return;
      // Forgetting the key lets the next partner update try again, even with the same mark and
      // uid.
      this.badgeKey = undefined;
      this.chatPartnerGemResellerBadgeValue.value = undefined;
      debugPrint(`❌ Failed to load chat partner Gem Reseller badge: ${describeError(error)}`);
    }
  }

  /** Warms the private chat emotions once per partner. */
  prefetchPrivateEmotion(): void {
    const receiver = this.chat.receiverID();
    if (receiver === '' || receiver === this.prefetchedEmotionReceiverID) return;
    this.prefetchedEmotionReceiverID = receiver;
    this.services.prefetchPrivateEmotions();
  }

  /**
   * Shows the partner's profile and takes the online state from the same answer. The support
   * account is shown from a fixed profile without a request. A failure is only logged, leaving the
   * partner and the online state as they were.
   */
  async ensureProfile(): Promise<void> {
    if (this.chat.isSupport()) {
      this.chat.showPartner(SystemAccounts.support);
      return;
    }
    const uid = uidOf(this.chat.receiverID());
    if (this.chat.isSystem() || uid === undefined) return;
    try {
      const answer = await this.services.getProfile(PROFILE_NEED, uid);
      // Has to come before the first write, so that a closed chat neither changes its partner nor
      // shares the profile.
      if (this.chat.isClosed()) return;
      // Sends a refusal into the catch below, so it ends like a failed request even when it
      // carries data.
      if (answer.dmError !== 0 || !answer.data) throw new Error(answer.errorMsg);
      this.chat.showPartner(answer.data);
      this.services.rememberProfile(answer.data);
      this.isChatPartnerOnlineValue.value = answer.data.isOnline;
      debugPrint(`✅ Chat partner profile loaded by uid: ${uid}`);
    } catch (error) {
      debugPrint(`❌ Failed to load chat partner profile by uid: ${uid}, error=${describeError(error)}`);
    }
  }

  /**
   * Unlike ensureProfile, a failure counts here: a throw, a refusal or a receiver that is no uid
   * all write false, so an old online mark does not linger.
   */
  async loadOnlineStatus(): Promise<void> {
    const uid = uidOf(this.chat.receiverID());
    let online = false;
    try {
      if (uid !== undefined) {
        const answer = await this.services.getProfile(ONLINE_NEED, uid);
        online = answer.dmError === 0 && answer.data?.isOnline === true;
      }
    } catch (error) {
      debugPrint(`❌ Failed to load chat partner online status: ${describeError(error)}`);
    }
    if (!this.chat.isClosed()) this.isChatPartnerOnlineValue.value = online;
  }

  /** A chat with no one to follow (a group, the support account) checks nothing. */
  skipFollowStatus(): void {
    this.isCheckingFollowStatusValue.value = false;
  }

  /**
   * Answers "not following" when the read fails or there is no one to ask about, as with the
   * system notices. The service is called only for a valid uid.
   */
  async loadFollowStatus(): Promise<void> {
    this.isCheckingFollowStatusValue.value = true;
    let following = false;
    try {
      const uid = uidOf(this.chat.receiverID());
      if (!this.chat.isSystem() && uid !== undefined) following = await this.services.isFollow(uid);
      else if (this.chat.receiverID() === '')
        debugPrint('⚠️ [_loadFollowStatus] Receiver ID is empty, skipping follow status check');
    } catch (error) {
      debugPrint(`⚠️ Failed to load follow status: ${describeError(error)}`);
    }
    if (!this.chat.isClosed()) this.isFollowingValue.value = following;
    // Outside the closed check on purpose: the result is dropped after a close, but the check
    // itself has ended either way.
    this.isCheckingFollowStatusValue.value = false;
  }

  /** Follows the partner; true when this call made the user follow them. */
  async toggleFollow(): Promise<boolean> {
    // These two cases return without a message from here. The receiver is checked after them, so
    // the configuration error appears only where following was possible at all.
    if (this.chat.isSupport() || !this.chat.interactionAllowed()) return false;
    const uid = uidOf(this.chat.receiverID());
    if (uid === undefined) {
      this.chat.ui.showError(translate('chat.error.invalidChatConfiguration'));
      return false;
    }
    // Stops a second tap while the first request runs, as well as a follow that is already in
    // place. Both return false because this call changed nothing.
    if (this.isFollowing.peek() || this.isFollowLoading.peek()) return false;
    this.isFollowLoadingValue.value = true;
    try {
      const answer = await this.services.followUser(uid);
      if (answer.dmError !== 0) {
        // A refusal is passed on as it is, without a fallback text. The catch below adds one,
        // since a thrown error need not hold anything fit to show.
        this.chat.ui.showApiError(answer);
        return false;
      }
      this.isFollowingValue.value = true;
      this.chat.ui.showSuccess(translate('chat.success.followed'));
      return true;
    } catch (error) {
      debugPrint(`❌ Failed to toggle follow: ${describeError(error)}`);
      this.chat.ui.showApiError(error, translate('chat.error.failedToFollow'));
      return false;
    } finally {
      this.isFollowLoadingValue.value = false;
    }
  }

  /**
   * Reads the mute state of the support chat and unlocks the switch. Unknown and failed reads show
   * a message and leave it locked.
   */
  async loadSupportMuteState(): Promise<void> {
    if (!this.chat.isSupport() || this.isSupportMuteUpdating.peek()) return;
    this.isSupportMuteUpdatingValue.value = true;
    // Locks the switch again for a repeated read too, so if that read fails, no write can follow
    // from the older value.
    this.isSupportMuteLoadedValue.value = false;
    try {
      const muted = await this.services.getConversationMuted(SUPPORT_CONVERSATION);
      // The finally block still runs on this return, so the updating flag is cleared although
      // nothing else is written.
      if (this.chat.isClosed()) return;
      if (muted === undefined) this.chat.ui.showError(translate('account.supportChat.muteFailed'));
      else {
        this.isSupportMutedValue.value = muted;
        this.isSupportMuteLoadedValue.value = true;
      }
    } catch {
      if (!this.chat.isClosed()) this.chat.ui.showError(translate('account.supportChat.muteFailed'));
    } finally {
      this.isSupportMuteUpdatingValue.value = false;
    }
  }

  /** Only after the state was read, so a write never rests on a guess. */
  async setSupportMuted(muted: boolean): Promise<void> {
    if (!this.chat.isSupport() || !this.isSupportMuteLoaded.peek() || this.isSupportMuteUpdating.peek())
      return;
    this.isSupportMuteUpdatingValue.value = true;
    try {
      const ok = await this.services.muteConversation(SUPPORT_CONVERSATION, muted);
      if (this.chat.isClosed()) return;
      // The switch moves only once the write was taken. After a refusal or a throw it still shows
      // the last known state, so there is nothing to roll back.
      if (ok) this.isSupportMutedValue.value = muted;
      else this.chat.ui.showError(translate('account.supportChat.muteFailed'));
    } catch {
      if (!this.chat.isClosed()) this.chat.ui.showError(translate('account.supportChat.muteFailed'));
    } finally {
      this.isSupportMuteUpdatingValue.value = false;
    }
  }

  /**
   * Loads the greetings for my gender and uid. Whatever goes wrong, the list keeps its previous
   * content, which is empty at first, and the reason goes to the debug log instead of the user.
   */
  async loadQuickGreets(): Promise<void> {
    if (this.chat.receiverID() === '') return;
    this.isLoadingQuickGreetsValue.value = true;
    try {
      const me = this.services.currentUserProfile();
      if (!me) {
        debugPrint('⚠️ [ChatController] Cannot load quick greets: no current user profile');
        return;
      }
      const uid = Number(this.chat.currentUserID());
      // The empty text is tested separately because Number('') is 0, a safe integer. Text such as
      // 'me' becomes NaN and fails the first test.
      if (!Number.isSafeInteger(uid) || this.chat.currentUserID() === '') {
        debugPrint(`⚠️ [ChatController] Invalid current user ID: ${this.chat.currentUserID()}`);
        return;
      }
      const answer = await this.services.getQuickGreetList(me.gender.value, uid);
      if (this.chat.isClosed()) return;
      if (answer.dmError === 0 && answer.data) this.quickGreetsValue.value = answer.data.list;
      else debugPrint(`❌ [ChatController] Failed to load quick greets: ${answer.errorMsg}`);
    } catch (error) {
      debugPrint(`❌ [ChatController] Error loading quick greets: ${describeError(error)}`);
    } finally {
      // Runs for the early returns above as well, so the loading flag is cleared on each way out
      // after it was set.
      this.isLoadingQuickGreetsValue.value = false;
    }
  }
}
