// A user's gift pavilion, panel by panel: the first page on opening, the next pages by the
// server's cursor while it says there are more, a panel split across pages continuing under its
// title.
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { parseWholeText } from '../../core/wire_read';
import { translateFallback } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { signal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { CollectedGiftPanel, CollectedGiftPanelResponse } from '../../records/gifts/collected_gift_panel';
import { NavigationService } from '../../shell/navigation_service';

export const PAVILION_PATH = '/v1/api/gift/collect/pannel';
export const INVALID_USER_ID = 'Invalid user id';
const PAGE_SIZE = 20;

export interface GiftPavilionDeps {
  post(body: Record<string, unknown>): Promise<ApiResponse<CollectedGiftPanelResponse>>;
  showApiError(error: unknown): void;
}

/**
 * The service is looked up at the time of a request, not when the controller is built, so
 * constructing a controller does not need ApiService to be registered yet.
 */
const registeredDeps = (): GiftPavilionDeps => ({
  post: async (body) => {
    const answer = await registry.find(ApiService).post(PAVILION_PATH, { data: body });
    return ApiResponse.fromHttpResponse(answer, (data) => {
      // Without this check an array would pass the spread below as an object with index keys and
      // be read as an answer without panels.
      if (!isJsonObject(data)) throw new TypeError('data is not an object');
      return CollectedGiftPanelResponse.fromJson({ ...data });
    });
  },
  showApiError: (error) => NavigationService.showApiError(error),
});

/** An integer as it is, a text parsed; anything else none. */
export function parseUid(value: unknown): number | undefined {
  // Fractions, NaN and the infinities give no uid.
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const parsed = parseWholeText(value.trim());
    return parsed === undefined ? undefined : Number(parsed);
  }
  return undefined;
}

/** A next page's panels after the shown ones; one with a shown panel's name extends that panel. */
export function appendSections(
  panels: readonly CollectedGiftPanel[],
  incoming: readonly CollectedGiftPanel[],
): CollectedGiftPanel[] {
  // Works on a copy, so the array held by the panels signal stays unchanged and the caller assigns
  // a new one.
  const merged = [...panels];
  for (const panel of incoming) {
    // The search covers panels added earlier in this loop, so a name repeated within one incoming
    // page is merged as well. With Classic (a) and Lucky (b) shown, incoming Lucky (c) and Legends
    // (d) give Classic (a), Lucky (b, c), Legends (d).
    const index = merged.findIndex((shown) => shown.panelName === panel.panelName);
    if (index < 0) merged.push(panel);
    else merged[index] = new CollectedGiftPanel(panel.panelName, [...merged[index]!.gifts, ...panel.gifts]);
  }
  return merged;
}

export class GiftPavilionDetailController {
  readonly isLoading = signal(false);
  readonly isLoadingMore = signal(false);
  readonly errorMessage = signal('');
  readonly displayName = signal('');
  readonly targetUid = signal<number | undefined>(undefined);
  readonly hasMore = signal(true);
  readonly nextPanelId = signal(0);
  readonly panels = signal<readonly CollectedGiftPanel[]>([]);
  private readonly deps: GiftPavilionDeps;

  constructor(
    private readonly routeArguments: unknown,
    deps?: GiftPavilionDeps,
  ) {
    this.deps = deps ?? registeredDeps();
  }

  /**
   * Must run before the other calls: it sets targetUid, and without a uid a fetch ends in the
   * invalid user message.
   */
  onStart(): void {
    const args = this.routeArguments;
    if (args && typeof args === 'object') {
      const map = args as Record<string, unknown>;
      this.displayName.value = typeof map.displayName === 'string' ? map.displayName : '';
      this.targetUid.value = parseUid(map.otherUid);
    }
    unawaited(this.fetch(true), 'Gift pavilion');
  }

  refresh(): Promise<void> {
    return this.fetch(true);
  }

  /** Fails with the error of a failed page, so the list marks its load as failed. */
  loadMore(): Promise<void> {
    return this.fetch(false);
  }

  private async fetch(refresh: boolean): Promise<void> {
    // Checked ahead of the flags, so a bad uid sends nothing and leaves no loading state behind.
    // The call still resolves, even for loadMore.
    const uid = this.targetUid.peek();
    if (uid === undefined || uid < 1) {
      this.errorMessage.value = translateFallback('account.giftPavilion.invalidUserId', INVALID_USER_ID);
      if (refresh) this.panels.value = [];
      return;
    }
    // The two kinds of load have separate flags, so a view can tell a first page from a next one.
    // While a refresh runs, a second refresh and a loadMore both return at once.
    const flag = refresh ? this.isLoading : this.isLoadingMore;
    if (refresh) {
      if (this.isLoading.peek()) return;
      this.errorMessage.value = '';
    } else if (this.isLoadingMore.peek() || !this.hasMore.peek() || this.isLoading.peek()) return;
    flag.value = true;
    const cursor = refresh ? 0 : this.nextPanelId.peek();
    debugPrint(`🎁 Gift pavilion: uid=${uid}, next_panel_id=${cursor}, page size ${PAGE_SIZE}`);
    try {
      const response = await this.deps.post({ other: uid, next_panel_id: cursor });
      // Turns an error answer into an exception, so it takes the same path as a request that
      // threw.
      if (response.hasErrors) throw ApiException.fromResponse(response, { endpoint: PAVILION_PATH });
      const data = response.data;
      // A success without data ends the paging; for a next page the panels already shown stay.
      if (!data) {
        if (refresh) this.panels.value = [];
        this.hasMore.value = false;
        return;
      }
      // Cursor and hasMore move only after a good page, so a failed one can be retried from the
      // same place. A refresh replaces the list without merging, so repeated names in a first page
      // stay separate.
      this.panels.value = refresh ? data.panels : appendSections(this.panels.peek(), data.panels);
      this.nextPanelId.value = data.nextPanelId;
      this.hasMore.value = data.hasMore;
      this.errorMessage.value = '';
    } catch (error) {
      // The error text is used when there is nothing to show; with panels present, or for a next
      // page, the error goes to showApiError and the list is kept.
      if (!refresh || this.panels.peek().length > 0) this.deps.showApiError(error);
      else this.errorMessage.value = ApiException.userMessageFor(error);
      if (!refresh) throw error;
    } finally {
      // Also runs after the early return and the rethrow above, so the flag cannot stay set and
      // block later loads.
      flag.value = false;
    }
  }
}
