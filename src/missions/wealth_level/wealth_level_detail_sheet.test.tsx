/*
 * Renders the sheet and the page in a test DOM and checks what a user sees and does: loading,
 * cards and locks, closing, and paging by swipe. `controllerAt` registers a controller with fixed
 * answers, which the rendered component then finds instead of making its own. The cases await
 * `load` inside `act`, so the signals and the redraw are done before the checks. The DOM has no
 * layout, so swipes are played by setting the scroll position and firing the events.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { WealthInfo } from '../../records/missions/wealth_info';
import { WealthLevelResponse } from '../../records/missions/wealth_level_segment';
import { NavigationService } from '../../shell/navigation_service';
import { WealthLevelDetailController } from './wealth_level_detail_controller';
import { WealthLevelDetailBottomSheet, WealthLevelDetailPage } from './wealth_level_detail_sheet';

// The registry outlives a render, so it is reset too; otherwise the next case would find this
// one's controller.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetRegistry();
});

/** A user at `level` with 1,500 of 2,000 points, over three segments of levels. */
function controllerAt(level: number) {
  const controller = new WealthLevelDetailController({
    getUserWealth: async () => ApiResponse.success(new WealthInfo(1, 1500, level, 2000)),
    getDisplayedResources: async () => ApiResponse.error(1, 'offline'),
    readSegments: async () => [
      { start_level: 1, end_level: 10 },
      { start_level: 11, end_level: 20 },
      { start_level: 21, end_level: 30 },
    ],
    getWealthLevelConfig: async () =>
      ApiResponse.success(
        WealthLevelResponse.fromJson({
          list: [
            { level: 5, res_list: [], feature: [] },
            { level: 12, level_unlock_desc: 'Entry effect', res_list: [], feature: [] },
            { level: 13, res_list: [], feature: [] },
            { level: 25, res_list: [], feature: [] },
          ],
        }),
      ),
  });
  // Has to happen before the render, because the component decides on its first draw whether to
  // use a registered controller.
  return registry.put(WealthLevelDetailController, controller);
}

/**
 * Translated at the time of use, not when the module loads.
 */
const lockLabel = () => translate('live.wealthLevelDetail.locked');
/** Each level card of the segment shown: its text and whether it is locked. */
const cards = () =>
  [...document.querySelectorAll('[style*="wealth-card-in"]')].map(
    (card) => `${card.textContent}${card.querySelector(`[aria-label="${lockLabel()}"]`) ? ' locked' : ''}`,
  );

describe('the wealth level detail', () => {
  it("waits for the levels, then shows the user's level, points and the segment's cards locked above it", async () => {
    const controller = controllerAt(12);
    render(<WealthLevelDetailBottomSheet />);
    // The render comes before any answer is awaited, so the strip has no start page yet.
    expect(screen.getByTestId('live.wealthLevelDetail.loading')).toBeTruthy();
    await act(async () => controller.load());
    expect(screen.queryByTestId('live.wealthLevelDetail.loading')).toBeNull();
    const prefix = translate('live.wealthLevelDetail.levelPrefix');
    expect(screen.getByTestId('live.wealthLevelDetail.level_pill').textContent).toBe(`${prefix}.12`);
    // 1,500 of 2,000 points make 75%, and 500 are left to the next level.
    expect(screen.getByTestId('live.wealthLevelDetail.progress').style.width).toBe('75%');
    expect(screen.getByTestId('live.wealthLevelDetail.points').textContent).toContain('500');
    expect(screen.getAllByTestId('wealth-segment-label').map((label) => label.textContent)).toContain(
      'Lv.11~20',
    );
    // The user's own level 12 is open and 13 is locked; 5 and 25 belong to other segments and are
    // absent.
    expect(cards()).toEqual([`${prefix}.12Entry effect`, `${prefix}.13 locked`]);

    await act(async () => controller.onPageChanged(0));
    expect(cards()).toEqual([`${prefix}.5`]);
  });

  it('the sheet closes with its cross and the page goes back with its arrow', async () => {
    // Replaced by a stub, so nothing navigates and the calls can be counted.
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => undefined);
    const controller = controllerAt(12);
    render(<WealthLevelDetailBottomSheet />);
    await act(async () => controller.load());
    fireEvent.click(screen.getByLabelText(translate('common.actions.close')));
    expect(back).toHaveBeenCalledTimes(1);
    // Takes the sheet away so that the queries below see the page alone; the registered controller
    // stays for it.
    cleanup();

    render(<WealthLevelDetailPage />);
    expect(screen.queryByTestId('live.wealthLevelDetail.sheet')).toBeNull();
    fireEvent.click(screen.getByTestId('wealth_level_detail.back'));
    expect(back).toHaveBeenCalledTimes(2);
  });
});

describe('paging the wealth segments', () => {
  it.each([
    ['a page', 400, 1],
    ['past the last page', 4000, 2],
    ['just before half a page', 199, 0],
  ])('a swipe that ends %s settles on its segment', async (_case, scrollLeft, page) => {
    const controller = controllerAt(12);
    // Gives the strip a page width of 400, the divisor of every case: 400 is page 1, 4000 would be
    // page 10 and is held at 2, and 199 is 0.4975 of a page and rounds to 0.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    render(<WealthLevelDetailBottomSheet />);
    await act(async () => controller.load());
    // Watched only after the load, so the calls counted come from the swipe.
    const changed = vi.spyOn(controller, 'onPageChanged');
    const strip = screen.getByTestId('live.wealthLevelDetail.strip');
    strip.scrollLeft = scrollLeft;
    fireEvent.scroll(strip);
    await act(async () => fireEvent(strip, new Event('scrollend')));
    // The call for page 1 is expected although the preview is there already: the strip reports
    // where it rests, and the controller ignores a repeat.
    expect(changed.mock.calls).toEqual([[page]]);
  });

  it('removes the controller it put in place once the sheet closes, and keeps one it found', async () => {
    const sheet = render(<WealthLevelDetailBottomSheet />);
    // Nothing was registered before this render, so this is the controller the sheet made.
    const made = registry.find(WealthLevelDetailController);
    sheet.unmount();
    expect(registry.maybeFind(WealthLevelDetailController)).toBeUndefined();
    const found = controllerAt(12);
    render(<WealthLevelDetailBottomSheet />).unmount();
    // The one found was there before the sheet, so it survives the unmount.
    expect([registry.maybeFind(WealthLevelDetailController), made === found]).toEqual([found, false]);
  });
});
