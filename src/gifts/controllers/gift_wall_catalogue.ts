// The room's gift catalogue: its panels with their tabs and banners, and where the user last
// picked a gift, so the next load of the picker selects it again.
import { BannerApiService } from '../../api/config/banner_api_service';
import type { Banner } from '../../api/config/banner_models';
import { registry } from '../../core/service_registry';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { GiftWallPanel } from '../../records/gifts/gift_wall_models';
import { GiftNameResolverService } from '../services/gift_name_resolver_service';
import { FAILED_TO_LOAD, type GiftPicker } from './gift_picker';
import { type GiftWallContext, ROOM_SCENE } from './gift_wall_context';

/**
 * Loads the panels into the picker, then fetches their banners separately, so the gifts can be
 * shown before the banners are there. Banner lists and positions are kept in two maps under the
 * panel id as a string, which gives number and bigint ids the same key. The maps are replaced, not
 * changed in place.
 */
export class GiftWallCatalogue {
  readonly panelBanners = signal<ReadonlyMap<string, readonly Banner[]>>(new Map());
  readonly panelBannerIndexes = signal<ReadonlyMap<string, number>>(new Map());

  private lastTabIndex = 0;
  /**
   * The three restore fields are set and cleared together; a gift is selected again only if tab,
   * index and id all still fit.
   */
  private restoreTabIndex: number | undefined;
  private restoreGiftIndex: number | undefined;
  private restoreGiftId: WireInt | undefined;

  constructor(
    private readonly context: GiftWallContext,
    private readonly picker: GiftPicker,
  ) {}

  /** Another tab became current. */
  noteTab(index: number): void {
    this.lastTabIndex = index;
  }

  /** Where the gift was picked, so the next load can select it again. */
  notePick(giftId: WireInt): void {
    const tab = this.picker.selectedTabIndex.peek();
    const panel = this.picker.panels.peek()[tab];
    // A missing panel or a gift not in the current tab gives -1, which clears the earlier pick
    // instead of keeping a stale one.
    const index = panel?.gifts.findIndex((gift) => sameInt(gift.id, giftId)) ?? -1;
    this.restoreTabIndex = index < 0 ? undefined : tab;
    this.restoreGiftIndex = index < 0 ? undefined : index;
    this.restoreGiftId = index < 0 ? undefined : giftId;
  }

  async loadGiftWall(): Promise<void> {
    const { picker, context } = this;
    // The flag is set below before the first await, so a second call during a load returns here
    // and two loads can't overlap.
    if (picker.isLoading.peek()) return;
    const liveId = context.liveId;
    if (liveId === '') {
      context.ui.showError(translate(FAILED_TO_LOAD));
      return;
    }
    const firstLoad = picker.panels.peek().length === 0;
    const previousTab = picker.selectedTabIndex.peek();
    picker.setLoading(true);
    try {
      const catalog = context.options.catalog ?? registry.maybeFind(GiftNameResolverService) ?? context.api;
      const response = await catalog.getGiftWall({ scene: ROOM_SCENE, sceneId: liveId });
      if (response.dmError !== 0 || !response.data) {
        context.ui.showApiError(response, translate(FAILED_TO_LOAD));
        return;
      }
      const panels = response.data;
      // A first load goes back to the last tab noted; a reload keeps the tab that was current when
      // it began. An index outside the new panels falls back to 0, such as tab 4 when only 3
      // panels arrive.
      const wanted = firstLoad ? this.lastTabIndex : previousTab;
      const tab = wanted >= 0 && wanted < panels.length ? wanted : 0;
      const panel = panels[tab];
      const restored = panel?.gifts[this.restoreGiftIndex ?? -1];
      // The id is compared as well as the position, because the new catalogue may hold another
      // gift at that index. If the check fails, a first load selects the panel's first gift and a
      // reload passes no gift.
      const restores =
        this.restoreTabIndex === tab &&
        this.restoreGiftId !== undefined &&
        restored !== undefined &&
        sameInt(restored.id, this.restoreGiftId);
      picker.showPanels(panels, tab, restores ? restored.id : firstLoad ? panel?.gifts[0]?.id : undefined);
      unawaited(this.loadPanelBanners(panels), 'Gift wall banners');
      picker.syncGiftQuantityWithOptions();
    } catch (error) {
      context.ui.showApiError(error, translate(FAILED_TO_LOAD));
    } finally {
      // Also runs after the early return for a refused answer; without it the guard at the top
      // would block each later load.
      picker.setLoading(false);
    }
  }

  private async loadPanelBanners(panels: readonly GiftWallPanel[]): Promise<void> {
    const kept = panels.filter((panel) => (panel.extra?.bannerScenceId ?? 0) >= 1);
    const keptIds = new Set(kept.map((panel) => String(panel.panelId)));
    // Panels that remain keep their old banners and positions while the new lists are fetched;
    // entries of other panels are dropped at once.
    const banners = new Map([...this.panelBanners.peek()].filter(([id]) => keptIds.has(id)));
    const indexes = new Map([...this.panelBannerIndexes.peek()].filter(([id]) => keptIds.has(id)));
    this.panelBanners.value = banners;
    this.panelBannerIndexes.value = indexes;
    if (kept.length === 0) return;
    const source = this.context.options.banners ?? BannerApiService.instance;
    // Each panel handles its own failure and yields an empty list, so one failed request does not
    // discard the banners of the others.
    const loaded = await Promise.all(
      kept.map(async (panel): Promise<[string, readonly Banner[]]> => {
        const id = String(panel.panelId);
        try {
          const response = await source.getBannerListBySceneId(
            Number(panel.extra!.bannerScenceId),
            `gift_wall_${id}`,
          );
          return [id, response.dmError === 0 ? [...(response.data?.list ?? [])] : []];
        } catch (error) {
          debugPrint(`⚠️ Gift wall banners of panel ${id}: ${describeError(error)}`);
          return [id, []];
        }
      }),
    );
    // Read again after the wait, since a position may have changed while the requests were out;
    // building on the earlier maps would undo changes to other panels.
    const nextBanners = new Map(this.panelBanners.peek());
    const nextIndexes = new Map(this.panelBannerIndexes.peek());
    for (const [id, list] of loaded) {
      nextBanners.set(id, Object.freeze(list));
      // The new list may be shorter or ordered differently, so its position starts at 0.
      nextIndexes.set(id, 0);
    }
    this.panelBanners.value = nextBanners;
    this.panelBannerIndexes.value = nextIndexes;
  }

  bannersForPanel(panelId: WireInt): readonly Banner[] {
    return this.panelBanners.peek().get(String(panelId)) ?? [];
  }

  currentBannerIndexForPanel(panelId: WireInt): number {
    return this.panelBannerIndexes.peek().get(String(panelId)) ?? 0;
  }

  updatePanelBannerIndex(panelId: WireInt, index: number): void {
    const count = this.bannersForPanel(panelId).length;
    const next = new Map(this.panelBannerIndexes.peek());
    // Clamped to the list: with 3 banners, 5 becomes 2 and -1 becomes 0. An empty list is handled
    // apart, since its upper bound would be -1.
    next.set(String(panelId), count === 0 ? 0 : Math.min(Math.max(index, 0), count - 1));
    this.panelBannerIndexes.value = next;
  }
}
