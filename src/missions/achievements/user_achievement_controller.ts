// The achievements page's data: the badges a user owns, page by page, and, on the signed-in user's
// own page only, the whole catalogue tag by tag. A page that fails leaves its list, page number and
// cursor as they were; the first load's failure is kept for the error page, later ones are toasts.
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import type { ApiResponse } from '../../api/api_response';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { parseWholeText } from '../../core/wire_read';
import { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import { debugPrint } from '../../platform/debug_print';
import { signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import {
  type AchievementBadgeAllResponse,
  type AchievementBadgeHaveResponse,
  type AchievementBadgeStoryItem,
  AchievementBadgeTagSection,
} from '../../records/missions/achievement_badge_story_item';
import { NavigationService } from '../../shell/navigation_service';

/**
 * What the controller needs from outside, so that tests can replace it. A request can fail in two
 * ways, by rejecting or by answering with a non-zero dmError or no data; the controller turns the
 * second into an exception and handles both alike.
 */
export interface UserAchievementDeps {
  getOwnedAchievementBadges(
    otherUid: number | undefined,
    page: number,
  ): Promise<ApiResponse<AchievementBadgeHaveResponse>>;
  getAllAchievementBadges(nextTag: string): Promise<ApiResponse<AchievementBadgeAllResponse>>;
  /** The signed-in user's uid, when known. */
  currentUid(): number | undefined;
  showApiError(error: unknown): void;
}

/**
 * The API service is picked up once, when the controller is built, whereas the session is looked
 * up at each call of currentUid.
 */
const registeredDeps = (): UserAchievementDeps => {
  const api = UserResourceApiService.instance;
  return {
    getOwnedAchievementBadges: (otherUid, page) => api.getOwnedAchievementBadges(otherUid, page),
    getAllAchievementBadges: (nextTag) => api.getAllAchievementBadges(nextTag),
    currentUid: () => {
      const uid = registry.maybeFind(SessionService)?.getCurrentUserProfile()?.uid;
      // Null has to be caught before the conversion, because Number(null) is 0 and would pass for
      // a real uid.
      return uid === undefined || uid === null ? undefined : Number(uid);
    },
    showApiError: (error) => NavigationService.showApiError(error),
  };
};

/** An integer as it is, a text parsed as one; anything else none. */
function routeInt(value: unknown): number | undefined {
  // Fractions, NaN and the infinities are not integers and give undefined: 1.5 as a count ends up
  // as 0 in the header.
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const parsed = parseWholeText(value);
    return parsed === undefined ? undefined : Number(parsed);
  }
  return undefined;
}

/** A catalogue page after the shown sections: a tag already shown is extended, not repeated. */
export function appendSections(
  shown: readonly AchievementBadgeTagSection[],
  incoming: readonly AchievementBadgeTagSection[],
): readonly AchievementBadgeTagSection[] {
  if (incoming.length === 0) return shown;
  // Works on a copy and replaces a matching section with a new object, so neither the shown array
  // nor its sections are changed in place.
  const merged = [...shown];
  for (const section of incoming) {
    // Searches the merged list rather than the shown one, so a tag that occurs twice within one
    // incoming page is joined as well. Shown Social, Gifts with incoming Gifts, Rooms gives
    // Social, Gifts, Rooms, with the new gifts after the old.
    const index = merged.findIndex((candidate) => candidate.tagName === section.tagName);
    if (index < 0) merged.push(section);
    else
      merged[index] = new AchievementBadgeTagSection(section.tagName, [
        ...merged[index]!.items,
        ...section.items,
      ]);
  }
  return merged;
}

/**
 * Holds the page's state in signals. onStart settles whose page it is and starts the first load;
 * after that refreshPage reloads both lists from the start, and the two load-more methods extend
 * one list each. Page number, cursor and lists change only once a good answer is in, so a failed
 * call can simply be repeated.
 */
export class UserAchievementController {
  readonly ownedBadges = signal<readonly AchievementBadgeStoryItem[]>([]);
  readonly badgeSections = signal<readonly AchievementBadgeTagSection[]>([]);
  /**
   * True from construction, so the load-more methods do nothing until a first load has ended.
   */
  readonly isLoading = signal(true);
  readonly isRefreshing = signal(false);
  readonly isLoadingMoreOwned = signal(false);
  readonly isLoadingMoreSections = signal(false);
  /**
   * Stays true when the first load fails, which leaves load-more able to fetch the first page.
   */
  readonly hasMoreOwned = signal(true);
  readonly hasMoreSections = signal(true);
  readonly errorMessage = signal('');
  /**
   * -1 stands both for no error and for an error without a business code; the message and the type
   * tell these apart.
   */
  readonly errorCode = signal(-1);
  readonly errorType = signal<ApiErrorType>(ApiErrorType.none);
  /**
   * Shows the route's count at first, then the first page's length, and the full length once the
   * last page is in.
   */
  readonly ownedCount = signal(0);
  /**
   * Undefined means the signed-in user's own page.
   */
  readonly otherUid = signal<number | undefined>(undefined);
  private nextOwnedPage = 1;
  private nextTag = '';
  private readonly deps: UserAchievementDeps;

  constructor(
    private readonly routeArguments: unknown,
    deps?: UserAchievementDeps,
  ) {
    this.deps = deps ?? registeredDeps();
  }

  get isViewingOther(): boolean {
    return this.otherUid.peek() !== undefined;
  }

  /** Reads the route's count and user, then starts the first load. */
  onStart(): void {
    const args = this.routeArguments;
    // The truthiness test is needed because typeof null is 'object' too. With anything but a map,
    // the count stays 0 and the page is the user's own.
    if (args && typeof args === 'object' && !Array.isArray(args)) {
      const map = args as Record<string, unknown>;
      this.ownedCount.value = routeInt(map.achievementBadgeHaveCount) ?? 0;
      const other = routeInt(map.otherUid);
      // The user's own uid is stored as undefined, so a link to oneself still shows the catalogue.
      // This must be set before the load below, which reads it at once to choose its requests.
      this.otherUid.value = other === this.deps.currentUid() ? undefined : other;
    }
    // Not awaited, and a failed request does not escape: loadInitialData catches it and fills the
    // error signals.
    unawaited(this.loadInitialData(), 'Achievement page');
  }

  async loadInitialData(): Promise<void> {
    // Also holds off both load-more methods, which would otherwise add a page to lists that are
    // about to be replaced.
    this.isLoading.value = true;
    this.clearError();
    try {
      await this.loadBoth();
    } catch (error) {
      this.errorMessage.value = ApiException.userMessageFor(error);
      this.errorType.value = error instanceof ApiException ? error.errorType : ApiErrorType.unknown;
      // A backend refusal keeps its own code, such as 7; an exception without one, or an error of
      // another class, gives -1.
      this.errorCode.value = error instanceof ApiException ? (error.businessCode ?? -1) : -1;
      debugPrint(`❌ Failed to load achievement page data: ${describeError(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  async refreshPage(): Promise<void> {
    // A second pull during a refresh returns at once and does not wait for the running one.
    if (this.isRefreshing.peek()) return;
    // isLoading is left alone here, so the content on show stays until new answers replace it.
    this.isRefreshing.value = true;
    this.clearError();
    try {
      await this.loadBoth();
    } catch (error) {
      debugPrint(`❌ Failed to refresh achievement page data: ${describeError(error)}`);
      this.deps.showApiError(error);
    } finally {
      this.isRefreshing.value = false;
    }
  }

  async loadMoreOwnedBadges(): Promise<void> {
    // The in-progress check keeps two quick scroll events from fetching the same page and adding
    // it twice.
    if (!this.hasMoreOwned.peek() || this.isLoadingMoreOwned.peek() || this.isLoading.peek()) return;
    this.isLoadingMoreOwned.value = true;
    try {
      await this.fetchOwnedBadges(false);
    } catch (error) {
      debugPrint(`❌ Failed to load more owned achievement badges: ${describeError(error)}`);
      // The failure ends here: the returned promise resolves, unlike that of loadMoreAllBadges.
      this.deps.showApiError(error);
    } finally {
      this.isLoadingMoreOwned.value = false;
    }
  }

  /** Passes a failure on after showing it, so the list's footer shows its failed state. */
  async loadMoreAllBadges(): Promise<void> {
    if (
      this.isViewingOther ||
      !this.hasMoreSections.peek() ||
      this.isLoadingMoreSections.peek() ||
      this.isLoading.peek()
    )
      return;
    this.isLoadingMoreSections.value = true;
    try {
      await this.fetchAllBadges(false);
    } catch (error) {
      debugPrint(`❌ Failed to load more achievement sections: ${describeError(error)}`);
      this.deps.showApiError(error);
      // The finally block still runs after this, so the flag is lowered and the footer can try
      // again.
      throw error;
    } finally {
      this.isLoadingMoreSections.value = false;
    }
  }

  private clearError(): void {
    this.errorMessage.value = '';
    this.errorCode.value = -1;
    this.errorType.value = ApiErrorType.none;
  }

  /** Both lists together; the first failure ends the wait while the other still fills its list. */
  private async loadBoth(): Promise<void> {
    // Both requests start before either is awaited. If both fail, the caller gets only the error
    // that came first. The slower list may still change after the caller has lowered its loading
    // flag.
    await Promise.all([this.fetchOwnedBadges(true), this.fetchAllBadges(true)]);
  }

  private async fetchOwnedBadges(reset: boolean): Promise<void> {
    // A reset asks for page 1 but does not touch nextOwnedPage yet; if it fails, the old list and
    // its next page still belong together.
    const page = reset ? 1 : this.nextOwnedPage;
    const response = await this.deps.getOwnedAchievementBadges(this.otherUid.peek(), page);
    const data = response.data;
    // Comes before any signal is written. A refusal is thrown even when it carries data, and so is
    // an answer without data.
    if (response.dmError !== 0 || !data) throw ApiException.fromResponse(response);
    if (reset) {
      this.ownedBadges.value = data.list;
      this.nextOwnedPage = 2;
      // Replaces the count from the route; with 45 badges the header shows 20 after the first
      // page.
      this.ownedCount.value = data.list.length;
    } else {
      this.ownedBadges.value = [...this.ownedBadges.peek(), ...data.list];
      this.nextOwnedPage += 1;
    }
    this.hasMoreOwned.value = data.hasMore;
    // Has to follow the list update above, so that the last page is counted: 40 shown plus 5 new
    // gives 45.
    if (!data.hasMore) this.ownedCount.value = this.ownedBadges.peek().length;
  }

  private async fetchAllBadges(reset: boolean): Promise<void> {
    // Another user's page shows no catalogue, and never asks for more of it.
    if (this.isViewingOther) {
      // Set during the first load, so the catalogue reads as empty and finished rather than as
      // still to come.
      this.badgeSections.value = [];
      this.hasMoreSections.value = false;
      return;
    }
    // The empty string asks for the first page, whatever cursor an earlier page left behind.
    const response = await this.deps.getAllAchievementBadges(reset ? '' : this.nextTag);
    const data = response.data;
    if (response.dmError !== 0 || !data) throw ApiException.fromResponse(response);
    // A reset drops the sections of later pages; the cursor set next then continues from the first
    // page.
    this.badgeSections.value = reset ? data.list : appendSections(this.badgeSections.peek(), data.list);
    this.nextTag = data.nextTag;
    // An empty cursor ends the paging even if the answer claims more, because sending it would
    // fetch the first page again and repeat its items.
    this.hasMoreSections.value = data.hasMore && data.nextTag !== '';
  }
}
