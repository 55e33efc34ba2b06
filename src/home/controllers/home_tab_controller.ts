// The rooms tab's logic: one paged room list per list kind under a language or country filter,
// the home banners and hot-rank cards, the scroll offset the top bar follows, how a tapped room
// is entered, and the new-user check-in entry with its once-a-day automatic dialog.
import { ApiErrorType } from '../../api/api_error_type';
import type { ApiResponse } from '../../api/api_response';
import { BannerApiService } from '../../api/config/banner_api_service';
import { type Banner, BannerScene } from '../../api/config/banner_models';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { StorageService } from '../../core/storage_service';
import type { WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { ActivityApiService } from '../../missions/services/activity_api_service';
import { type AppLifecycle, appLifecycle } from '../../platform/app_lifecycle';
import { debugPrint } from '../../platform/debug_print';
import { onChange, type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { HotRankClientItem } from '../../records/missions/activity_records';
import type { LiveRoomInfo } from '../../records/room/live_room_info';
import type { LiveRoomListResponse } from '../../records/room/room_api_records';
import { AgeVerificationService } from '../../shell/age_verification_service';
import { HomeRoomsTab } from '../../shell/feature_services/home_services';
import { LiveRoomFloatingService, LiveRoomService } from '../../shell/feature_services/room_services';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';
import { type HomeCheckins, registeredHomeCheckins } from './home_checkins';
import { type HomeRoomLists, registeredHomeRoomLists } from './home_room_lists';
import {
  checkinAutoDialogKey,
  firstPageHasMore,
  HOME_TAB_TYPES,
  HomeTabType,
  hasAvailableCheckin,
  isCheckedInToday,
  mergeRoomPage,
  type NewbieCheckinList,
  VISIBLE_HOME_TABS,
} from './home_tab_rules';

export type { HomeCheckins, HomeRoomLists };
export { HomeTabType, VISIBLE_HOME_TABS };

/**
 * Everything the controller reaches outside itself goes through these functions, so a caller can
 * replace single ones through the constructor. Most are functions rather than values, so the
 * service behind them is looked up at the moment of use.
 */
export interface HomeTabControllerPorts {
  readonly roomLists: () => Promise<HomeRoomLists>;
  /**
   * Pick narrows the port to the one method used here, so a replacement needs to supply no more
   * than getBannerList.
   */
  readonly banners: () => Pick<BannerApiService, 'getBannerList'>;
  readonly hotRank: () => Pick<ActivityApiService, 'getHotRankBanner'>;
  /**
   * May be undefined. The guide entry is then hidden, and a tap on it or an exposure report does
   * nothing.
   */
  readonly checkins: () => HomeCheckins | undefined;
  readonly userID: () => string;
  readonly isAgeConfirmed: () => boolean;
  readonly readStore: (key: string) => unknown;
  readonly writeStore: (key: string, value: boolean) => Promise<void>;
  /** "/home" is the current route and no dialog or sheet covers it. */
  readonly homeIsUncovered: () => boolean;
  readonly now: () => Date;
  /** `onRoomClosed` runs when the room turns out to have ended before the entry. */
  readonly enterAsAudience: (liveId: string, onRoomClosed: () => void) => Promise<unknown>;
  readonly enterAsHost: (liveId: string) => Promise<unknown>;
  /** Restores the user's own minimised room; false when `liveId` is not that room. */
  readonly restoreOwnMinimizedRoom: (liveId: string) => boolean;
  readonly lifecycle: Pick<AppLifecycle, 'listen'>;
  /** Moves each time the user is out of a room as the server holds it; none before the rooms are wired. */
  readonly roomsLeft: () => ReadonlySignal<number> | undefined;
}

const registeredPorts: HomeTabControllerPorts = {
  roomLists: registeredHomeRoomLists,
  banners: () => BannerApiService.instance,
  hotRank: () => ActivityApiService.instance,
  checkins: registeredHomeCheckins,
  // An empty id stands in when no session service is registered, so a room with a non-empty owner
  // is then entered as audience.
  userID: () => registry.maybeFind(SessionService)?.userID ?? '',
  isAgeConfirmed: () => registry.find(AgeVerificationService).isConfirmedForCurrentUser(),
  readStore: (key) => StorageService.getData(key),
  writeStore: (key, value) => StorageService.saveData(key, value),
  // Both conditions count: the home page can be the current route while a dialog or sheet still
  // lies over it.
  homeIsUncovered: () => {
    const navigator = appNavigator();
    return navigator.currentPage?.name === '/home' && !navigator.isOverlayOpen;
  },
  now: () => new Date(),
  enterAsAudience: (liveId, onRoomClosed) =>
    LiveRoomNavigation.toLiveRoomAsAudience(liveId, { enterSource: 'home', onRoomClosed }),
  enterAsHost: (liveId) => LiveRoomNavigation.toLiveRoomAsHost(liveId, { skipHostAutoMic: true }),
  restoreOwnMinimizedRoom: (liveId) =>
    registry.maybeFind(LiveRoomFloatingService)?.restoreMinimizedLiveRoomIfMatches(liveId) ?? false,
  lifecycle: appLifecycle,
  roomsLeft: () => registry.maybeFind(LiveRoomService)?.roomsLeft,
};

/**
 * Paging state of one tab. The flags and the two promises are set and cleared by the load methods
 * below; a first-page load and a load-more of one tab do not overlap, as each checks both flags
 * before it starts.
 */
class TabState {
  rooms: readonly LiveRoomInfo[] = [];
  loading = false;
  loadingMore = false;
  /**
   * Cleared when a load starts and filled from an answer that carries an error. A request that
   * throws leaves it empty, and the error travels to the caller instead.
   */
  errorMessage = '';
  errorType: ApiErrorType = ApiErrorType.none;
  /**
   * True once a page has been accepted, even an empty one. It stays true through a failed refresh,
   * so the old rooms remain usable; a filter change resets it.
   */
  loaded = false;
  hasMore = true;
  /**
   * Cursor the server gave with the last accepted page, sent back to get the next one. 0 asks for
   * the first page.
   */
  nextTimeStamp: WireInt = 0;
  /**
   * The running load, kept so that other callers can wait for it instead of sending a second
   * request.
   */
  load: Promise<void> | undefined;
  loadMore: Promise<void> | undefined;
  /** Raised by a filter change or a forced refresh; answers of an older generation are dropped. */
  generation = 0;
  /**
   * Plain fields do not notify anyone, so this counter is bumped after they change and the content
   * listens to it.
   */
  readonly revision = signal(0);
}

export class HomeTabController extends HomeRoomsTab {
  private readonly ports: HomeTabControllerPorts;
  /**
   * Built from HOME_TAB_TYPES, while filter changes walk VISIBLE_HOME_TABS. A tab missing from
   * this map makes state() throw.
   */
  private readonly tabStates = new Map<HomeTabType, TabState>(
    HOME_TAB_TYPES.map((tab) => [tab, new TabState()]),
  );
  private readonly topBar = signal(0);
  private readonly language = signal('');
  private readonly country = signal(0);
  private guideEntryLoad: Promise<void> | undefined;
  private filterLoad: Promise<void> | undefined;
  private taskEntryExposureReported = false;
  private checkinDialogShowing = false;
  /**
   * Set by handleAgeVerifiedHomeEntry. Until then neither a resume, nor leaving a room, nor a
   * visible home may open the check-in dialog by itself.
   */
  private ageVerifiedHomeEntryHandled = false;
  /**
   * Works as a pair with the next flag: while this one is true, the automatic dialog waits until
   * the other is true too. Both are lowered together once the dialog has been shown or there is
   * nothing left to check in.
   */
  private deferCheckinForNewUserGift = false;
  private liveRoomLeftAfterNewUserGift = false;
  /** A room was opened from the list: its cards' counts are old once home shows again. */
  private roomOpenedFromList = false;
  /**
   * Answers of room list requests that arrive after onClose are dropped by this flag.
   */
  private closed = false;
  private releaseLifecycle: (() => void) | undefined;
  private releaseRoomsLeft: (() => void) | undefined;

  readonly tabs = VISIBLE_HOME_TABS;
  readonly topBanners = signal<readonly Banner[]>([]);
  readonly middleBanners = signal<readonly Banner[]>([]);
  readonly isLoadingBanners = signal(false);
  readonly currentBannerIndexes = signal<Readonly<Record<'homeTop' | 'homeMiddle', number>>>({
    homeTop: 0,
    homeMiddle: 0,
  });
  readonly hotRankBanners = signal<readonly HotRankClientItem[]>([]);
  readonly showGuideEntry = signal(false);
  readonly checkedInToday = signal(false);
  readonly filterLanguages = signal<readonly string[]>([]);
  readonly filterCountries = signal<readonly number[]>([]);
  readonly isLoadingFilter = signal(false);
  private offset = 0;

  constructor(ports: Partial<HomeTabControllerPorts> = {}) {
    super();
    // Given ports win over the registered ones. A key passed with the value undefined also
    // overrides, because spread copies it.
    this.ports = { ...registeredPorts, ...ports };
  }

  onStart(): void {
    this.releaseLifecycle = this.ports.lifecycle.listen((state) => {
      if (state === 'resumed') this.handleAppResumed();
    });
    // A room's cards count its people: read once the server has the user out of a room (the leave
    // answered, or the room closed under them), whichever way the room was reached.
    const left = this.ports.roomsLeft();
    // The signal is missing when the room service is not registered at this point; it is not
    // looked up again later.
    if (left) {
      this.releaseRoomsLeft = onChange(left, () => {
        // The refresh is forced because the tab is normally loaded already, and an unforced call
        // would return at once.
        if (!this.closed)
          unawaited(
            this.loadRoomList(VISIBLE_HOME_TABS[0], { forceRefresh: true }),
            'Room list after a room',
          );
      });
    }
    // Runs without the automatic dialog; that is left to handleAgeVerifiedHomeEntry, which passes
    // allowAutoPopup.
    if (this.ports.isAgeConfirmed()) unawaited(this.loadGuideEntryState(), 'Guide entry');
    unawaited(this.loadBanners(), 'Home banners');
    unawaited(this.loadRoomList(VISIBLE_HOME_TABS[0]), 'Room list');
  }

  onClose(): void {
    this.closed = true;
    this.releaseLifecycle?.();
    this.releaseLifecycle = undefined;
    this.releaseRoomsLeft?.();
    this.releaseRoomsLeft = undefined;
  }

  /** Moves whenever a tab's list changes; the tab's content rebuilds from it. */
  contentRevision(tab: HomeTabType): ReadonlySignal<number> {
    return this.state(tab).revision;
  }

  /** Moves whenever the top bar's inputs (the scroll offset) change. */
  get topBarRevision(): ReadonlySignal<number> {
    return this.topBar;
  }

  /** How far the room list is scrolled, in pixels. */
  get scrollOffset(): number {
    return this.offset;
  }

  get selectedLanguage(): ReadonlySignal<string> {
    return this.language;
  }

  get selectedCountry(): ReadonlySignal<number> {
    return this.country;
  }

  /**
   * Returns a copy, so a caller that sorts or edits the result does not change the stored list.
   */
  readonly getRooms = (tab: HomeTabType): readonly LiveRoomInfo[] => [...this.state(tab).rooms];
  readonly isLoading = (tab: HomeTabType): boolean => this.state(tab).loading;
  readonly isLoadingMore = (tab: HomeTabType): boolean => this.state(tab).loadingMore;
  readonly hasLoaded = (tab: HomeTabType): boolean => this.state(tab).loaded;
  readonly hasMore = (tab: HomeTabType): boolean => this.state(tab).hasMore;
  readonly getErrorMessage = (tab: HomeTabType): string => this.state(tab).errorMessage;
  /**
   * Falls back to the unknown error type for a tab without state, where the neighbouring getters
   * throw.
   */
  readonly getErrorType = (tab: HomeTabType): ApiErrorType =>
    this.tabStates.get(tab)?.errorType ?? ApiErrorType.unknown;
  readonly getTabTitle = (tab: HomeTabType): string => translate(tab.titleKey);

  private state(tab: HomeTabType): TabState {
    const state = this.tabStates.get(tab);
    if (!state) throw new Error(`Unknown home tab ${tab.name}`);
    return state;
  }

  private updateTabContent(tab: HomeTabType): void {
    this.state(tab).revision.value++;
  }

  // Room lists

  async loadRoomList(tab: HomeTabType, options: { forceRefresh?: boolean } = {}): Promise<void> {
    const state = this.state(tab);
    const force = options.forceRefresh ?? false;
    if (state.loading || state.loadingMore) {
      // A forced refresh outdates the answer in flight: it is dropped and the list loads again.
      if (force) state.generation++;
      // One of the two is the running request, since a load and a load-more exclude each other.
      const running = state.load ?? state.loadMore;
      // A forced refresh swallows the failure of the outdated load, as its own request follows. An
      // unforced caller below shares that failure, because it shares the load.
      if (force) await running?.catch(() => {});
      else {
        await running;
        return;
      }
      // Several callers may have waited for the same load. The first to wake starts the new one,
      // and the others stop here instead of adding another request.
      if (state.loading || state.loadingMore) return;
    }
    // A failed first load leaves loaded false, so a later unforced call tries again.
    if (!force && state.loaded) return;
    const load = this.performLoadRoomList(tab, force);
    state.load = load;
    try {
      await load;
    } finally {
      // The identity check keeps an older call from erasing the promise of a newer load.
      if (state.load === load) state.load = undefined;
    }
  }

  /**
   * Fetches page one and replaces the list with it. The old rooms stay on show while the request
   * runs, and also if it fails.
   */
  private async performLoadRoomList(tab: HomeTabType, force: boolean): Promise<void> {
    const state = this.state(tab);
    // Taken before the first await. If a refresh raises it from 3 to 4 meanwhile, the answer sent
    // under 3 no longer matches and is thrown away.
    const generation = state.generation;
    if (force) {
      state.hasMore = true;
      state.nextTimeStamp = 0;
    }
    state.loading = true;
    state.errorMessage = '';
    state.errorType = ApiErrorType.none;
    this.updateTabContent(tab);
    try {
      const response = await this.requestPage(tab, 0);
      // This return still passes through finally, so loading is lowered and waiting callers can go
      // on.
      if (generation !== state.generation || this.closed) return;
      if (response.dmError === 0 && response.data) {
        state.rooms = response.data.liveList;
        state.loaded = true;
        // The first page has its own rule for whether more follows; later pages read the flag of
        // the answer directly.
        state.hasMore = firstPageHasMore(response.data);
        state.nextTimeStamp = response.data.nextTimeStamp;
      } else {
        state.errorMessage = response.errorMessage;
        state.errorType = response.errorType;
        // After a failed refresh the old rooms remain but the cursor is back at 0, so the next
        // load-more asks for the first page again.
        if (force) {
          state.hasMore = true;
          state.nextTimeStamp = 0;
        }
      }
    } finally {
      state.loading = false;
      this.updateTabContent(tab);
    }
  }

  private async requestPage(
    tab: HomeTabType,
    timeStamp: WireInt,
  ): Promise<ApiResponse<LiveRoomListResponse>> {
    // The filters are read after this await, so the request carries their values at the moment of
    // sending, not at the moment of the call.
    const lists = await this.ports.roomLists();
    return lists.getRoomList(this.country.peek(), this.language.peek(), tab.roomType, timeStamp);
  }

  /**
   * Appends the next page, or loads the first if the tab has none yet. With a load running it
   * waits for that one; with no more pages and nothing running it ends at once.
   */
  async loadMoreRoomList(tab: HomeTabType): Promise<void> {
    const state = this.state(tab);
    if (!state.loaded) {
      await this.loadRoomList(tab);
      return;
    }
    if (state.hasMore && !state.loading && !state.loadingMore) {
      const load = this.performLoadMoreRoomList(tab);
      state.loadMore = load;
      try {
        await load;
      } finally {
        if (state.loadMore === load) state.loadMore = undefined;
      }
      return;
    }
    await (state.loadMore ?? state.load);
  }

  private async performLoadMoreRoomList(tab: HomeTabType): Promise<void> {
    const state = this.state(tab);
    // A forced refresh or filter change during the request raises the generation, so an old page
    // is not merged into a newer list.
    const generation = state.generation;
    state.loadingMore = true;
    state.errorMessage = '';
    state.errorType = ApiErrorType.none;
    this.updateTabContent(tab);
    try {
      const response = await this.requestPage(tab, state.nextTimeStamp);
      if (generation !== state.generation || this.closed) return;
      if (response.dmError === 0 && response.data) {
        // Goes through a merge instead of a plain replacement, because the rooms of earlier pages
        // must stay.
        state.rooms = mergeRoomPage(state.rooms, response.data.liveList);
        // Number() makes the comparison hold for a numeric string as well: '1' and 1 both mean
        // more pages, 0 does not.
        state.hasMore = Number(response.data.hasMore) === 1;
        state.nextTimeStamp = response.data.nextTimeStamp;
        state.loaded = true;
      } else {
        // Rooms, cursor and hasMore are left as they were, so a retry asks for the same page.
        state.errorMessage = response.errorMessage;
        state.errorType = response.errorType;
      }
    } finally {
      state.loadingMore = false;
      this.updateTabContent(tab);
    }
  }

  /**
   * Refreshes the list and, except on the follow tab, the banners and hot-rank cards with it. The
   * parts run side by side, and a failed list does not stop the banners from being updated.
   */
  async refreshRoomList(tab: HomeTabType): Promise<void> {
    const list = this.loadRoomList(tab, { forceRefresh: true });
    if (tab === HomeTabType.follow) return list;
    await Promise.all([
      list,
      this.refreshHotRankBanner(),
      (async () => {
        const [top, middle] = await Promise.all([
          this.loadBannerByScene(BannerScene.homeTop),
          this.loadBannerByScene(BannerScene.homeMiddle),
        ]);
        this.topBanners.value = top;
        this.middleBanners.value = middle;
        // The new lists may be shorter than the old ones, so both carousels start again at their
        // first banner.
        this.currentBannerIndexes.value = { homeTop: 0, homeMiddle: 0 };
      })(),
    ]);
  }

  /** The content's pull-to-refresh. */
  async refreshRoomListAndGuideEntryState(tab: HomeTabType): Promise<void> {
    await Promise.all([
      this.refreshRoomList(tab),
      this.ports.isAgeConfirmed() ? this.loadGuideEntryState() : Promise.resolve(),
    ]);
  }

  refreshCurrentRoomList(): Promise<void> {
    return this.refreshRoomList(VISIBLE_HOME_TABS[0]);
  }

  // Filters

  async loadFilterData(): Promise<void> {
    if (this.filterLoad) {
      await this.filterLoad;
      return;
    }
    const load = this.performLoadFilterData();
    this.filterLoad = load;
    try {
      await load;
    } finally {
      if (this.filterLoad === load) this.filterLoad = undefined;
    }
  }

  private async performLoadFilterData(): Promise<void> {
    this.isLoadingFilter.value = true;
    try {
      const response = await (await this.ports.roomLists()).getHotRoomFilter();
      const ok = response.dmError === 0 && response.data;
      this.filterLanguages.value = ok ? [...response.data.languages] : [];
      // Codes arrive in wire form and are turned into numbers. Zero is dropped because it means no
      // country filter here, and NaN fails the comparison as well: ['0', '86', 'x'] becomes [86].
      this.filterCountries.value = ok ? response.data.countries.map(Number).filter((code) => code > 0) : [];
    } catch (error) {
      debugPrint(`⚠️ Room filter options failed: ${describeError(error)}`);
      this.filterLanguages.value = [];
      this.filterCountries.value = [];
    } finally {
      this.isLoadingFilter.value = false;
    }
  }

  /**
   * Country and language exclude each other, so choosing one resets the other. Choosing the
   * current value again changes nothing and sends no request. Both signals are set before the
   * reload, which reads them when it sends.
   */
  setCountryFilter(country: number): Promise<void> {
    if (country === this.country.peek()) return Promise.resolve();
    this.country.value = country;
    this.language.value = '';
    return this.reloadForFilter();
  }

  setLanguageFilter(language: string): Promise<void> {
    if (language === this.language.peek()) return Promise.resolve();
    this.language.value = language;
    this.country.value = 0;
    return this.reloadForFilter();
  }

  clearFilter(): Promise<void> {
    if (this.language.peek() === '' && this.country.peek() === 0) return Promise.resolve();
    this.language.value = '';
    this.country.value = 0;
    return this.reloadForFilter();
  }

  /** Empties every visible tab and loads the first again under the new filter. */
  private async reloadForFilter(): Promise<void> {
    const running: Promise<void>[] = [];
    for (const tab of VISIBLE_HOME_TABS) {
      const state = this.state(tab);
      // Raised before anything is awaited, so an answer that arrives during the wait below is
      // already out of date.
      state.generation++;
      state.rooms = [];
      state.loaded = false;
      state.hasMore = true;
      state.nextTimeStamp = 0;
      // Failures are swallowed here: these loads belong to the old filter, and one of them must
      // not stop the reload.
      for (const load of [state.load, state.loadMore]) if (load) running.push(load.catch(() => {}));
    }
    for (const tab of VISIBLE_HOME_TABS) this.updateTabContent(tab);
    // A load sent with the old filter finishes first; its answer is dropped by the generation.
    await Promise.all(running);
    // Other visible tabs stay unloaded until something asks for them. If filters change twice
    // quickly, the later call joins the load that the earlier one started.
    await this.loadRoomList(VISIBLE_HOME_TABS[0]);
  }

  // Banners and hot rank

  async loadBanners(): Promise<void> {
    if (this.isLoadingBanners.peek()) return;
    this.isLoadingBanners.value = true;
    const [top, middle, rank] = await Promise.all([
      this.loadBannerByScene(BannerScene.homeTop),
      this.loadBannerByScene(BannerScene.homeMiddle),
      this.loadHotRankBanner(),
    ]);
    this.topBanners.value = top;
    this.middleBanners.value = middle;
    this.hotRankBanners.value = rank;
    this.currentBannerIndexes.value = { homeTop: 0, homeMiddle: 0 };
    this.isLoadingBanners.value = false;
  }

  private async loadBannerByScene(scene: BannerScene): Promise<readonly Banner[]> {
    try {
      const response = await this.ports.banners().getBannerList(scene);
      return response.dmError === 0 && response.data ? response.data.list : [];
    } catch (error) {
      debugPrint(`⚠️ Banners of ${scene.name} failed: ${describeError(error)}`);
      return [];
    }
  }

  private async loadHotRankBanner(): Promise<readonly HotRankClientItem[]> {
    try {
      const response = await this.ports.hotRank().getHotRankBanner();
      return response.dmError === 0 && response.data ? response.data.list : [];
    } catch (error) {
      debugPrint(`⚠️ Hot-rank cards failed: ${describeError(error)}`);
      return [];
    }
  }

  private async refreshHotRankBanner(): Promise<void> {
    this.hotRankBanners.value = await this.loadHotRankBanner();
  }

  getCurrentBannerIndex(scene: BannerScene): number {
    return scene === BannerScene.homeTop || scene === BannerScene.homeMiddle
      ? this.currentBannerIndexes.value[scene.name]
      : 0;
  }

  updateCurrentBannerIndex(scene: BannerScene, index: number): void {
    if (scene !== BannerScene.homeTop && scene !== BannerScene.homeMiddle) return;
    // The clamp depends on the list of the same scene, so the lists have to be set before an index
    // is reported.
    const length = (scene === BannerScene.homeTop ? this.topBanners : this.middleBanners).peek().length;
    // With 3 banners, 5 becomes 2 and -1 becomes 0. The empty case is separate because length - 1
    // would give -1.
    const clamped = length === 0 ? 0 : Math.min(Math.max(index, 0), length - 1);
    this.currentBannerIndexes.value = { ...this.currentBannerIndexes.peek(), [scene.name]: clamped };
  }

  // Scrolling and rooms

  updateScrollOffset(offset: number): void {
    const next = Math.max(0, offset);
    // The comparison is with the last accepted offset, not the last reported one, so slow
    // scrolling still adds up: from 10, a report of 10.6 is ignored and 11.2 is taken.
    if (Math.abs(next - this.offset) < 1) return;
    this.offset = next;
    this.topBar.value++;
  }

  /**
   * Someone else's room is entered as audience. The user's own is restored if it is minimised, and
   * entered as host otherwise. A room without an id is ignored.
   */
  openRoom(room: LiveRoomInfo): void {
    const liveId = room.liveId;
    if (liveId === '') return;
    this.roomOpenedFromList = true;
    // The owner is turned into a string because the user id is one; a strict comparison of mixed
    // types would treat the user's own room as foreign.
    if (String(room.owner) !== this.ports.userID()) {
      const refresh = () => unawaited(this.refreshCurrentRoomList(), 'Room list after a closed room');
      unawaited(this.ports.enterAsAudience(liveId, refresh), 'Enter room');
      return;
    }
    if (this.ports.restoreOwnMinimizedRoom(liveId)) return;
    unawaited(this.ports.enterAsHost(liveId), 'Enter own room');
  }

  // Guide entry and check-in

  async loadGuideEntryState(options: { allowAutoPopup?: boolean } = {}): Promise<void> {
    const allowAutoPopup = options.allowAutoPopup ?? false;
    if (this.guideEntryLoad) {
      await this.guideEntryLoad.catch(() => {});
      // A caller that may open the dialog cannot settle for the load it waited on, which may have
      // run without that permission, so it loads again.
      if (!allowAutoPopup) return;
    }
    const load = this.performLoadGuideEntryState(allowAutoPopup);
    this.guideEntryLoad = load;
    try {
      await load;
    } finally {
      if (this.guideEntryLoad === load) this.guideEntryLoad = undefined;
    }
  }

  /**
   * Reads a plain field, so a change of it does not notify listeners.
   */
  get isGuideEntryLoading(): boolean {
    return this.guideEntryLoad !== undefined;
  }

  get isCheckinDialogShowing(): boolean {
    return this.checkinDialogShowing;
  }

  /**
   * Updates the entry from the check-in list and, if allowed, goes on to the automatic dialog. A
   * failed or missing list hides the entry but leaves the gift-guide delay in place for a later
   * attempt.
   */
  private async performLoadGuideEntryState(allowAutoPopup: boolean): Promise<void> {
    const checkins = this.ports.checkins();
    let list: NewbieCheckinList | undefined;
    try {
      const response = await checkins?.getNewbieCheckinList();
      list = response?.dmError === 0 ? response.data : undefined;
    } catch (error) {
      debugPrint(`⚠️ Check-in list failed: ${describeError(error)}`);
    }
    if (!checkins || !list) {
      this.showGuideEntry.value = false;
      this.checkedInToday.value = false;
      return;
    }
    const hasItems = list.checkins.length > 0;
    const done = isCheckedInToday(list);
    this.showGuideEntry.value = hasItems;
    this.checkedInToday.value = hasItems && done;
    if (hasItems && !done && hasAvailableCheckin(list)) {
      if (!allowAutoPopup) return;
      // The entry itself is already up to date here; just the dialog waits. After a gift guide the
      // flags are true and false, which stops here; once a room was left both are true and the
      // dialog may show.
      if (this.deferCheckinForNewUserGift && !this.liveRoomLeftAfterNewUserGift) return;
      try {
        // The delay ends when the dialog was really shown. If home was covered or the day was
        // already marked, the flags stay for the next trigger.
        if (await this.showCheckinDialogOncePerDay(list, checkins)) this.clearNewUserGiftAutoCheckinDelay();
      } catch (error) {
        this.showGuideEntry.value = false;
        this.checkedInToday.value = false;
        throw error;
      }
      return;
    }
    // Reached when there is no item, today is done or none is available: with nothing to offer,
    // the delay has no purpose.
    this.clearNewUserGiftAutoCheckinDelay();
  }

  get canAutoShowCheckinDialog(): boolean {
    return this.ports.homeIsUncovered();
  }

  private async showCheckinDialogOncePerDay(
    list: NewbieCheckinList,
    checkins: HomeCheckins,
  ): Promise<boolean> {
    // No await lies between this check and raising the flag, so two loads that finish close
    // together cannot both open the dialog.
    if (this.checkinDialogShowing || !this.canAutoShowCheckinDialog) return false;
    const key = checkinAutoDialogKey(this.ports.userID(), this.ports.now());
    // Just the stored value true counts as shown; a missing entry or a value of another type lets
    // the dialog open.
    if (this.ports.readStore(key) === true) return false;
    this.checkinDialogShowing = true;
    try {
      // The day is marked before the dialog shows.
      await this.ports.writeStore(key, true);
      await checkins.showNewbieCheckinDialog({
        initialData: list,
        onCheckedIn: () => this.markCheckedInToday(),
      });
    } finally {
      this.checkinDialogShowing = false;
    }
    return true;
  }

  /**
   * Called back by both the automatic and the manual dialog. It updates the entry locally, without
   * reading the list again, and ends any delay.
   */
  markCheckedInToday(): void {
    this.showGuideEntry.value = true;
    this.checkedInToday.value = true;
    this.clearNewUserGiftAutoCheckinDelay();
  }

  private clearNewUserGiftAutoCheckinDelay(): void {
    this.deferCheckinForNewUserGift = false;
    this.liveRoomLeftAfterNewUserGift = false;
  }

  /** The new-user entry: the mission centre once today is checked in, else today's check-in. */
  openGuideEntry(): Promise<unknown> {
    const checkins = this.ports.checkins();
    if (!checkins) return Promise.resolve();
    checkins.trackNewUserTaskEvent('new_user_task_entry_click');
    if (this.checkedInToday.peek()) return checkins.toMissionCenter();
    // The manual way neither reads nor writes the once-a-day mark, so it works after the automatic
    // dialog was shown and does not use up that day's showing.
    return checkins.showNewbieCheckinDialog({
      openType: 'manual',
      onCheckedIn: () => this.markCheckedInToday(),
    });
  }

  /**
   * Reports one event per stretch of visibility: the calls true, true, false, true send two, since
   * going out of view resets the flag.
   */
  reportTaskEntryExposureIfNeeded(visible: boolean): void {
    if (!visible) {
      this.taskEntryExposureReported = false;
      return;
    }
    if (this.taskEntryExposureReported) return;
    this.taskEntryExposureReported = true;
    this.ports.checkins()?.trackNewUserTaskEvent('new_user_task_entry_show');
  }

  /** After the age check: a shown gift guide holds the automatic check-in back until a room was left. */
  async handleAgeVerifiedHomeEntry(giftGuideShown: boolean): Promise<void> {
    this.ageVerifiedHomeEntryHandled = true;
    if (giftGuideShown) {
      this.deferCheckinForNewUserGift = true;
      this.liveRoomLeftAfterNewUserGift = false;
    } else if (!this.deferCheckinForNewUserGift) {
      this.liveRoomLeftAfterNewUserGift = false;
    }
    await this.loadGuideEntryState({ allowAutoPopup: true });
  }

  /**
   * Marks the condition the delay waits for and tries at once. If home is still covered the dialog
   * does not open, and handleHomeRouteVisibleForCheckinAutoPopup tries again.
   */
  handleLiveRoomLeftForCheckinAutoPopup(): void {
    if (!this.ageVerifiedHomeEntryHandled || !this.ports.isAgeConfirmed() || !this.deferCheckinForNewUserGift)
      return;
    this.liveRoomLeftAfterNewUserGift = true;
    unawaited(this.loadGuideEntryState({ allowAutoPopup: true }), 'Check-in after room');
  }

  handleHomeRouteVisibleForCheckinAutoPopup(): void {
    // Back from a room (left or minimised): the list is read again, so that its cards count the
    // people the room's own header counts.
    if (this.roomOpenedFromList) {
      // Lowered before the refresh, so another visibility report without a newly opened room does
      // not load the list again.
      this.roomOpenedFromList = false;
      unawaited(this.refreshCurrentRoomList(), 'Room list after a room');
    }
    if (
      !this.ageVerifiedHomeEntryHandled ||
      !this.ports.isAgeConfirmed() ||
      !this.deferCheckinForNewUserGift ||
      !this.liveRoomLeftAfterNewUserGift
    )
      return;
    unawaited(this.loadGuideEntryState({ allowAutoPopup: true }), 'Check-in on home');
  }

  /** The app came back to the foreground. */
  handleAppResumed(): void {
    if (!this.ports.isAgeConfirmed()) return;
    unawaited(this.loadGuideEntryState({ allowAutoPopup: this.ageVerifiedHomeEntryHandled }), 'Guide entry');
  }
}
