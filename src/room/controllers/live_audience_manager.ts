// The room's listeners as the link sheet's audience tab shows them: the first page, a refresh and
// further pages by the server's cursor.
import type { WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { LiveRoomAudience } from '../models/live_room_audience';
import { AUDIENCE_PAGE_SIZE, type LiveRoomService } from '../services/live_room_service';

/**
 * The room id and the service are functions, so they are looked up again for each load and not
 * fixed at construction.
 */
export interface LiveAudienceManagerDependencies {
  liveId(): string | undefined;
  rooms(): Pick<LiveRoomService, 'getLiveRoomAudienceList'>;
  showApiError(error: unknown, fallback: string): void;
}

/**
 * Holds the list, the cursor, the more-pages flag and the loading flag as signals. A first load or
 * refresh replaces the list and a further page extends it, all through loadAudienceList. Failures
 * are shown through the dependencies rather than thrown to the caller.
 */
export class LiveAudienceManager {
  /**
   * Each private signal is exposed again as a read-only view of the same object, so it must be
   * declared before the public field that copies it.
   */
  private readonly audienceListValue: Signal<readonly LiveRoomAudience[]> = signal([]);
  readonly audienceList: ReadonlySignal<readonly LiveRoomAudience[]> = this.audienceListValue;
  /**
   * False until a page says otherwise, so loadMoreAudiences does nothing before the first page has
   * arrived.
   */
  private readonly hasMoreAudiencesValue: Signal<boolean> = signal(false);
  readonly hasMoreAudiences: ReadonlySignal<boolean> = this.hasMoreAudiencesValue;
  private readonly audienceLastIdValue: Signal<WireInt> = signal(0);
  /** The `last_id` of the last page loaded; 0 asks for the first page. */
  readonly audienceLastId: ReadonlySignal<WireInt> = this.audienceLastIdValue;
  private readonly isLoadingAudiencesValue: Signal<boolean> = signal(false);
  readonly isLoadingAudiences: ReadonlySignal<boolean> = this.isLoadingAudiencesValue;

  constructor(private readonly deps: LiveAudienceManagerDependencies) {}

  async initAudienceList(): Promise<void> {
    if (!this.deps.liveId()) {
      debugPrint('❌ Cannot get audience list: live ID is null or empty');
      return;
    }
    // Reset before the request, so a failed entry leaves the cursor at 0. The old list stays in
    // place until the answer comes.
    this.audienceLastIdValue.value = 0;
    await this.loadAudienceList(true, 0);
  }

  /** Keeps the cursor until the first page's answer replaces it. */
  async refreshAudienceList(): Promise<void> {
    if (!this.deps.liveId()) {
      debugPrint('❌ Cannot refresh audience list: live ID is null or empty');
      return;
    }
    await this.loadAudienceList(true, 0);
  }

  /**
   * The loading flag is set before the first wait in loadAudienceList, so a second call made right
   * after this one is turned away and the same page is not appended twice.
   */
  async loadMoreAudiences(): Promise<void> {
    const hasMore = this.hasMoreAudiences.peek();
    const loading = this.isLoadingAudiences.peek();
    if (!hasMore || loading || !this.deps.liveId()) {
      debugPrint(`⚠️ Cannot load more audiences: hasMore=${hasMore}, isLoading=${loading}`);
      return;
    }
    await this.loadAudienceList(false, this.audienceLastId.peek());
  }

  private async loadAudienceList(isFirstLoad: boolean, lastId: WireInt): Promise<void> {
    const liveId = this.deps.liveId();
    debugPrint(
      `🎥 Loading audience list: liveId=${liveId}, lastId=${lastId}, limit=${AUDIENCE_PAGE_SIZE}, isFirstLoad=${isFirstLoad}`,
    );
    this.isLoadingAudiencesValue.value = true;
    try {
      // Thrown inside the try so that a missing id takes the same path as a failed request:
      // message shown, loading flag cleared.
      if (!liveId) throw new Error('live ID is missing');
      const response = await this.deps.rooms().getLiveRoomAudienceList(lastId, liveId);
      const page = response.data;
      // A success code without data counts as a failure too. Only a first load empties the list; a
      // failed later page keeps list and cursor, so the next call asks for the same page.
      if (response.dmError !== 0 || !page) {
        debugPrint(`❌ Failed to load audience list: ${response.errorMessage}`);
        if (isFirstLoad) this.clear();
        this.deps.showApiError(response, translate('live.room.error.failedToLoadAudience'));
        return;
      }
      // A new array is built instead of extending the old one, so the signal receives a new value.
      // Listeners 1 and 2 followed by a page with 3 give 1, 2, 3; a listener present in two pages
      // appears twice.
      this.audienceListValue.value = isFirstLoad ? page.list : [...this.audienceList.peek(), ...page.list];
      this.hasMoreAudiencesValue.value = page.hasMore;
      // The cursor moves only after a good page, here and nowhere in the failure paths.
      this.audienceLastIdValue.value = page.lastId;
      debugPrint(
        `✅ Audience list loaded successfully: ${page.list.length} audiences, hasMore=${page.hasMore}`,
      );
    } catch (error) {
      debugPrint(`❌ Error loading audience list: ${describeError(error)}`);
      if (isFirstLoad) this.clear();
      this.deps.showApiError(error, translate('live.room.error.failedToLoadAudience'));
    } finally {
      // Runs after the early return as well; if the flag stayed true, loadMoreAudiences would
      // refuse every later call.
      this.isLoadingAudiencesValue.value = false;
    }
  }

  /**
   * The cursor is left alone: with no more pages flagged, loadMoreAudiences cannot use it until a
   * first page succeeds and replaces it.
   */
  private clear(): void {
    this.audienceListValue.value = [];
    this.hasMoreAudiencesValue.value = false;
  }
}
