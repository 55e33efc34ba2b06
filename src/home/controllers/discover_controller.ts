// The discover tab's list of recommended users: pages of 20 by the `last_ids` cursor, one
// language or one country as the filter, and one-tap greetings that turn a card into a chat
// entry. Full loads and load-mores exclude each other; a forced load (pull-to-refresh, retry, a
// filter change) that arrives while one runs loads again once nothing runs, and an answer asked
// for under another filter than the current one is dropped, so the list always ends on the
// filter the user chose.
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import type { ApiResponse } from '../../api/api_response';
import type { Uid, UserProfile } from '../../api/models/user_profile';
import type { SessionIdentity, SessionService } from '../../api/session_service';
import { translate } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { LiveRoomFilterResponse } from '../../profile/models/live_room_filter_response';
import { type ProfileRecommendResponse, ProfileRecommendUser } from '../../profile/models/profile_recommend';
import type { ProfileRequestOptions } from '../../profile/services/profile_api_service';
import type { GreetingSentEvent } from '../../settings/services/greeting_sync_service';
import type { ChatPartner } from '../../shell/feature_navigation';

export const DISCOVER_LIVE_SOURCE = 'discover_live';

/** The action a card offers: greet, chat or the live room. */
export type DiscoverCardTrailingType = 'discover' | 'message' | 'livePopularity';

/**
 * A user without `micStatus` counts as not live, since status 1 alone passes.
 */
export const isLive = (user: UserProfile): boolean => user.micStatus?.status === 1;

/**
 * Live comes before greeting: a live user with `canGreet` true still gets 'livePopularity'.
 * `handleTrailingTap` branches in the same order, so change both together, or a card shows one
 * action and does another.
 */
export function trailingType(user: UserProfile): DiscoverCardTrailingType {
  if (isLive(user)) return 'livePopularity';
  return user.canGreet ? 'discover' : 'message';
}

/** Height in cm and weight in kg, each only when known, joined by " · ". */
export function metricsText(user: UserProfile): string {
  // The age is the gender tag's, above the line: said once.
  const parts: string[] = [];
  // Unknown and 0 are both left out: height 170 with weight 0 gives "170cm", and with neither
  // known the text is ''.
  if ((user.height ?? 0) > 0) parts.push(`${user.height}cm`);
  if ((user.weight ?? 0) > 0) parts.push(`${user.weight}kg`);
  return parts.join(' · ');
}

/** The album photos a card shows: trimmed, blanks left out, at most five. */
export const cardAlbums = (user: UserProfile): string[] =>
  user.albums
    .map((url) => url.trim())
    .filter((url) => url !== '')
    .slice(0, 5);

/**
 * `greetings` and `session` are functions so that the service is looked up at each use, and the
 * controller copes when either gives undefined.
 */
export interface DiscoverPorts {
  getRecommendUsers(
    country: number | undefined,
    lang: string,
    lastIds: number,
    request: ProfileRequestOptions,
  ): Promise<ApiResponse<ProfileRecommendResponse>>;
  getRecommendFilter(): Promise<ApiResponse<LiveRoomFilterResponse>>;
  sendGreeting(uid: number): Promise<ApiResponse<undefined>>;
  /** The greeting events; none while the service is not registered. */
  greetings: () =>
    | {
        listen(listener: (event: GreetingSentEvent) => void): () => void;
        notifyGreetingSent(uid: Uid, senderUid?: Uid): void;
      }
    | undefined;
  session: () => Pick<SessionService, 'accountSessionIdentity' | 'getCurrentAccount'> | undefined;
  navigation: {
    toProfile(uid: Uid): Promise<unknown>;
    toPrivateChat(partner: ChatPartner): unknown;
    toLiveRoomAsAudience(liveId: string, enterSource: string): Promise<unknown>;
    ensureUserInteractionAllowed(profile: UserProfile): boolean;
    showApiError(error: unknown): void;
    showError(message: string): void;
    showToast(message: string): void;
  };
}

