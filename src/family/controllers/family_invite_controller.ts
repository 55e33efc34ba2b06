// Inviting users to a family from its management page: the user's friends, followed users and
// followers on three tabs, or one user found by id; each invitation is a code from the server,
// delivered as an invitation card in the private chat with that user and counted only once the
// messaging service reports the card sent. A code is kept, so a card that failed is sent again
// without a new request. Closing the sheet or another signed-in identity stops everything.
import type { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import { type SessionIdentity, SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { IMService } from '../../im/services/im_service';
import { FamilyInvitationPayload } from '../../payloads/kinds/family_payloads';
import { type ReadonlySignal, signal } from '../../platform/signals';
import type { UserRelationUserListResponse } from '../../profile/models/user_relation_list';
import { ProfileApiService } from '../../profile/services/profile_api_service';
import { UserRelationService } from '../../profile/services/user_relation_service';
import type { FamilyGroup } from '../models/family_group';
import type { FamilyInvitation } from '../models/family_member';
import { FamilyApiService } from '../services/family_api_service';
import { watchIdentity } from './identity_watch';

export type InviteTab = 'friends' | 'follow' | 'follower';
export const INVITE_TABS: readonly InviteTab[] = ['friends', 'follow', 'follower'];
const SEARCH_NEED = 3;

export interface InviteRow {
  readonly uid: number;
  readonly profile: UserProfile;
  readonly name: string;
}

/**
 * The paging state of one tab. page and nextId describe the last page that loaded successfully; a
 * failed load leaves both as they were, so appending again asks for the same page.
 */
interface InviteList {
  items: InviteRow[];
  loaded: boolean;
  loading: boolean;
  hasMore: boolean;
  page: number;
  nextId: WireInt;
  error: string;
}

/**
 * A function, so that each tab gets its own object and array. With page 0, nextId 0 and hasMore
 * true, even an append on a fresh list asks for page 1 from the start.
 */
const freshList = (): InviteList => ({
  items: [],
  loaded: false,
  loading: false,
  hasMore: true,
  page: 0,
  nextId: 0,
  error: '',
});

/**
 * What the controller needs from outside. groupId is a fixed value while family(), canInvite() and
 * identity() are read anew, which lets the controller notice that the shown family or the user has
 * changed during a request.
 */
export interface FamilyInviteDeps {
  canInvite(): boolean;
  groupId: string;
  family(): FamilyGroup | undefined;
  memberCount(): number;
  identity(): SessionIdentity | undefined;
  sessionRevision(): { readonly value: number } | undefined;
  relations(
    tab: InviteTab,
    nextId: WireInt,
    page: number,
  ): Promise<ApiResponse<UserRelationUserListResponse>>;
  profile(uid: number): Promise<ApiResponse<UserProfile>>;
  inviteMember(groupId: string, uid: number): Promise<ApiResponse<FamilyInvitation>>;
  /** Sends the card; true once the messaging service reports it sent, delivered or read. */
  sendCard(uid: number, card: FamilyInvitationPayload, closed: Promise<void>): Promise<boolean>;
}

/** The card in the private chat, waited for until its final status or until the sheet closes. */
async function sendCardAndWait(
  uid: number,
  card: FamilyInvitationPayload,
  closed: Promise<void>,
): Promise<boolean> {
  // Without a messaging service the card counts as undelivered; the caller keeps the code for
  // another try.
  const im = IMService.registered();
  if (!im) return false;
  const conversationID = `c2c_${uid}`;
  // Which message to watch is known only after the send call returns. Until then, statuses for
  // this conversation are collected in early.
  let wanted: { localId?: string; id?: string } | undefined;
  const early: Array<{ conversationID: string; localId?: string; id: string; status: string }> = [];
  // The promise below runs its executor at once, so this placeholder is replaced before anything
  // can call it.
  let settle: (value: boolean) => void = () => {};
  const settled = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  // Matches by localId when the sent message has one, else by id. A status outside the five named
  // here leaves the wait running; after the first settle, later ones have no effect.
  const apply = (message: { conversationID: string; localId?: string; id: string; status: string }) => {
    if (!wanted || message.conversationID !== conversationID) return;
    const same = wanted.localId ? message.localId === wanted.localId : message.id === wanted.id;
    if (!same) return;
    if (message.status === 'sent' || message.status === 'delivered' || message.status === 'read')
      settle(true);
    else if (message.status === 'failed' || message.status === 'recalled') settle(false);
  };
  // Listening starts before the send. A 'sent' status that arrives while the send call is still
  // running would otherwise be lost, and the wait would last until the sheet closes.
  const subscription = im.messageStatusStream.listen((message) => {
    if (wanted) apply(message);
    else if (message.conversationID === conversationID) early.push(message);
  });
  try {
    // Closing ends the wait for a status, but does not interrupt a send call that is still
    // running.
    void closed.then(() => settle(false));
    const result = await im.sendCustomMessage({
      payload: card,
      conversationID,
      scene: 'privateChat',
      receiverID: String(uid),
    });
    // An immediate success needs no status. Only a pending result that carries a message can be
    // followed further; other results count as failed.
    if (result.success) return true;
    if (!result.isPending || !result.message) return false;
    wanted = { localId: result.message.localId, id: result.message.id };
    // Replays what arrived during the send, in order. With 'sent' already collected, the promise
    // is settled before it is awaited.
    for (const message of early.splice(0)) apply(message);
    return await settled;
  } finally {
    subscription();
  }
}

/**
 * Binds the dependencies to the family shown at the time of the call; undefined when there is no
 * group id or the user may not invite.
 */
export function managementInviteDeps(management: {
  readonly familyGroup: FamilyGroup | undefined;
  readonly memberTotal: number;
  readonly canInviteFriends: boolean;
}): FamilyInviteDeps | undefined {
  const groupId = management.familyGroup?.groupId;
  if (!groupId || !management.canInviteFriends) return undefined;
  const relations = () => registry.find(UserRelationService);
  return {
    // Read again on each call: losing the permission, or the page moving to another family, makes
    // the controller stop being current.
    canInvite: () => management.canInviteFriends && management.familyGroup?.groupId === groupId,
    groupId,
    family: () => management.familyGroup,
    memberCount: () => management.memberTotal,
    identity: () => registry.maybeFind(SessionService)?.accountSessionIdentity,
    sessionRevision: () => registry.maybeFind(SessionService)?.sessionRevision,
    relations: (tab, nextId, page) =>
      tab === 'friends'
        ? relations().getMutualFollowingList(Number(nextId), page)
        : tab === 'follow'
          ? relations().getFollowingList(Number(nextId), page)
          : relations().getFollowersList(Number(nextId), page),
    profile: (uid) => registry.find(ProfileApiService).getOtherUserProfile(uid, SEARCH_NEED),
    inviteMember: (id, uid) => FamilyApiService.instance.inviteMember(id, uid),
    sendCard: sendCardAndWait,
  };
}

const rowOf = (profile: UserProfile, uid: number): InviteRow => ({
  uid,
  profile,
  name: profile.nickname?.trim() || translate('account.userProfile.default.displayName'),
});

export class FamilyInviteController {
  /** Moves on every change; the sheet draws again from the getters. */
  private readonly updatesValue = signal(0);
  readonly updates: ReadonlySignal<number> = this.updatesValue;
  private readonly tabLists = new Map<InviteTab, InviteList>(INVITE_TABS.map((tab) => [tab, freshList()]));
  /**
   * Uids whose card was delivered. Together with inviting it blocks a second invitation; errors
   * does not, so a failed user can be tried again.
   */
  private readonly invited = new Set<number>();
  private readonly inviting = new Set<number>();
  private readonly errors = new Map<number, string>();
  /**
   * Codes by uid, kept from the server's answer on, before the card goes out. A retry finds the
   * code here and goes straight to the card.
   */
  private readonly inviteCodes = new Map<number, string>();
  private tab: InviteTab = 'friends';
  private text = '';
  private results: InviteRow[] = [];
  private searching = false;
  private searched = false;
  private searchFailure = '';
  /**
   * Numbers the searches. A new search, a changed search text, an identity change and closing
   * raise it, and an answer with an older number is ignored. List loads and invitations rely on
   * isCurrent instead.
   */
  private generation = 0;
  private closed = false;
  private readonly identityAtOpen: SessionIdentity | undefined;
  private releases: Array<() => void> = [];
  /**
   * Must stay above whenClosed: fields are initialized in order, and placed below, this empty
   * function would overwrite the promise's resolver, so closing would no longer end a waiting
   * card.
   */
  private closeSignal: () => void = () => {};
  private readonly whenClosed = new Promise<void>((resolve) => {
    this.closeSignal = resolve;
  });

  constructor(private readonly deps: FamilyInviteDeps) {
    this.identityAtOpen = deps.identity();
  }

  /**
   * Hands the watcher the isCurrent check and a reset that empties rows, results, codes and errors
   * belonging to the earlier identity. Uids in inviting stay, as each running invitation removes
   * its own when it ends.
   */
  onInit(): void {
    this.releases.push(
      watchIdentity(
        this.deps.sessionRevision(),
        () => this.isCurrent,
        () => {
          this.generation += 1;
          this.results = [];
          for (const list of this.tabLists.values()) list.items = [];
          this.invited.clear();
          this.inviteCodes.clear();
          this.errors.clear();
          this.notify();
        },
      ),
    );
    void this.loadList();
  }

  /**
   * A second call does nothing. closed is set before the signal, so an invitation woken by it
   * already finds isCurrent false and records no error.
   */
  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.generation += 1;
    this.closeSignal();
    for (const release of this.releases.splice(0)) release();
  }

  private notify(): void {
    if (!this.closed) this.updatesValue.value += 1;
  }

  /**
   * The condition for acting and for accepting an answer, tested again after awaits. It compares
   * with the identity at construction, so a controller made without a signed-in user is not
   * current at any time.
   */
  get isCurrent(): boolean {
    const now = this.deps.identity();
    return (
      !this.closed &&
      this.identityAtOpen !== undefined &&
      this.identityAtOpen.equals(now) &&
      this.deps.canInvite()
    );
  }

  get lists(): ReadonlyMap<InviteTab, Readonly<InviteList>> {
    return this.tabLists;
  }

  get invitedUids(): ReadonlySet<number> {
    return this.invited;
  }

  get invitingUids(): ReadonlySet<number> {
    return this.inviting;
  }

  get inviteErrors(): ReadonlyMap<number, string> {
    return this.errors;
  }

  get selectedTab(): InviteTab {
    return this.tab;
  }

  get searchText(): string {
    return this.text;
  }

  get searchResults(): readonly InviteRow[] {
    return this.results;
  }

  get isSearching(): boolean {
    return this.searching;
  }

  get hasSearched(): boolean {
    return this.searched;
  }

  get searchError(): string {
    return this.searchFailure;
  }

  private get selfUid(): WireInt | undefined {
    return this.identityAtOpen?.uid;
  }

  get searchMode(): boolean {
    return this.text.trim() !== '';
  }

  /**
   * What the sheet draws: the search once the field holds more than blanks, else the selected tab.
   * A search yields at most one row, hence no further pages.
   */
  get current(): {
    readonly items: readonly InviteRow[];
    readonly loading: boolean;
    readonly hasMore: boolean;
    readonly error: string;
  } {
    if (this.searchMode)
      return {
        items: this.results,
        loading: this.searching,
        hasMore: false,
        error: this.searchFailure,
      };
    const list = this.tabLists.get(this.tab)!;
    return list;
  }

  async loadList(options: { append?: boolean } = {}): Promise<void> {
    // The tab is fixed here, so an answer goes to the list it was asked for even when the user has
    // switched tabs meanwhile.
    const tab = this.tab;
    const list = this.tabLists.get(tab)!;
    if (!this.isCurrent || list.loading || (options.append && !list.hasMore)) return;
    list.loading = true;
    list.error = '';
    this.notify();
    // A plain load starts over at page 1 with cursor 0; appending after page 2 asks for page 3
    // with the cursor that page 2 returned.
    const page = options.append ? list.page + 1 : 1;
    const nextId = options.append ? list.nextId : 0;
    try {
      const answer = await this.deps.relations(tab, nextId, page);
      if (!this.isCurrent) return;
      const data = answer.data;
      if (answer.dmError !== 0 || !data) {
        list.error = translate('family.inviteLoadFailed');
        return;
      }
      // Old rows go only once a good answer is in, so a failed reload leaves them on view beside
      // the error.
      if (!options.append) list.items = [];
      // Starts with the uids already listed, so a user who turns up again on a later page is not
      // shown twice.
      const listed = new Set(list.items.map((row) => row.uid));
      for (const entry of data.list) {
        const uid = Number(entry.profile.uid ?? 0);
        // Written as a negation so that NaN is dropped too; a missing uid became 0 above and falls
        // out the same way.
        if (!(uid >= 1) || sameInt(uid, this.selfUid) || listed.has(uid)) continue;
        listed.add(uid);
        list.items.push(rowOf(entry.profile, uid));
      }
      list.loaded = true;
      list.hasMore = data.hasMore;
      list.page = page;
      list.nextId = data.nextId;
    } catch {
      if (this.isCurrent) list.error = translate('family.inviteLoadFailed');
    } finally {
      // Tests closed and not isCurrent, so the loading flag is released even when the answer was
      // discarded because the identity changed.
      if (!this.closed) {
        list.loading = false;
        this.notify();
      }
    }
  }

  selectTab(tab: InviteTab): void {
    this.tab = tab;
    this.notify();
    // loaded is set only by a successful load, so selecting a tab again after a failure retries
    // it. While a load is running, loadList returns at once.
    if (!this.tabLists.get(tab)!.loaded) void this.loadList();
  }

  /** Every change of the search field drops a running search and its result. */
  setSearchText(text: string): void {
    this.text = text;
    // The running search will see a newer number and leave the state alone, which is why the
    // searching flag has to be lowered here.
    this.generation += 1;
    this.searching = false;
    this.searched = false;
    this.searchFailure = '';
    this.results = [];
    this.notify();
  }

  async search(): Promise<void> {
    const text = this.text.trim();
    if (!this.isCurrent || text === '') return;
    const generation = ++this.generation;
    this.results = [];
    this.searched = true;
    this.searchFailure = '';
    const id = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    // '0' gives 0 and is too small, '12a' gives NaN, and a digit string above 9007199254740991
    // could be rounded to another id; these are refused without a request.
    if (!Number.isSafeInteger(id) || id < 1) {
      this.searching = false;
      this.searchFailure = translate('family.inviteInvalidUserId');
      this.notify();
      return;
    }
    this.searching = true;
    this.notify();
    try {
      const answer = await this.deps.profile(id);
      if (!this.isCurrent || generation !== this.generation) return;
      // The user's own id, or a profile with a different uid, leaves the results empty without an
      // error: the search ran and found no one.
      if (answer.dmError !== 0) this.searchFailure = translate('family.inviteSearchFailed');
      else if (answer.data && sameInt(answer.data.uid, id) && !sameInt(id, this.selfUid))
        this.results = [rowOf(answer.data, id)];
    } catch {
      if (this.isCurrent && generation === this.generation)
        this.searchFailure = translate('family.inviteSearchFailed');
    } finally {
      // A superseded search must not lower the flag of the one that replaced it.
      if (!this.closed && generation === this.generation) {
        this.searching = false;
        this.notify();
      }
    }
  }

  async invite(uid: number): Promise<void> {
    const self = this.selfUid;
    if (!this.isCurrent || uid <= 0 || sameInt(uid, self) || this.invited.has(uid) || this.inviting.has(uid))
      return;
    // Marked before the first await, so a second tap in the meantime stops at the guard above.
    this.inviting.add(uid);
    this.errors.delete(uid);
    this.notify();
    // failed decides whether an error is shown, failure holds the server's own text if there is
    // one. Returning with failed still false ends the attempt silently, as after closing.
    let failure: string | undefined;
    let failed = false;
    try {
      let code = this.inviteCodes.get(uid);
      if (code === undefined) {
        const answer = await this.deps.inviteMember(this.deps.groupId, uid);
        if (!this.isCurrent) return;
        const given = answer.data;
        if (answer.dmError !== 0) {
          const message = answer.errorMsg.trim();
          // An empty message or '0' gives way to the general text, while ' Too many invitations '
          // is shown trimmed.
          failure = message === '' || message === '0' ? undefined : message;
          failed = true;
          return;
        }
        // The code is accepted only for exactly this family, this target and this inviter;
        // otherwise it is neither kept nor sent.
        if (
          !given ||
          given.inviteCode.trim() === '' ||
          given.groupId !== this.deps.groupId ||
          !sameInt(given.targetUid, uid) ||
          !sameInt(given.inviterUid, self)
        ) {
          failed = true;
          return;
        }
        code = given.inviteCode;
        this.inviteCodes.set(uid, code);
      }
      const family = this.deps.family();
      // The card is filled from the family as shown now, so the attempt ends without an error if
      // that is no longer the family the code was issued for.
      if (!this.isCurrent || family?.groupId !== this.deps.groupId) return;
      const card = new FamilyInvitationPayload({
        familyName: family.name,
        familyAnnouncement: family.announcement,
        groupId: family.groupId,
        displayGroupId: family.displayGroupId,
        familyAvatarUrl: family.avatarUrl,
        memberCount: this.deps.memberCount(),
        maxMemberCount: family.maxMemberCount,
        inviteCode: code,
        inviterUid: self!,
        targetUid: uid,
      });
      const delivered = await this.deps.sendCard(uid, card, this.whenClosed);
      // After closing or an identity change the outcome is dropped, even if the card did go out.
      if (!this.isCurrent) return;
      if (delivered) this.invited.add(uid);
      else failed = true;
    } catch {
      failed = true;
    } finally {
      // Runs after the early returns above as well, so refusals and unusable codes get their error
      // text here.
      if (failed && this.isCurrent) this.errors.set(uid, failure ?? translate('family.inviteSendFailed'));
      if (!this.closed) {
        this.inviting.delete(uid);
        this.notify();
      }
    }
  }
}
