// How a broadcast went, for its host: the summary record, the paged contributor ranking and the
// follow and chat actions of a row. On the room page it also runs the live time between reloads.

import { ApiException } from '../../api/api_exception';
import type { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate, translateFallback } from '../../i18n/translate';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { UserRelationService } from '../../profile/services/user_relation_service';
import type { RankTop3Item } from '../../records/room/live_room_info';
import type { LiveRoomRankResponse, LiveRoomSummary } from '../../room/models/live_room_rank_summary';
import { LiveRoomService } from '../../room/services/live_room_service';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';

/**
 * Fallback text for the translation lookup in loadInitialData when the id is empty.
 */
export const INVALID_LIVE_ID = 'Invalid live ID';

type Rooms = Pick<LiveRoomService, 'getLiveRoomSummary' | 'getLiveRoomRank'>;

/**
 * The controller's way to services, navigation, notices and time. Tests replace the whole object,
 * so new outside calls belong here too.
 */
export interface LiveSummaryDeps {
  /**
   * A function rather than a value: the service is looked up at each request, not when the
   * controller is built.
   */
  rooms(): Rooms;
  followUser(uid: WireInt): Promise<ApiResponse<unknown>>;
  toPrivateChat(partner: UserProfile): Promise<unknown> | undefined;
  showSuccess(message: string): void;
  showError(message: string): void;
  showApiError(error: unknown, fallback?: string): void;
  clock: Clock;
}

/**
 * Only closures are created here, so building the dependencies does not yet require the services
 * to be registered.
 */
export const registeredLiveSummaryDeps = (): LiveSummaryDeps => ({
  rooms: () => registry.find(LiveRoomService),
  followUser: (uid) => registry.find(UserRelationService).followUser(uid),
  toPrivateChat: (partner) => FeatureNavigation.toPrivateChat({ chatPartner: partner }),
  showSuccess: (message) => NavigationService.showSuccess(message),
  showError: (message) => NavigationService.showError(message),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
  clock: systemClock,
});

/** "liveId", else "live_id", of a map of arguments, as text only; a text argument is the id. */
export function parseLiveId(args: unknown): string {
  if (typeof args === 'string') return args;
  if (!args || typeof args !== 'object') return '';
  const map = args as Record<string, unknown>;
  // Only null or undefined lets live_id step in. With liveId 7 and live_id "8" the value is 7,
  // which is not text, so the result is empty.
  const value = map.liveId ?? map.live_id;
  return typeof value === 'string' ? value : '';
}

/**
 * Requires at least one digit per part, because Number would turn an empty part into 0. A leading
 * sign is accepted.
 */
const DURATION = /^[+-]?\d+$/;

/** One second later than "hh:mm:ss"; none when the text is no such duration. */
export function nextLiveDuration(text: string): string | undefined {
  const parts = text.split(':');
  if (parts.length !== 3 || !parts.every((part) => DURATION.test(part))) return undefined;
  const [hours, minutes, seconds] = parts.map(Number) as [number, number, number];
  // The parts are not held to 59, since the total is split afresh: "00:00:75" gives 76 seconds and
  // comes out as "00:01:16".
  const total = hours * 3600 + minutes * 60 + seconds + 1;
  const pad = (value: number) => String(value).padStart(2, '0');
  // Minutes are counted from the whole total and the hours are taken off below. For "00:59:59" the
  // total is 3600, with 1 whole hour and 60 whole minutes, so 60 - 60 leaves "01:00:00".
  const wholeHours = Math.trunc(total / 3600);
  const wholeMinutes = Math.trunc(total / 60);
  return `${pad(wholeHours)}:${pad(wholeMinutes - 60 * wholeHours)}:${pad(total - 60 * wholeMinutes)}`;
}

