// The data of the wealth level detail: the user's level, score and displayed decorations, and the
// level strip's segments with the server's levels of each. The strip is ready only once the
// segment holding the user's level is known; it then opens on that segment.
import type { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { UserResource } from '../../records/mall/user_resource';
import type { WealthInfo } from '../../records/missions/wealth_info';
import { type WealthLevelResponse, WealthLevelSegment } from '../../records/missions/wealth_level_segment';
import { WealthApiService } from '../services/wealth_api_service';

/**
 * Upper limit of the end level asked of the server: a table ending at 250 asks for 200, one ending
 * at 30 asks for 30.
 */
const MAX_LEVEL = 200;

/**
 * The controller's four reads, passed in through the constructor so that they can be replaced. An
 * answer counts only when `dmError` is 0 and it carries data.
 */
export interface WealthLevelDetailSources {
  getUserWealth(): Promise<ApiResponse<WealthInfo>>;
  getWealthLevelConfig(endLevel: number): Promise<ApiResponse<WealthLevelResponse>>;
  getDisplayedResources(): Promise<ApiResponse<UserResource>>;
  /** The app's own segment table, in paging order. */
  readSegments(): Promise<unknown>;
}

/**
 * Must equal the path in the glob below, whose result is keyed by it; Vite needs a literal there,
 * so the constant can't be shared.
 */
const SEGMENT_TABLE = '/assets/config/wealth_level_config.json';
/**
 * Maps the path to a loader function; the table is fetched only when that function is called.
 */
const segmentTables = import.meta.glob<unknown>('/assets/config/wealth_level_config.json', {
  import: 'default',
});

const defaultSources: WealthLevelDetailSources = {
  getUserWealth: () => WealthApiService.instance.getUserWealth(),
  getWealthLevelConfig: (end) => WealthApiService.instance.getWealthLevelConfig(end),
  getDisplayedResources: () => registry.find(UserResourceApiService).getUserDisplayedResources('profile'),
  // Without an entry for the path this gives undefined, which `loadLevels` turns down as no list.
  readSegments: async () => segmentTables[SEGMENT_TABLE]?.(),
};

export class WealthLevelDetailController {
  /**
   * The values from here on stand until a good answer replaces them; a failed load leaves them as
   * they are.
   */
  readonly wealthLevel: Signal<number> = signal(1);
  readonly score: Signal<number> = signal(0);
  readonly nextScore: Signal<number> = signal(100);
  readonly previewIndex: Signal<number> = signal(0);
  readonly displayedResources: Signal<UserResource | undefined> = signal(undefined);
  readonly segments: Signal<readonly WealthLevelSegment[]> = signal([]);
  /** The page the strip opens on; none until the segments and the user's segment are known. */
  private readonly initialPage: Signal<number | undefined> = signal(undefined);
  /**
   * Checked after a request and before its result is written, since closing doesn't cancel
   * requests under way.
   */
  private closed = false;

  constructor(private readonly sources: WealthLevelDetailSources = defaultSources) {}

  get stripStartPage(): ReadonlySignal<number | undefined> {
    return this.initialPage;
  }

  /** The registry runs this at registration: everything loads at once. */
  onStart(): void {
    void this.load();
  }

  onClose(): void {
    this.closed = true;
  }

  /**
   * Uses `peek`, so reading it subscribes to nothing: a view must watch `segments` and
   * `previewIndex` itself to be redrawn.
   */
  get currentPreviewSegment(): WealthLevelSegment | undefined {
    const index = this.previewIndex.peek();
    const list = this.segments.peek();
    return index >= 0 && index < list.length ? list[index] : undefined;
  }

  onPageChanged(index: number): void {
    if (index >= 0 && index < this.segments.peek().length && index !== this.previewIndex.peek())
      this.previewIndex.value = index;
  }

  async load(): Promise<void> {
    // The level must be in before the segments are searched for it. Neither part rejects, as both
    // catch their own errors, so the levels are tried in any case.
    await Promise.all([this.loadWealth(), this.loadResources()]);
    await this.loadLevels();
  }

  private async loadWealth(): Promise<void> {
    try {
      const response = await this.sources.getUserWealth();
      if (this.closed || response.dmError !== 0 || !response.data) return;
      this.wealthLevel.value = Number(response.data.level);
      this.score.value = response.data.score;
      this.nextScore.value = response.data.nextScore;
    } catch (error) {
      debugPrint(`Error fetching wealth info: ${describeError(error)}`);
    }
  }

  private async loadResources(): Promise<void> {
    try {
      const response = await this.sources.getDisplayedResources();
      if (!this.closed && response.dmError === 0 && response.data)
        this.displayedResources.value = response.data;
    } catch (error) {
      debugPrint(`Error fetching displayed resources: ${describeError(error)}`);
    }
  }

  private async loadLevels(): Promise<void> {
    try {
      const raw = await this.sources.readSegments();
      // Stryker disable next-line ConditionalExpression,StringLiteral: a table of another shape fails its read just the same
      if (!Array.isArray(raw)) throw new TypeError('the segment table is not a list');
      const segments = raw.map((entry) => WealthLevelSegment.fromJson({ ...(entry as object) }));
      // Without entries, `Math.max` below would give -Infinity as the end level.
      if (segments.length === 0) return;
      const end = Math.min(MAX_LEVEL, Math.max(...segments.map((segment) => segment.endLevel)));
      const response = await this.sources.getWealthLevelConfig(end);
      if (this.closed || response.dmError !== 0 || !response.data) return;
      const table = response.data.list;
      // Preview and start page follow with no await in between, so a view can take up all three
      // together.
      this.segments.value = segments.map((segment) => segment.withLevels(table));
      // Searches the list read from the table; the published one has the same order, so the index
      // fits both. If the wealth request failed on a first load, the level is still 1 and its
      // segment is opened.
      const index = segments.findIndex((segment) => segment.contains(this.wealthLevel.peek()));
      if (index < 0) return;
      this.previewIndex.value = index;
      this.initialPage.value = index;
    } catch (error) {
      debugPrint(`Error fetching level config: ${describeError(error)}`);
    }
  }
}