/**
 * `keepCurrentUsers` leaves the old rows in place during the request and after a failure.
 * `showCenteredLoading` has an effect only while the list is empty.
 */
interface LoadOptions {
  forceRefresh?: boolean;
  keepCurrentUsers?: boolean;
  showCenteredLoading?: boolean;
}

/**
 * Holds the tab's state in plain fields and raises `updates` after changing them. Loads capture a
 * guard before their request and check it after each answer, so a closed tab, another account or a
 * newer filter leaves the list untouched.
 */
export class DiscoverController {
  /** Raised on every change; the tab rebuilds its body from the controller. */
  private readonly updatesValue = signal(0);
  readonly updates: ReadonlySignal<number> = this.updatesValue;
  private usersList: ProfileRecommendUser[] = [];
  /**
   * Users whose greeting request is still running. It blocks a second tap and answers
   * `isGreetingSending`.
   */
  private readonly greetingUids = new Set<Uid>();
  private isLoadingValue = false;
  private isLoadingMoreValue = false;
  /**
   * True once an attempt has ended, a failed one included, so it has to be read together with the
   * error message.
   */
  private hasLoadedValue = false;
  private hasMoreValue = true;
  /**
   * The cursor the next load-more sends, kept at 1 or above because a full load sends 0 for the
   * first page.
   */
  private nextCursor = 1;
  private errorMessageValue = '';
  private errorTypeValue: ApiErrorType = ApiErrorType.none;
  private showCentered = false;
  private languages: readonly string[] = [];
  private countries: readonly number[] = [];
  /**
   * '' and 0 mean no filter. Setting one of the two clears the other, so at most one is set.
   */
  private selectedLanguageValue = '';
  private selectedCountryValue = 0;
  private filterLoad: Promise<void> | undefined;
  /**
   * A new load starts only while this and `loadMoreRun` are both undefined. Other callers wait on
   * whichever promise is set.
   */
  private loadRun: Promise<void> | undefined;
  private loadMoreRun: Promise<void> | undefined;
  /** Raised by every filter change: answers asked for under an older filter are dropped. */
  private filterGeneration = 0;
  private unsubscribe: (() => void) | undefined;
  private closed = false;

  constructor(private readonly ports: DiscoverPorts) {}

  get isLoading(): boolean {
    return this.isLoadingValue;
  }

  get isLoadingMore(): boolean {
    return this.isLoadingMoreValue;
  }

  get hasLoaded(): boolean {
    return this.hasLoadedValue;
  }

  get hasMore(): boolean {
    return this.hasMoreValue;
  }

  get errorMessage(): string {
    return this.errorMessageValue;
  }

  get errorType(): ApiErrorType {
    return this.errorTypeValue;
  }

  get selectedLanguage(): string {
    return this.selectedLanguageValue;
  }

  get selectedCountry(): number {
    return this.selectedCountryValue;
  }

  onStart(): void {
    this.unsubscribe = this.ports.greetings()?.listen((event) => this.handleGreetingSent(event));
    void this.loadRecommendations({ showCenteredLoading: true });
  }

  onClose(): void {
    // Requests still running are not cancelled: their guards now fail, `announce` goes quiet, and
    // a forced load that was waiting returns before it sends anything.
    this.closed = true;
    this.unsubscribe?.();
  }

  get users(): readonly ProfileRecommendUser[] {
    return this.usersList;
  }

  get filterLanguages(): readonly string[] {
    return this.languages;
  }

  get filterCountries(): readonly number[] {
    return this.countries;
  }

  get isEmpty(): boolean {
    // A failed load that left no rows is empty too, so `errorMessage` is what tells a failure from
    // an empty answer.
    return this.hasLoaded && this.usersList.length === 0 && !this.isLoading;
  }

  get shouldShowCenteredLoading(): boolean {
    return this.showCentered && this.isLoading && this.usersList.length === 0;
  }

  isGreetingSending(uid: Uid | undefined): boolean {
    return uid !== undefined && this.greetingUids.has(uid);
  }

  private announce(): void {
    if (!this.closed) this.updatesValue.value += 1;
  }