/** Coins in US dollars at 600,000 a dollar: two decimals below 100, whole from there, zeros cut. */
export function formatUsdFromCoin(coins: number): string {
  // Zero and negative amounts stop here, so no minus sign reaches the text.
  if (coins <= 0) return '0';
  const value = coins / 600_000;
  // toFixed rounds the exact binary value and takes the larger of two equally near candidates.
  const text = value >= 100 ? value.toFixed(0) : value.toFixed(2);
  // Zeros are cut only after a decimal point, so "0.50" becomes "0.5" and "100.00" becomes "100",
  // while a whole "100" keeps its zeros.
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

/**
 * Each piece of state is a private writable signal with a public read-only view of the same
 * signal, so only this class changes it. The summary and the ranking load independently, each with
 * its own loading flag and error. The loading flags double as locks: they are set before the first
 * await and released in a finally block.
 */
export class LiveSummaryController {
  private readonly liveIdValue: Signal<string> = signal('');
  readonly liveId: ReadonlySignal<string> = this.liveIdValue;
  /**
   * Undefined until the first successful answer; a later failure leaves the last good record in
   * place.
   */
  private readonly summaryValue: Signal<LiveRoomSummary | undefined> = signal(undefined);
  readonly summary: ReadonlySignal<LiveRoomSummary | undefined> = this.summaryValue;
  private readonly rankListValue: Signal<readonly RankTop3Item[]> = signal([]);
  readonly rankList: ReadonlySignal<readonly RankTop3Item[]> = this.rankListValue;
  private readonly isSummaryLoadingValue: Signal<boolean> = signal(false);
  readonly isSummaryLoading: ReadonlySignal<boolean> = this.isSummaryLoadingValue;
  private readonly isRankLoadingValue: Signal<boolean> = signal(false);
  readonly isRankLoading: ReadonlySignal<boolean> = this.isRankLoadingValue;
  private readonly isLoadingMoreValue: Signal<boolean> = signal(false);
  readonly isLoadingMore: ReadonlySignal<boolean> = this.isLoadingMoreValue;
  /**
   * Starts as true so that the first page can be followed by another; afterwards the latest
   * successful answer decides.
   */
  private readonly hasMoreRankValue: Signal<boolean> = signal(true);
  readonly hasMoreRank: ReadonlySignal<boolean> = this.hasMoreRankValue;
  private readonly summaryErrorValue: Signal<string> = signal('');
  readonly summaryError: ReadonlySignal<string> = this.summaryErrorValue;
  private readonly rankErrorValue: Signal<string> = signal('');
  readonly rankError: ReadonlySignal<string> = this.rankErrorValue;
  /**
   * Keyed by the uid as text. The map is replaced on every change and never altered in place.
   */
  private readonly followLoadingValue: Signal<ReadonlyMap<string, boolean>> = signal(new Map());
  readonly followLoading: ReadonlySignal<ReadonlyMap<string, boolean>> = this.followLoadingValue;
  /**
   * The last page that arrived, not the last one asked for.
   */
  private rankPageValue = 1;
  private liveDurationTimer: TimerHandle | undefined;
  private readonly deps: LiveSummaryDeps;

  constructor(
    options: {
      initialLiveId?: string;
      routeArguments?: unknown;
      deps?: LiveSummaryDeps;
    } = {},
  ) {
    this.deps = options.deps ?? registeredLiveSummaryDeps();
    // An empty initialLiveId still wins over the route arguments, because only null or undefined
    // falls through.
    this.liveIdValue.value = options.initialLiveId ?? parseLiveId(options.routeArguments);
  }

  get rankPage(): number {
    return this.rankPageValue;
  }

  onStart(): void {
    unawaited(this.loadInitialData(), 'Live summary');
  }

  onClose(): void {
    this.stopLiveDurationTimer();
  }

  /**
   * True only when there is nothing to show; an error beside older figures does not count.
   */
  get hasInitialError(): boolean {
    return this.summary.peek() === undefined && this.summaryError.peek() !== '';
  }

  isFollowLoading(uid: WireInt): boolean {
    return this.followLoading.peek().get(String(uid)) ?? false;
  }

  /**
   * An empty id puts the same message in both errors and sends nothing. Otherwise the two loads
   * run side by side, and each turns a failed request into its own error text, so one failing does
   * not stop the other.
   */
  async loadInitialData(): Promise<void> {
    if (this.liveId.peek() === '') {
      const invalid = translateFallback('live.room.summary.invalidLiveId', INVALID_LIVE_ID);
      this.summaryErrorValue.value = invalid;
      this.rankErrorValue.value = invalid;
      return;
    }
    await Promise.all([this.loadSummary(), this.refreshRank()]);
  }

  async loadSummary(): Promise<void> {
    const liveId = this.liveId.peek();
    // A call during a running load returns at once and does not wait for that load.
    if (liveId === '' || this.isSummaryLoading.peek()) return;
    this.isSummaryLoadingValue.value = true;
    // Cleared before the request, which also takes the page out of its failed view while a retry
    // runs.
    this.summaryErrorValue.value = '';
    try {
      const response = await this.deps.rooms().getLiveRoomSummary(liveId);
      if (!response.hasErrors && response.data) this.summaryValue.value = response.data;
      else this.summaryErrorValue.value = response.errorMessage;
    } catch (error) {
      this.summaryErrorValue.value = ApiException.userMessageFor(error);
    } finally {
      this.isSummaryLoadingValue.value = false;
    }
  }

  /**
   * Starts the ranking over from page 1. The old rows stay visible until the answer arrives and
   * are then replaced, or emptied on failure.
   */
  async refreshRank(): Promise<void> {
    const liveId = this.liveId.peek();
    if (liveId === '' || this.isRankLoading.peek()) return;
    this.rankPageValue = 1;
    this.hasMoreRankValue.value = true;
    this.isRankLoadingValue.value = true;
    this.rankErrorValue.value = '';
    try {
      const page = await this.rankPageOf(liveId, 1);
      this.rankListValue.value = page.list;
      this.hasMoreRankValue.value = page.hasMore;
    } catch (error) {
      // Unlike a failed further page, a failed first page drops the rows, and the page then offers
      // the ranking's retry.
      this.rankListValue.value = [];
      this.rankErrorValue.value = ApiException.userMessageFor(error);
    } finally {
      this.isRankLoadingValue.value = false;
    }
  }

  async loadMoreRank(): Promise<void> {
    const liveId = this.liveId.peek();
    // Scrolling can call this many times in a row; these checks let one request through at a time
    // and none after the last page.
    if (liveId === '' || !this.hasMoreRank.peek() || this.isRankLoading.peek() || this.isLoadingMore.peek())
      return;
    this.isLoadingMoreValue.value = true;
    this.rankErrorValue.value = '';
    try {
      const page = await this.rankPageOf(liveId, this.rankPage + 1);
      // Counted only once the page has arrived, so a failed page 2 is asked for again as page 2
      // and no page is skipped.
      this.rankPageValue += 1;
      this.rankListValue.value = [...this.rankList.peek(), ...page.list];
      this.hasMoreRankValue.value = page.hasMore;
    } catch (error) {
      this.rankErrorValue.value = ApiException.userMessageFor(error);
    } finally {
      this.isLoadingMoreValue.value = false;
    }
  }

  /** A failed answer throws, so both loads handle it in one place. */
  private async rankPageOf(liveId: string, page: number): Promise<LiveRoomRankResponse> {
    const response = await this.deps.rooms().getLiveRoomRank(liveId, page);
    // An answer without errors but also without data is treated as a failure too.
    if (response.hasErrors || !response.data) throw ApiException.fromResponse(response);
    return response.data;
  }

  /**
   * The timer is started after the load so that it counts on from the duration just received.
   */
  async refreshForLiveView(): Promise<void> {
    await this.loadInitialData();
    this.startLiveDurationTimer();
  }

  startLiveDurationTimer(): void {
    // Without a summary there is no duration to advance, so no timer is armed.
    if (!this.summary.peek()) return;
    // Dropping the pending tick first keeps a single chain of timeouts; two chains would advance
    // the time twice a second.
    this.stopLiveDurationTimer();
    const { clock } = this.deps;
    // Each tick reads the current summary, so a reload in between is picked up. A duration that
    // cannot be parsed is left as it is, while the ticking goes on.
    const tick = () => {
      const summary = this.summary.peek();
      const next = summary && nextLiveDuration(summary.fields.liveDuration);
      if (summary && next) this.summaryValue.value = summary.copyWith({ liveDuration: next });
      // The handle is renewed with every tick, so stopping cancels the timeout that is actually
      // pending.
      this.liveDurationTimer = clock.setTimeout(tick, 1000);
    };
    this.liveDurationTimer = clock.setTimeout(tick, 1000);
  }

  stopLiveDurationTimer(): void {
    this.deps.clock.clearTimeout(this.liveDurationTimer);
    this.liveDurationTimer = undefined;
  }

  async followRankUser(item: RankTop3Item): Promise<void> {
    const uid = item.uid;
    // Refuses ids that are not positive, rows already followed and a follow still under way for
    // the same uid. Other contributors can be followed meanwhile.
    if (uid <= 0 || item.isFollow || this.isFollowLoading(uid)) return;
    this.setFollowLoading(uid, true);
    try {
      const response = await this.deps.followUser(uid);
      if (response.hasErrors) this.deps.showApiError(response);
      else {
        this.updateRankFollowState(uid);
        this.deps.showSuccess(translate('common.follow.success'));
      }
    } catch (error) {
      this.deps.showApiError(error, translate('common.follow.error'));
    } finally {
      // Runs after success and failure alike, so the row gets its button back.
      this.setFollowLoading(uid, false);
    }
  }

  async openPrivateChat(item: RankTop3Item): Promise<void> {
    if (item.uid <= 0) {
      this.deps.showError(translateFallback('common.errors.invalidUser', 'Invalid user'));
      return;
    }
    // The chat partner is built from what the row knows; the remaining fields get fixed values,
    // not data from a server.
    const partner = UserProfile.fromJson({
      uid: item.uid,
      nick: item.nick,
      portrait: item.portrait,
      albums: [],
      is_online: false,
      can_greet: 0,
      is_follow: item.isFollow ? 1 : 0,
      cancel: 0,
    });
    await this.deps.toPrivateChat(partner);
  }

  private updateRankFollowState(uid: WireInt): void {
    const list = this.rankList.peek();
    // The row is looked up again by uid because the list may have changed while the request ran.
    // If it is gone, nothing is updated.
    const index = list.findIndex((row) => sameInt(row.uid, uid));
    if (index < 0) return;
    // A copied list gives the signal a new value and leaves the array that readers already hold
    // unchanged.
    const next = [...list];
    next[index] = list[index]!.copyWith();
    this.rankListValue.value = next;
  }

  private setFollowLoading(uid: WireInt, loading: boolean): void {
    // Writes into a copy, for the same reason as the ranking. A finished uid stays in the map as
    // false.
    const next = new Map(this.followLoading.peek());
    next.set(String(uid), loading);
    this.followLoadingValue.value = next;
  }
}
