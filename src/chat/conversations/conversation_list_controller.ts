// The controller behind a list of chat conversations: which conversations show, in which order,
// with which preview and unread count, and whether each partner is online or on a mic. It pages
// through the messaging core, follows its live streams, opens and deletes conversations.
// Late answers are dropped by three counters: stream events, applied stream lists and page
// generations (for the online and mic answers).
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import type { ApiResponse } from '../../api/api_response';
import type { UserMicStatus, UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import type { WireInt } from '../../core/wire_read';
import { LocalizationService } from '../../i18n/localization_service';
import { translate } from '../../i18n/translate';
import {
  type ConversationQueryResult,
  VaskelConversation,
  type VaskelConversationFields,
} from '../../im/models/vaskel_conversation';
import { IMService } from '../../im/services/im_service';
import type { LoginStatus } from '../../im/services/messaging_sign_in';
import { EmotionApiService } from '../../messages/services/emotion_api_service';
import { shouldHideBusinessPayloadFromChatSurfaces } from '../../payloads/business_payloads';
import { debugPrint } from '../../platform/debug_print';
import { computed, type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { ProfileApiService } from '../../profile/services/profile_api_service';
import { LiveRoomService } from '../../room/services/live_room_service';
import { FamilyNavigation } from '../../shell/family_navigation';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { FamilyMembershipService } from '../../shell/feature_services/family_services';
import { NavigationService } from '../../shell/navigation_service';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';
import {
  conversationChatPartner,
  isOfficialSystemConversation,
  isSupportConversation,
  listChatPartner,
  listDisplayName,
  listPeerUid,
  SYSTEM_CONVERSATION_ID,
} from '../extensions/vaskel_conversation_extensions';

/**
 * Stands in when the core is unregistered or a failed result carries no text of its own. The user
 * sees a translated message instead; this one reaches the debug log and resolveErrorType, which
 * finds none of its keywords in it and answers unknown.
 */
export const LOAD_FAILED = 'Failed to load conversations';
/**
 * Key set in a conversation's extra when its last message was blanked. It outlives the blanking,
 * so later steps can still tell such a row from one that had no message: shouldShowConversation
 * keeps the system row because of it, and handleUnreadCountUpdate holds the count at 0.
 */
export const FILTERED_PREVIEW_HIDDEN = 'filteredPreviewHidden';
export const IM_LIST_LIVE_SOURCE = 'im_list_live';

type Unsubscribe = () => void;

/** What the controller uses of the messaging core. */
export interface ConversationListMessaging {
  /**
   * Without a cursor the query starts at the first page. A result with success false and a
   * rejected promise end in the same catch of loadConversationPage.
   */
  getVaskelConversationQuery(cursor?: string): Promise<ConversationQueryResult>;
  getConversation(conversationID: string): Promise<VaskelConversation | undefined>;
  deleteConversation(conversationID: string): Promise<boolean>;
  listenToConversationList(listener: (list: VaskelConversation[]) => void): Unsubscribe;
  listenToUnreadCounts(listener: (counts: Map<string, number>) => void): Unsubscribe;
  /** Told the messaging sign-in status now and on every change. */
  listenToLoginStatus?(listener: (status: LoginStatus) => void): Unsubscribe;
}

/**
 * Services come as functions, so each use looks them up afresh instead of holding on to one
 * instance. The optional members switch a feature off when absent: no online flags, no mic states,
 * no redraw on a language change, no emotion prefetch.
 */
export interface ConversationListDeps {
  messaging(): ConversationListMessaging | undefined;
  family(): Pick<FamilyMembershipService, 'conversationSnapshot' | 'revision'> | undefined;
  currentUserID(): string | undefined;
  onlineStatuses?(uids: number[]): Promise<ApiResponse<ReadonlyMap<WireInt, boolean>>>;
  micStatuses?(uids: number[]): Promise<ApiResponse<Map<number, UserMicStatus>>>;
  listenToLanguage?(listener: () => void): Unsubscribe;
  prefetchEmotions?(): Promise<boolean>;
  showError(message: string): void;
  showInfo(message: string): void;
  confirm(title: string, message: string, confirmText: string): Promise<boolean>;
  /** Completes when the chat page closes; undefined when the chat was refused. */
  toPrivateChat(partner: UserProfile, conversationID: string): Promise<unknown> | undefined;
  toGroupChat(groupID: string, name: string): Promise<unknown>;
  toLiveRoomAsAudience(liveId: string, enterSource: string): Promise<unknown>;
}

/**
 * Builds a new adapter on every call, so two results must not be compared by identity. The arrow
 * functions keep each method bound to the service it belongs to.
 */
function imMessaging(): ConversationListMessaging | undefined {
  const im = IMService.registered();
  if (!im) return undefined;
  return {
    getVaskelConversationQuery: (cursor) => im.getVaskelConversationQuery(cursor),
    getConversation: (id) => im.getConversation(id),
    deleteConversation: (id) => im.deleteConversation(id),
    listenToConversationList: (listener) => im.conversationManager.conversationListStream.listen(listener),
    listenToUnreadCounts: (listener) => im.conversationManager.unreadCountUpdateStream.listen(listener),
    listenToLoginStatus: (listener) => im.loginStatus.subscribe(listener),
  };
}

export const defaultConversationListDeps: ConversationListDeps = {
  messaging: imMessaging,
  // maybeFind lets the list work before the family service is registered; group rows then show on
  // the strength of their owner id alone.
  family: () => registry.maybeFind(FamilyMembershipService),
  // Gives the id as text, since isCurrentUserSelfConversation compares strings. The profile's uid
  // wins; the session's own id is the fallback while no profile is loaded, and a blank one becomes
  // undefined, which turns the self check off.
  currentUserID: () => {
    const session = registry.maybeFind(SessionService);
    if (!session) return undefined;
    const uid = session.getCurrentUserProfile()?.uid;
    if (uid !== undefined && String(uid) !== '') return String(uid);
    const id = session.userID.trim();
    return id === '' ? undefined : id;
  },
  // An unregistered service rejects instead of throwing, so refreshOnlineStatuses treats it like a
  // failed request: the flags are emptied and the loaded page stays.
  onlineStatuses: (uids) => {
    const profiles = registry.maybeFind(ProfileApiService);
    return profiles ? profiles.getUserOnlineStatuses(uids) : Promise.reject(new Error('unregistered'));
  },
  // The rejection is caught and logged in refreshLiveMicStatuses, which leaves the earlier mic
  // states as they were.
  micStatuses: (uids) => {
    const rooms = registry.maybeFind(LiveRoomService);
    return rooms ? rooms.getUserMicStatuses(uids) : Promise.reject(new Error('unregistered'));
  },
  // The empty function keeps the result callable, because onClose runs every stored release
  // without checking it.
  listenToLanguage: (listener) =>
    registry.maybeFind(LocalizationService)?.languageChangeStream.listen(listener) ?? (() => {}),
  // True means the emotions arrived without errors, and that is what makes
  // prefetchConversationEmotions redraw the rows. An unregistered service answers false, so
  // nothing is redrawn.
  prefetchEmotions: async () => {
    const emotions = registry.maybeFind(EmotionApiService);
    if (!emotions) return false;
    return !(await emotions.prefetchEmotion(undefined, 'privateMessage')).hasErrors;
  },
  showError: (message) => NavigationService.showError(message),
  showInfo: (message) => NavigationService.showInfo(message),
  confirm: (title, message, confirmText) =>
    NavigationService.showConfirmationDialog(title, message, confirmText),
  toPrivateChat: (chatPartner, conversationID) =>
    FeatureNavigation.toPrivateChat({ chatPartner, conversationID }),
  toGroupChat: (groupID, name) => FamilyNavigation.toGroupChat(groupID, name),
  toLiveRoomAsAudience: (liveId, enterSource) =>
    LiveRoomNavigation.toLiveRoomAsAudience(liveId, { enterSource }),
};

/** The kind of a failed load: an API failure's own, else guessed from its text. */
export function resolveErrorType(error: unknown): ApiErrorType {
  // An ApiException already knows its kind, so its text is not searched.
  if (error instanceof ApiException) return error.errorType;
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  // Checked before the network words, because a text can hold both: "Connection timeout" gives
  // timeout. The match is literal, so "Connection timed out" falls through to networkUnavailable,
  // and "Request timed out" to unknown.
  if (text.includes('timeout')) return ApiErrorType.timeout;
  if (text.includes('network') || text.includes('connection') || text.includes('offline'))
    return ApiErrorType.networkUnavailable;
  return ApiErrorType.unknown;
}

/** System first, then pinned, then the newest; each key is worked out once per conversation. */
export function sortForList(list: readonly VaskelConversation[]): VaskelConversation[] {
  // The map builds a new array, so the sort leaves the caller's list untouched. Take a system row
  // at time 10, a pinned row at 50 and a plain row at 90: they come out in just that order, since
  // time decides only between rows of the same system and pinned state. A row without a last
  // message, including one whose preview was blanked, is placed by its lastUpdateTime. Equal keys
  // keep their incoming order.
  return list
    .map((conversation) => ({
      conversation,
      system: isOfficialSystemConversation(conversation),
      pinned: conversation.metadata.isPinned === true,
      time: conversation.lastMessage?.timestamp ?? conversation.lastUpdateTime,
    }))
    .sort((a, b) => {
      if (a.system !== b.system) return a.system ? -1 : 1;
      if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
      return b.time - a.time;
    })
    .map((entry) => entry.conversation);
}

/** A full copy with some fields replaced, also by none (which `copyWith` cannot do). */
export function copyConversation(
  conversation: VaskelConversation,
  change: Partial<VaskelConversationFields>,
): VaskelConversation {
  // A key present in the change with the value undefined still overwrites the spread one; that is
  // how a last message gets removed. Leave a key out to keep the field.
  return new VaskelConversation({ ...conversation, ...change });
}

/** A conversation whose last message is a payload chat surfaces never show reads as empty and read. */
export function conversationWithVisiblePreview(conversation: VaskelConversation): VaskelConversation {
  // Rows that need no change come back as the same object. Only messages of type custom are put to
  // the payload check.
  const last = conversation.lastMessage;
  if (last?.type !== 'custom' || !shouldHideBusinessPayloadFromChatSurfaces(last.payload))
    return conversation;
  // The unread count and the group mentions go together with the message, otherwise the row would
  // call for attention to something it does not show. The rest of extra is kept and the marker
  // added to it.
  return copyConversation(conversation, {
    lastMessage: undefined,
    unreadCount: 0,
    groupAtType: 0,
    groupAtSequences: [],
    extra: { ...(conversation.extra ?? {}), [FILTERED_PREVIEW_HIDDEN]: true },
  });
}

export class ConversationListController {
  /**
   * Each state is a private writable signal with a public read-only view of the same signal, so
   * changes go through this class. The array is replaced, not edited in place.
   */
  private readonly conversationsValue: Signal<readonly VaskelConversation[]> = signal([]);
  readonly conversations: ReadonlySignal<readonly VaskelConversation[]> = this.conversationsValue;
  private readonly isLoadingValue: Signal<boolean> = signal(false);
  readonly isLoading: ReadonlySignal<boolean> = this.isLoadingValue;
  private readonly isLoadingMoreValue: Signal<boolean> = signal(false);
  readonly isLoadingMore: ReadonlySignal<boolean> = this.isLoadingMoreValue;
  /**
   * Starts true although nothing is loaded yet; loadMoreConversations is held back by isLoading
   * while the first page is awaited.
   */
  private readonly hasMoreValue: Signal<boolean> = signal(true);
  readonly hasMore: ReadonlySignal<boolean> = this.hasMoreValue;
  /**
   * Keyed by the uid as text, the form onlineFlagOf looks up. A partner without an entry reads as
   * offline.
   */
  private readonly onlineStatusValue: Signal<ReadonlyMap<string, boolean>> = signal(new Map());
  readonly onlineStatusByUid: ReadonlySignal<ReadonlyMap<string, boolean>> = this.onlineStatusValue;
  private readonly errorMessageValue: Signal<string> = signal('');
  readonly errorMessage: ReadonlySignal<string> = this.errorMessageValue;
  private readonly errorTypeValue: Signal<ApiErrorType> = signal(ApiErrorType.none);
  readonly errorType: ReadonlySignal<ApiErrorType> = this.errorTypeValue;
  private readonly redrawRevisionValue: Signal<number> = signal(0);
  /** Raised when rows must draw again with the same conversations (names, emotions, family looks). */
  readonly redrawRevision: ReadonlySignal<number> = this.redrawRevisionValue;
  /**
   * One computed flag per uid, handed out again on later calls so that rows of the same partner
   * share it. Entries stay for the controller's lifetime.
   */
  private readonly onlineFlags = new Map<string, ReadonlySignal<boolean>>();
  /**
   * The last successful mic answer, replaced as a whole. Lists that arrive later are decorated
   * from it before they show, so the mic marks do not drop out until the next answer.
   */
  private micStatusByUid = new Map<number, UserMicStatus | undefined>();
  /**
   * Cursor for the next page, taken from the last page that loaded; undefined makes the next query
   * start from the beginning.
   */
  private nextSeq: string | undefined;
  /**
   * Raised when a stream event arrives, before its list is built. appliedUpdateGeneration follows
   * only once that list is really on show, so an event that is still being built, or whose build
   * failed, does not displace a loaded page.
   */
  private updateGeneration = 0;
  private appliedUpdateGeneration = 0;
  /**
   * Raised by each page that is put on show, not by stream events: answers asked for a page stay
   * valid when a live list replaces it.
   */
  private statusGeneration = 0;
  private closed = false;
  /**
   * Set once and not reset, so repeated sign-in statuses start the first page a single time. Later
   * reloads go through loadConversations.
   */
  private firstPageAsked = false;
  private readonly releases: Unsubscribe[] = [];
  private readonly deps: ConversationListDeps;

  constructor(
    deps: Partial<ConversationListDeps> = {},
    /** The account whose conversations these are. */
    readonly owner = '',
  ) {
    // Defaults fill what the caller leaves out. A key given explicitly as undefined overrides its
    // default, which is a way to turn an optional feature off.
    this.deps = { ...defaultConversationListDeps, ...deps };
  }

  /** The registry runs this at registration. */
  onStart(): void {
    // Runs beside the list load; its failure is logged and does not hold up the rows.
    unawaited(this.prefetchConversationEmotions(), 'Conversation emotion prefetch');
    // Asked before the messaging sign-in has ended, the first page fails: it waits for it.
    if (this.deps.messaging()?.listenToLoginStatus) this.isLoadingValue.value = true;
    else this.loadFirstPage();
    // Attaches the streams, and with them the sign-in listener that starts the first page in the
    // waiting case above. Without this call that page would not be asked and isLoading would stay
    // true.
    this.setupRealtimeListeners();
    const family = this.deps.family();
    if (family) this.releases.push(family.revision.subscribe(() => this.redraw()));
  }

  onClose(): void {
    // Set before the releases run, so asynchronous work that finishes from now on finds the
    // controller closed and writes no list or status.
    this.closed = true;
    // splice(0) empties the array while handing over its contents, so a second onClose releases
    // nothing twice.
    for (const release of this.releases.splice(0)) release();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** One partner's online flag, so that a row redraws only when its own partner changes. */
  onlineFlagOf(uid: string): ReadonlySignal<boolean> {
    let flag = this.onlineFlags.get(uid);
    if (!flag) {
      // Comparing with true turns an absent entry into false, so the flag is a plain boolean even
      // before the first answer.
      flag = computed(() => this.onlineStatusByUid.value.get(uid) === true);
      this.onlineFlags.set(uid, flag);
    }
    return flag;
  }

  // Loading.

  refreshConversations(options: { showLoading?: boolean } = {}): Promise<void> {
    return this.loadConversations(options);
  }

  async loadMoreConversations(): Promise<void> {
    // Two loads must not overlap here, because both would move the cursor. A silent reload sets
    // neither flag and therefore does not hold this back.
    if (this.isLoading.peek() || this.isLoadingMore.peek() || !this.hasMore.peek()) return;
    await this.loadConversationPage(true, false);
  }

  private loadFirstPage(): void {
    if (this.firstPageAsked) return;
    this.firstPageAsked = true;
    unawaited(this.loadConversations(), 'Conversation list');
  }

  private loadConversations(options: { showLoading?: boolean } = {}): Promise<void> {
    return this.loadConversationPage(false, options.showLoading ?? true);
  }

  private async loadConversationPage(nextPage: boolean, showLoading: boolean): Promise<void> {
    // Noted before the first await, to tell afterwards whether a live list was applied in the
    // meantime.
    const startGeneration = this.updateGeneration;
    // A next page raises isLoadingMore, a visible reload isLoading, and a silent reload no flag at
    // all. The same flag is lowered in the finally block.
    const flag = nextPage ? this.isLoadingMoreValue : showLoading ? this.isLoadingValue : undefined;
    if (flag) flag.value = true;
    // A new first load clears the earlier error at once. Paging leaves it alone, since a failed
    // next page is reported by a message and not through these signals.
    if (!nextPage) {
      this.errorMessageValue.value = '';
      this.errorTypeValue.value = ApiErrorType.none;
    }
    try {
      const messaging = this.deps.messaging();
      if (!messaging) throw new Error(LOAD_FAILED);
      const result = await messaging.getVaskelConversationQuery(nextPage ? this.nextSeq : undefined);
      // A result that reports failure is turned into an exception, so it shares the handling of a
      // rejected query and the cursor stays unchanged on this path until the catch decides.
      if (!result.success) throw new Error(result.error || LOAD_FAILED);
      let visible = await this.buildVisibleConversations(result.conversations);
      // The controller may have been closed during the awaits above; nothing after this point
      // waits again, so one check covers all the writes below.
      if (this.closed) return;
      this.hasMoreValue.value = result.hasMore;
      this.nextSeq = result.nextSeq;
      // A live list applied while this page was on its way is newer than the page.
      if (this.appliedUpdateGeneration > startGeneration) visible = [...this.conversations.peek()];
      const applied = this.applyCachedMicStatuses(visible);
      this.conversationsValue.value = applied;
      // Both status requests below carry this number. When a later page raises it from 1 to 2, an
      // answer asked under 1 fails isCurrent and is dropped. Neither request is awaited, so the
      // rows appear before the answers do.
      this.statusGeneration += 1;
      const generation = this.statusGeneration;
      unawaited(this.refreshLiveMicStatuses(applied, generation), 'Conversation mic statuses');
      unawaited(this.refreshOnlineStatuses(applied, generation), 'Conversation online statuses');
      debugPrint(
        `✅ Loaded ${applied.length} C2C conversations, hasMore=${result.hasMore}, nextSeq=${result.nextSeq ?? ''}`,
      );
    } catch (error) {
      debugPrint(`❌ Failed to load conversations: ${describeError(error)}`);
      if (this.closed) return;
      const message = translate('chat.conversationList.loadFailed');
      // The rows, cursor and hasMore stay as they are, so the next call asks for the same page
      // again.
      if (nextPage) {
        this.deps.showError(message);
        return;
      }
      this.errorMessageValue.value = message;
      this.errorTypeValue.value = resolveErrorType(error);
      // A failed first load puts paging back to its starting state: the next query runs without a
      // cursor, and hasMore lets it be asked.
      this.hasMoreValue.value = true;
      this.nextSeq = undefined;
      // With rows still on show the error signals alone could go unnoticed, so a message appears
      // as well. An empty list sets just the signals.
      if (this.conversations.peek().length > 0) this.deps.showError(message);
    } finally {
      // Also runs after the early returns above, so the loading mark does not stay up when the
      // controller closes or a page fails.
      if (flag) flag.value = false;
    }
  }

  private async buildVisibleConversations(
    list: readonly VaskelConversation[],
  ): Promise<VaskelConversation[]> {
    // Blanking comes before filtering: a system conversation whose only content is hidden has no
    // last message any more, and passes the filter through the marker in extra.
    const kept = list.map(conversationWithVisiblePreview).filter((c) => this.shouldShowConversation(c));
    // Must come before the sort, which moves the added row to the top. If this lookup rejects, the
    // whole build fails and the caller's catch takes over.
    await this.appendSystemConversationIfMissing(kept);
    return sortForList(kept);
  }

  private shouldShowConversation(conversation: VaskelConversation): boolean {
    // The system notices show once they hold a message: one the core lists without any (the
    // service's notices the app acts on are no conversation's last message) would be an empty row.
    if (isOfficialSystemConversation(conversation))
      return conversation.lastMessage !== undefined || conversation.extra?.[FILTERED_PREVIEW_HIDDEN] === true;
    switch (conversation.type) {
      case 'group': {
        // A blank owner id counts as none. A group with owner "  " therefore needs a family
        // snapshot to show, while one with a real owner id shows without. The type AVChatRoom
        // stays hidden in either case.
        const owned = (conversation.metadata.groupOwnerID?.trim() ?? '') !== '';
        const snapshot = this.deps.family()?.conversationSnapshot(conversation.groupID ?? '');
        return (owned || snapshot !== undefined) && conversation.metadata.groupType !== 'AVChatRoom';
      }
      case 'c2c':
        return !this.isCurrentUserSelfConversation(conversation);
      default:
        return false;
    }
  }

  private isCurrentUserSelfConversation(conversation: VaskelConversation): boolean {
    const me = this.deps.currentUserID();
    // Without a known user nothing can be told to be a chat with oneself, so the row is kept.
    if (!me) return false;
    const peer = listPeerUid(conversation);
    // Either form of the partner's id is enough: the conversation's own userID as text, or the
    // numeric peer uid turned into text.
    return conversation.userID?.trim() === me || (peer !== undefined && String(peer) === me);
  }

  /** The system notices show even when no page held them, as long as the core knows them. */
  private async appendSystemConversationIfMissing(list: VaskelConversation[]): Promise<void> {
    if (list.some(isOfficialSystemConversation)) return;
    const system = await this.deps.messaging()?.getConversation(SYSTEM_CONVERSATION_ID);
    // The check sees the unblanked conversation here, unlike in buildVisibleConversations, with
    // the same outcome: a hidden last message still counts as a message, and is blanked just
    // before the row is added.
    if (system && this.shouldShowConversation(system)) list.push(conversationWithVisiblePreview(system));
  }

  // Live streams.

  private setupRealtimeListeners(): void {
    // Looked up once for all streams; if the core is not there when onStart runs, no stream is
    // attached by this controller.
    const messaging = this.deps.messaging();
    if (messaging) {
      this.releases.push(
        messaging.listenToConversationList((list) => this.handleConversationListUpdate(list)),
      );
      this.releases.push(messaging.listenToUnreadCounts((counts) => this.handleUnreadCountUpdate(counts)));
      // The first page goes out once signed in, or once the sign-in failed (its error shows, with
      // the retry); a page that failed is asked again at the next sign-in.
      if (messaging.listenToLoginStatus)
        this.releases.push(
          messaging.listenToLoginStatus((status) => {
            // Later failures change nothing, as loadFirstPage acts once. A typical run: the
            // sign-in fails, the page fails and sets the error, then a loggedIn status finds that
            // error and loads again, showing the loading state only if there are no rows.
            if (status === 'loginFailed') this.loadFirstPage();
            if (status !== 'loggedIn') return;
            if (!this.firstPageAsked) this.loadFirstPage();
            else if (this.errorMessage.peek() !== '')
              unawaited(
                this.loadConversations({ showLoading: this.conversations.peek().length === 0 }),
                'Conversation list',
              );
          }),
        );
    }
    // Names and times are translated again in a new language.
    if (this.deps.listenToLanguage) this.releases.push(this.deps.listenToLanguage(() => this.redraw()));
    debugPrint('✅ Real-time listeners setup completed');
  }

  private handleConversationListUpdate(list: VaskelConversation[]): void {
    // Raised synchronously on arrival, so the order of the events is settled before any of the
    // builds, which may finish in another order.
    this.updateGeneration += 1;
    const generation = this.updateGeneration;
    const apply = async () => {
      try {
        const visible = this.applyCachedMicStatuses(await this.buildVisibleConversations(list));
        // Only the newest event may write. If events 5 and 6 overlap and the build of 5 ends last,
        // the counter stands at 6 and list 5 is dropped.
        if (this.closed || this.updateGeneration !== generation) return;
        this.appliedUpdateGeneration = generation;
        this.conversationsValue.value = visible;
        debugPrint(`🔄 Updated conversation list: ${visible.length} C2C conversations`);
      } catch (error) {
        debugPrint(`❌ Error handling conversation list update: ${describeError(error)}`);
      }
    };
    unawaited(apply(), 'Conversation list update');
  }

  private handleUnreadCountUpdate(counts: Map<string, number>): void {
    try {
      let changed = false;
      const next = this.conversations.peek().map((conversation) => {
        // The map need not cover the whole list: a conversation it does not name keeps its count.
        if (!counts.has(conversation.conversationID)) return conversation;
        const count =
          conversation.extra?.[FILTERED_PREVIEW_HIDDEN] === true
            ? 0
            : (counts.get(conversation.conversationID) ?? 0);
        // Returning the same object keeps changed at false. With counts of 3 for a row that
        // already shows 3, the method ends without writing the signal.
        if (count === conversation.unreadCount) return conversation;
        changed = true;
        return conversation.copyWith({ unreadCount: count });
      });
      if (!changed) return;
      this.conversationsValue.value = sortForList(next);
      debugPrint('🔄 Updated unread counts for conversation list');
    } catch (error) {
      debugPrint(`❌ Error handling unread count update: ${describeError(error)}`);
    }
  }

  private redraw(): void {
    if (this.closed) return;
    // The copied array gives the signal a new value although the conversations are the same; the
    // revision tells rows that would otherwise compare equal.
    this.conversationsValue.value = [...this.conversations.peek()];
    this.redrawRevisionValue.value += 1;
  }

  // Online and mic statuses.

  private isCurrent(generation: number): boolean {
    return !this.closed && this.statusGeneration === generation;
  }

  /**
   * The set removes partners that occur twice. System and support rows have no online or mic state
   * to ask for, and ids that are not positive safe integers are left out of the request.
   */
  private partnerUids(list: readonly VaskelConversation[]): number[] {
    const uids = new Set<number>();
    for (const conversation of list) {
      if (isOfficialSystemConversation(conversation) || isSupportConversation(conversation)) continue;
      const uid = listPeerUid(conversation);
      if (uid !== undefined && Number.isSafeInteger(uid) && uid > 0) uids.add(uid);
    }
    return [...uids];
  }

  private async refreshOnlineStatuses(
    list: readonly VaskelConversation[],
    generation: number,
  ): Promise<void> {
    const uids = this.partnerUids(list);
    if (!this.deps.onlineStatuses || uids.length === 0) {
      // Runs before any await, thus still inside the page load that started it, so no generation
      // check is needed here.
      this.onlineStatusValue.value = new Map();
      return;
    }
    try {
      const response = await this.deps.onlineStatuses(uids);
      // Tested after the await and before any write; an answer for an older page must not even
      // clear the newer one's flags.
      if (!this.isCurrent(generation)) return;
      if (response.hasErrors) {
        debugPrint(`⚠️ Failed to refresh conversation online statuses: ${response.errorMessage}`);
        // A failed answer empties the map, so partners read as offline instead of keeping a state
        // that may be outdated. Mic states take the other course and stay.
        this.onlineStatusValue.value = new Map();
        return;
      }
      this.onlineStatusValue.value = new Map(
        [...(response.data ?? new Map<WireInt, boolean>())].map(([uid, online]) => [String(uid), online]),
      );
    } catch (error) {
      debugPrint(`❌ Failed to refresh online statuses: ${describeError(error)}`);
      if (this.isCurrent(generation)) this.onlineStatusValue.value = new Map();
    }
  }

  private async refreshLiveMicStatuses(
    list: readonly VaskelConversation[],
    generation: number,
  ): Promise<void> {
    const uids = this.partnerUids(list);
    if (!this.deps.micStatuses || uids.length === 0) return;
    try {
      const response = await this.deps.micStatuses(uids);
      if (!this.isCurrent(generation)) return;
      if (response.hasErrors) {
        debugPrint(`⚠️ Failed to refresh conversation live statuses: ${response.errorMessage}`);
        return;
      }
      // Stored even if no row on show changes, because later pages and live lists are decorated
      // from this map.
      this.micStatusByUid = new Map(response.data ?? []);
      // The rows on show now, not the list the request was made for: a live list or a deletion may
      // have changed them while the answer was on its way.
      const current = this.conversations.peek();
      const next = this.applyMicStatuses(current, this.micStatusByUid);
      // Statuses that change no row draw nothing again.
      if (next.some((conversation, at) => conversation !== current[at])) this.conversationsValue.value = next;
    } catch (error) {
      debugPrint(`❌ Error refreshing conversation live statuses: ${describeError(error)}`);
    }
  }

  private applyCachedMicStatuses(list: VaskelConversation[]): VaskelConversation[] {
    // An empty map means no statuses are known, and the list is passed through. Once it holds
    // entries, a partner it does not name has the mic state cleared.
    return this.micStatusByUid.size === 0 ? list : this.applyMicStatuses(list, this.micStatusByUid);
  }

  private applyMicStatuses(
    list: readonly VaskelConversation[],
    statuses: ReadonlyMap<number, UserMicStatus | undefined>,
  ): VaskelConversation[] {
    return list.map((conversation) => conversationWithMicStatus(conversation, statuses));
  }

  // Actions.

  async openConversation(conversation: VaskelConversation): Promise<void> {
    const opened = openConversationPage(conversation, this.deps);
    // Nothing opened, so there is no page to wait for and nothing to reload.
    if (!opened) return;
    await opened.closed;
    // Back from a private chat: its read marks and new messages show.
    if (opened.isPrivate && !this.closed)
      unawaited(this.loadConversations({ showLoading: false }), 'Conversation reload');
  }

  async openConversationAvatar(conversation: VaskelConversation): Promise<void> {
    const partner = conversationChatPartner(conversation);
    if (!partner) {
      this.deps.showError(translate('chat.conversationList.invalidPartner'));
      return;
    }
    // Any other status, or none, opens the chat as a tap on the row would. With status 1 a blank
    // live id shows a notice and does not fall back to the chat.
    if (partner.micStatus?.status === 1) {
      const liveId = partner.micStatus.liveId?.trim() ?? '';
      if (liveId === '') this.deps.showInfo(translate('live.room.error.liveRoomNotAvailable'));
      else await this.deps.toLiveRoomAsAudience(liveId, IM_LIST_LIVE_SOURCE);
      return;
    }
    await this.openConversation(conversation);
  }

  async deleteConversation(conversation: VaskelConversation): Promise<boolean> {
    // Refused without a message. The support chat below can be deleted, but only after the user
    // confirms.
    if (isOfficialSystemConversation(conversation)) return false;
    if (isSupportConversation(conversation)) {
      const confirmed = await this.deps.confirm(
        translate('account.supportChat.deleteTitle'),
        translate('account.supportChat.deleteMessage'),
        translate('common.actions.delete'),
      );
      if (!confirmed) return false;
    }
    // The core deletes first and the row goes only after it answers true. An unregistered core
    // counts as a refusal; a rejected call is not caught here and reaches the caller.
    const deleted = (await this.deps.messaging()?.deleteConversation(conversation.conversationID)) ?? false;
    if (!deleted) {
      this.deps.showError(translate('chat.conversationList.deleteFailed'));
      return false;
    }
    // Filters the list as it stands after the awaits, and by id, since the row may have been
    // replaced by a copy in the meantime.
    this.conversationsValue.value = this.conversations
      .peek()
      .filter((entry) => entry.conversationID !== conversation.conversationID);
    const peer = listPeerUid(conversation);
    if (peer !== undefined && this.onlineStatusByUid.peek().has(String(peer))) {
      // Works on a copy because the published map is read-only; the new map is what tells the
      // flags of the change.
      const online = new Map(this.onlineStatusByUid.peek());
      online.delete(String(peer));
      this.onlineStatusValue.value = online;
    }
    return true;
  }

  /** Unread messages of a family chat for its badge; a muted chat counts none. */
  familyUnreadCount(groupId: string): number {
    if (groupId === '') return 0;
    // Looks only among the loaded rows: a family chat that is not in the list, or is muted, gives
    // 0.
    const found = this.conversations
      .peek()
      .find((c) => c.type === 'group' && c.groupID === groupId && c.status !== 'muted');
    return found?.unreadCount ?? 0;
  }

  private async prefetchConversationEmotions(): Promise<void> {
    try {
      if (await this.deps.prefetchEmotions?.()) this.redraw();
    } catch (error) {
      debugPrint(`⚠️ Failed to prefetch conversation emotion previews: ${describeError(error)}`);
    }
  }
}

/**
 * Opens the conversation's chat page: a group by its id and list name, a private chat with a
 * partner that has a uid. Undefined when nothing opened.
 */
export function openConversationPage(
  conversation: VaskelConversation,
  deps: Pick<
    ConversationListDeps,
    'toGroupChat' | 'toPrivateChat' | 'showError'
  > = defaultConversationListDeps,
): { closed: Promise<unknown>; isPrivate: boolean } | undefined {
  // Groups are settled first, as they need no chat partner. isPrivate false tells openConversation
  // not to reload afterwards.
  if (conversation.type === 'group')
    return {
      closed: deps.toGroupChat(conversation.groupID ?? '', listDisplayName(conversation)),
      isPrivate: false,
    };
  const partner = conversationChatPartner(conversation);
  if (!partner) {
    deps.showError(translate('chat.conversationList.invalidPartner'));
    return undefined;
  }
  const closed = deps.toPrivateChat(partner, conversation.conversationID);
  // A refused chat has no promise, and the undefined is passed on, so the caller sees the same
  // result as for an invalid partner.
  return closed && { closed, isPrivate: true };
}

/**
 * The home's registered list (the message tab draws it, the family badge reads it), created on
 * first use; a new sign-in gets a new one, so another account's list never shows.
 */
export function homeConversationListController(): ConversationListController {
  const owner = registry.maybeFind(SessionService)?.userID ?? '';
  const existing = registry.maybeFind(ConversationListController);
  // Must come before putIfAbsent, which would otherwise hand back the earlier account's
  // controller. Without a session the owner is the empty string, so signing in counts as a change
  // too.
  if (existing && existing.owner !== owner) registry.delete(ConversationListController);
  return registry.putIfAbsent(ConversationListController, () => new ConversationListController({}, owner));
}

/** The partner's seat state as last answered; none clears an earlier one. */
export function conversationWithMicStatus(
  conversation: VaskelConversation,
  statuses: ReadonlyMap<number, UserMicStatus | undefined>,
): VaskelConversation {
  const peer = listPeerUid(conversation);
  const partner = listChatPartner(conversation);
  if (peer === undefined || !partner) return conversation;
  const status = statuses.get(peer);
  // The unchanged object is what lets refreshLiveMicStatuses see by identity that a row needs no
  // drawing. Statuses are compared by reference, so an equal status in a new object still makes a
  // copy.
  if (conversation.participants.length > 0 && partner.micStatus === status) return conversation;
  // A conversation without participants gets its partner as the only one, to have a place for the
  // status. Otherwise just the entry with the peer's uid is replaced, and the others keep their
  // objects.
  const participants =
    conversation.participants.length === 0
      ? [partner.copyWithMicStatus(status)]
      : conversation.participants.map((p) => (Number(p.uid) === peer ? p.copyWithMicStatus(status) : p));
  return copyConversation(conversation, { participants });
}