  private identity(): SessionIdentity | undefined {
    return this.ports.session()?.accountSessionIdentity;
  }

  /** The request belongs to this identity and filter, and the tab still lives. */
  private guardFor(identity: SessionIdentity | undefined, generation: number): () => boolean {
    // Identity and generation are read again on each call, so one function serves both the request
    // and the check after it. A request begun without an identity stays valid only while there
    // still is none.
    return () =>
      !this.closed &&
      generation === this.filterGeneration &&
      (identity?.equals(this.identity()) ?? this.identity() === undefined);
  }

  private countryFilter(): number | undefined {
    return this.selectedCountry >= 1 ? this.selectedCountry : undefined;
  }

  async loadRecommendations(options: LoadOptions = {}): Promise<void> {
    const { forceRefresh = false } = options;
    if (this.loadRun || this.loadMoreRun) {
      // Several forced loads can wake from the same run. The first sets `loadRun` before it
      // yields, so the second finds it in the loop below and waits again: two waiting calls give
      // two full loads, one after the other.
      await (this.loadRun ?? this.loadMoreRun);
      if (!forceRefresh) return;
      // A forced load still wants its answer: it runs once nothing else does.
      while (this.loadRun || this.loadMoreRun) await (this.loadRun ?? this.loadMoreRun);
    } else if (!forceRefresh && this.hasLoaded && this.errorMessage === '') {
      // A loaded list is kept as it is. After a failure with a message this branch is not taken,
      // so an unforced call asks again.
      return;
    }
    // The tab may have closed while this call waited.
    if (this.closed) return;
    // Nothing is awaited between the last check for a running load and the assignment below, so no
    // other waiting call can slip in between.
    const run = this.fullLoad(options);
    this.loadRun = run;
    try {
      await run;
    } finally {
      if (this.loadRun === run) this.loadRun = undefined;
    }
  }

  refreshRecommendations(): Promise<void> {
    return this.loadRecommendations({ forceRefresh: true, keepCurrentUsers: true });
  }

  private async fullLoad({
    keepCurrentUsers = false,
    showCenteredLoading = false,
  }: LoadOptions): Promise<void> {
    // Taken before the request, so it remembers what the request was sent for. A filter change
    // raises the generation at once, while its own load still waits, and this answer then fails
    // the guard.
    const current = this.guardFor(this.identity(), this.filterGeneration);
    this.isLoadingValue = true;
    this.showCentered = showCenteredLoading;
    this.errorMessageValue = '';
    this.errorTypeValue = ApiErrorType.none;
    // While this is false, a load-more goes to `loadRecommendations` and waits for this run
    // instead of paging with an old cursor.
    this.hasLoadedValue = false;
    this.hasMoreValue = true;
    this.nextCursor = 1;
    if (!keepCurrentUsers) this.usersList = [];
    this.announce();
    // Ends the attempt with an error. With `keepCurrentUsers` the old rows stay in the list beside
    // the message.
    const failed = (message: string, type: ApiErrorType) => {
      if (!keepCurrentUsers) this.usersList = [];
      this.hasLoadedValue = true;
      this.hasMoreValue = true;
      this.nextCursor = 1;
      this.errorMessageValue = message;
      this.errorTypeValue = type;
    };
    try {
      const response = await this.ports.getRecommendUsers(this.countryFilter(), this.selectedLanguage, 0, {
        options: { extra: { requestGuard: current } },
      });
      // A dropped answer leaves `hasLoaded` false, so the next unforced call or load-more asks for
      // the first page again.
      if (!current()) return;
      const page = response.data;
      if (response.dmError === 0 && page) {
        this.usersList = [...page.users];
        this.hasLoadedValue = true;
        this.hasMoreValue = page.hasMore;
        // A `nextIds` of 40 becomes cursor 40, while 0 or a value that is not a number fails the
        // comparison and gives 1.
        this.nextCursor = Number(page.nextIds) > 0 ? Number(page.nextIds) : 1;
      } else {
        failed(response.errorMessage, response.errorType);
      }
    } catch (error) {
      if (!current()) return;
      failed(
        ApiException.userMessageFor(error),
        error instanceof ApiException ? error.errorType : ApiErrorType.unknown,
      );
    } finally {
      // Runs for dropped answers too, otherwise the loading state would stay on after a filter or
      // account change.
      this.isLoadingValue = false;
      this.showCentered = false;
      this.announce();
    }
  }

  async loadMoreRecommendations(): Promise<void> {
    // Without a finished first page there is no cursor to go on from, so the first page is loaded
    // instead.
    if (!this.hasLoaded) return this.loadRecommendations();
    if (this.hasMore && !this.loadRun && !this.loadMoreRun) {
      const run = this.loadMore();
      this.loadMoreRun = run;
      try {
        await run;
      } finally {
        if (this.loadMoreRun === run) this.loadMoreRun = undefined;
      }
      return;
    }
    // Joins the run in progress. When there are no more pages and nothing runs, this awaits
    // undefined and simply returns.
    await (this.loadMoreRun ?? this.loadRun);
  }

  /**
   * Adds one page to the end of the list. A failure is shown through the navigation port and
   * leaves rows, cursor and `hasMore` alone, so the next call asks for the same page;
   * `errorMessage` is not touched.
   */
  private async loadMore(): Promise<void> {
    const current = this.guardFor(this.identity(), this.filterGeneration);
    this.isLoadingMoreValue = true;
    this.announce();
    try {
      const response = await this.ports.getRecommendUsers(
        this.countryFilter(),
        this.selectedLanguage,
        this.nextCursor > 0 ? this.nextCursor : 1,
        { options: { extra: { requestGuard: current } } },
      );
      if (!current()) return;
      const page = response.data;
      if (response.dmError === 0 && page) {
        this.usersList = [...this.usersList, ...page.users];
        this.hasMoreValue = page.hasMore;
        // The cursor moves only on a positive value: at cursor 20, a `nextIds` of 0 leaves it at
        // 20.
        if (Number(page.nextIds) > 0) this.nextCursor = Number(page.nextIds);
      } else {
        this.ports.navigation.showApiError(response);
      }
    } catch (error) {
      if (current()) this.ports.navigation.showApiError(error);
    } finally {
      this.isLoadingMoreValue = false;
      this.announce();
    }
  }

  /** Single-flight; a thrown failure travels on so the sheet stays closed. */
  loadFilterData(): Promise<void> {
    this.filterLoad ??= (async () => {
      try {
        this.announce();
        const response = await this.ports.getRecommendFilter();
        const data = response.data;
        // A refused answer empties both lists without throwing, while a thrown request keeps the
        // earlier lists and rejects for the caller.
        this.languages = response.dmError === 0 && data ? data.languages : [];
        // Converted to numbers because `setCountryFilter` takes a number and compares it strictly
        // with the selected one.
        this.countries = response.dmError === 0 && data ? data.countries.map(Number) : [];
        this.announce();
      } catch (error) {
        this.announce();
        throw error;
      } finally {
        this.filterLoad = undefined;
      }
    })();
    return this.filterLoad;
  }

  private reloadForFilter(): Promise<void> {
    // Must come before the load, which may first wait for a running one: the raised number is what
    // makes that run's answer fail its guard.
    this.filterGeneration += 1;
    return this.loadRecommendations({ forceRefresh: true, showCenteredLoading: true });
  }

  async clearFilter(): Promise<void> {
    if (this.selectedLanguage === '' && this.selectedCountry === 0) return;
    this.selectedLanguageValue = '';
    this.selectedCountryValue = 0;
    await this.reloadForFilter();
  }

  async setLanguageFilter(code: string): Promise<void> {
    if (code === this.selectedLanguage) return;
    // The filter fields are set at once, and a waiting load reads them only when it starts. With
    // language 'en' and then country 5 chosen during one load, both queued loads ask for country
    // 5.
    this.selectedLanguageValue = code;
    this.selectedCountryValue = 0;
    await this.reloadForFilter();
  }

  async setCountryFilter(code: number): Promise<void> {
    if (code === this.selectedCountry) return;
    this.selectedCountryValue = code;
    this.selectedLanguageValue = '';
    await this.reloadForFilter();
  }

  /**
   * An index outside the list gives undefined, and the tap handlers then do nothing, as when the
   * list was replaced after the card was drawn.
   */
  private entry(index: number): ProfileRecommendUser | undefined {
    return this.usersList[index];
  }

  handleItemTap(index: number): void {
    const entry = this.entry(index);
    if (entry) void this.openUserProfile(entry);
  }

  handleLiveAvatarTap(index: number): void {
    const entry = this.entry(index);
    if (entry && isLive(entry.user)) void this.openLiveRoom(entry.user);
  }

  handleTrailingTap(index: number): void {
    const entry = this.entry(index);
    if (!entry) return;
    const user = entry.user;
    if (isLive(user)) void this.openLiveRoom(user);
    else if (user.canGreet) void this.sendGreeting(user);
    else this.ports.navigation.toPrivateChat(user);
  }

  async openUserProfile(entry: ProfileRecommendUser): Promise<void> {
    if (entry.user.uid !== undefined) await this.ports.navigation.toProfile(entry.user.uid);
  }

  private async openLiveRoom(user: UserProfile): Promise<void> {
    // A user can be marked live without a usable room id. A blank one ends in a toast rather than
    // opening a room with an empty id.
    const liveId = user.micStatus?.liveId?.trim() ?? '';
    if (liveId === '') {
      this.ports.navigation.showToast(translate('discover.error.liveRoomNotAvailable'));
      return;
    }
    await this.ports.navigation.toLiveRoomAsAudience(liveId, DISCOVER_LIVE_SOURCE);
  }

  private currentAccountUid(): Uid | undefined {
    return this.ports.session()?.getCurrentAccount()?.uid;
  }

  async sendGreeting(user: UserProfile): Promise<void> {
    if (!this.ports.navigation.ensureUserInteractionAllowed(user)) return;
    const uid = user.uid;
    if (uid === undefined || !(uid > 0)) {
      this.ports.navigation.showError(translate('discover.error.invalidUser'));
      return;
    }
    if (this.greetingUids.has(uid)) return;
    // Read before the request, so the event names the account that sent the greeting even if
    // another signs in while it runs.
    const sender = this.currentAccountUid();
    this.greetingUids.add(uid);
    this.announce();
    try {
      const response = await this.ports.sendGreeting(Number(uid));
      if (response.dmError !== 0) {
        this.ports.navigation.showApiError(response);
      } else if (!this.closed) {
        // The card changes here without waiting for an event. Should the event below come back to
        // this controller's own listener, it finds `canGreet` already false and changes nothing.
        this.applyGreetingSent(uid);
        this.ports.greetings()?.notifyGreetingSent(uid, sender);
      }
    } catch (error) {
      debugPrint(`❌ Discover greeting failed: ${describeError(error)}`);
      this.ports.navigation.showApiError(error);
    } finally {
      // Released on success, refusal and error alike, otherwise this user could not be greeted
      // again from this tab.
      this.greetingUids.delete(uid);
      this.announce();
    }
  }

  /**
   * Replaces matching entries with copies and keeps the other entry objects. With no match, or the
   * user already greeted, nothing is announced.
   */
  private applyGreetingSent(uid: Uid): void {
    let changed = false;
    this.usersList = this.usersList.map((entry) => {
      if (entry.user.uid !== uid || !entry.user.canGreet) return entry;
      changed = true;
      return new ProfileRecommendUser(entry.user.copyWith({ canGreet: false }), entry.resources);
    });
    if (changed) this.announce();
  }

  private handleGreetingSent(event: GreetingSentEvent): void {
    // An event without a sender is taken as this account's own. One with sender 7 is ignored while
    // account 9 is signed in, since `canGreet` depends on who is looking.
    if (event.senderUid === undefined || event.senderUid === this.currentAccountUid()) {
      this.applyGreetingSent(event.uid);
    }
  }
}
