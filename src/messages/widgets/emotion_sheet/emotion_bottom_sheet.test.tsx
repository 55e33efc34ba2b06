/*
 * Renders the emotion picker and drives it with clicks, pointer events and timers, checking which
 * callbacks, service calls and previews follow. A real service object with its methods replaced by
 * spies goes into the registry, where the sheet looks it up, so it has to be registered before the
 * render. With cached pages the first render already holds tiles and can be queried at once; loads
 * and random emotions have to be awaited. Long presses run on fake timers, and their previews are
 * read from the app's root overlay, which lies outside the rendered sheet.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { registry } from '../../../core/service_registry';
import { StorageService } from '../../../core/storage_service';
import { translate } from '../../../i18n/translate';
import { DESIGN_HEIGHT, DESIGN_WIDTH, setScreenSize } from '../../../kit/design_units';
import type { EmotionItem } from '../../../records/messages/emotion_item';
import { appRootOverlay } from '../../../shell/navigation/app_navigator';
import { NavigationService } from '../../../shell/navigation_service';
import type { EmotionPage, EmotionPageMap } from '../../models/emotion_models';
import { EmotionApiService } from '../../services/emotion_api_service';
import { EmotionBottomSheet } from './emotion_bottom_sheet';

// The registry outlives a test, so the service is taken out again; otherwise the next sheet could
// find the spies of the previous test.
afterEach(() => {
  cleanup();
  registry.delete(EmotionApiService);
});

/**
 * Title and placeholder are the same text, which is why the preview tests expect the same string
 * for both.
 */
const item = (id: number, type: EmotionItem['type'], placeholder: string): EmotionItem => ({
  id,
  title: placeholder,
  placeholder,
  icon: '',
  type,
  asset: '',
  update: 0,
  second: 1,
});
const page = (order: number, type: EmotionPage['type'], emotion: EmotionItem[]): EmotionPage => ({
  title: `p${order}`,
  icon: '',
  order,
  type,
  emotion,
});
const dice = item(301, 'randomAnimation', '[dice]');
/**
 * The map keys are the page ids that the sheet stores and restores, and they differ from the
 * positions on purpose: key 3 is the second tab, at index 1. A mix-up of id and index would show
 * in the remembered-tab test.
 */
const pages: EmotionPageMap = new Map([
  [1, page(1, 'small', [item(101, 'small', '[smile]')])],
  [3, page(2, 'large', [dice, item(202, 'sticker', '[leaf]')])],
]);

/**
 * Registers a service whose answers the test controls. Call it before rendering, because the sheet
 * reads the cache while its first state is built. Without `cached` the sheet starts out loading;
 * without `random` the server's pick is the dice itself.
 */
function serviceWith(options: { cached?: EmotionPageMap; random?: () => Promise<ApiResponse<EmotionItem>> }) {
  // The transport rejects each post, so a request that gets past the spies fails instead of being
  // answered.
  const service = new EmotionApiService({ post: async () => Promise.reject(new Error('offline')) });
  vi.spyOn(service, 'getCachedEmotion').mockReturnValue(
    options.cached ? { pages: options.cached } : undefined,
  );
  // A load succeeds with the two fixture pages unless a test overrides this spy, for good or for
  // one call.
  const fetch = vi.spyOn(service, 'fetchEmotion').mockResolvedValue(ApiResponse.success(pages));
  const random = vi
    .spyOn(service, 'fetchRandomEmotion')
    .mockImplementation(options.random ?? (async () => ApiResponse.success(dice)));
  vi.spyOn(service, 'ensureEmotionResources').mockResolvedValue();
  vi.spyOn(service, 'getLocalPreviewPathByPlaceholder').mockResolvedValue(undefined);
  vi.spyOn(service, 'getLocalAssetPathByPlaceholder').mockResolvedValue(undefined);
  registry.put(EmotionApiService, service);
  return { fetch, random, service };
}

/**
 * Looks the tile up anew on each call, so attributes are read from the current DOM. The
 * placeholders are unique across the fixture pages, so a match on a neighbouring page that is also
 * drawn cannot be the wrong one.
 */
const tile = (placeholder: string) =>
  screen.getAllByTestId('emotion_sheet.tile').find((t) => t.dataset.placeholder === placeholder)!;

describe('EmotionBottomSheet', () => {
  // The smile sits on a page of type small and goes to the insertion callback; the leaf sits on a
  // large page and goes to the send callback. Both callbacks run within the click, so nothing has
  // to be awaited.
  it('shows cached pages at once without asking, and hands small emotions over for insertion', async () => {
    const { fetch } = serviceWith({ cached: pages });
    const inserted: string[] = [];
    const sent: string[] = [];
    render(
      <EmotionBottomSheet
        scene="privateMessage"
        closeOnSend={false}
        onSmallEmotionSelected={(emotion) => inserted.push(emotion.placeholder)}
        onEmotionSelected={(emotion) => sent.push(emotion.placeholder)}
      />,
    );
    expect(screen.getByTestId('emotion_sheet').dataset.look).toBe('light');
    fireEvent.click(tile('[smile]'));
    fireEvent.click(screen.getAllByTestId('emotion_sheet.tab')[1]!);
    fireEvent.click(tile('[leaf]'));
    expect(fetch).not.toHaveBeenCalled();
    expect([inserted, sent]).toEqual([['[smile]'], ['[leaf]']]);
  });

  it('asks the server once per random emotion, and sends nothing once closed', async () => {
    // Keeps the request open until the test answers it, so that both taps and the closing happen
    // while it is pending.
    let answer: (response: ApiResponse<EmotionItem>) => void = () => {};
    const { random } = serviceWith({
      cached: pages,
      random: () => new Promise((resolve) => (answer = resolve)),
    });
    const sent: EmotionItem[] = [];
    const view = render(
      <EmotionBottomSheet
        scene="room"
        liveId="9"
        closeOnSend={false}
        onEmotionSelected={(e) => sent.push(e)}
      />,
    );
    fireEvent.click(screen.getAllByTestId('emotion_sheet.tab')[1]!);
    fireEvent.click(tile('[dice]'));
    fireEvent.click(tile('[dice]'));
    // The second tap finds id 301 still among the pending requests and returns before it asks the
    // service.
    expect(random).toHaveBeenCalledTimes(1);
    view.unmount();
    // The answer arrives after the unmount. `act` lets the waiting continuation run, so an emotion
    // sent late would show up in `sent`.
    await act(async () => answer(ApiResponse.success(item(9, 'randomAnimation', '[dice_1]'))));
    expect(sent).toEqual([]);
  });

  it('loads without a cache and shows a single page without tabs', async () => {
    const single: EmotionPageMap = new Map([[1, pages.get(1)!]]);
    const { fetch } = serviceWith({});
    // Replaces the two-page default before the render, since the load starts when the sheet
    // mounts.
    fetch.mockResolvedValue(ApiResponse.success(single));
    render(<EmotionBottomSheet scene="privateMessage" closeOnSend={false} />);
    await screen.findByTestId('emotion_sheet.tile');
    // The first argument is the force flag: a first load without a cache does not force a refresh.
    expect(fetch).toHaveBeenCalledWith(false, undefined, 'privateMessage');
    expect(screen.queryByTestId('emotion_sheet.tabs')).toBeNull();
  });

  // Each row gives the event that ends the hold, whether a fresh press follows, and what the final
  // click sends. A fired hold arms the swallowing of one click. After `pointerUp` that click is
  // swallowed; after `pointerCancel` the new press disarms it first, so the click sends the leaf.
  it.each([
    // The click the browser sends after a held press ends it; it sends nothing.
    ['released', 'pointerUp', false, []],
    // No click follows a cancelled hold: the next tap is a tap.
    ['cancelled', 'pointerCancel', true, ['[leaf]']],
  ] as const)(
    'after a hold that is %s (%s), only a new press makes the next click a tap',
    (_name, end, newPress, expected) => {
      // The timers are faked before the press, because the hold timer is set inside `pointerDown`.
      // The `finally` block brings the real ones back even when an expectation fails.
      vi.useFakeTimers();
      try {
        serviceWith({ cached: pages });
        const sent: string[] = [];
        render(
          <EmotionBottomSheet
            scene="privateMessage"
            closeOnSend={false}
            onEmotionSelected={(emotion) => sent.push(emotion.placeholder)}
          />,
        );
        fireEvent.click(screen.getAllByTestId('emotion_sheet.tab')[1]!);
        const press = { button: 0, pointerId: 1, clientX: 10, clientY: 10 };
        fireEvent.pointerDown(tile('[leaf]'), press);
        act(() => vi.advanceTimersByTime(500));
        expect(tile('[leaf]').dataset.highlighted).toBe('true');
        fireEvent[end](tile('[leaf]'), press);
        // Ending the hold clears the highlight at once, and the hold by itself sends nothing.
        expect([sent, tile('[leaf]').dataset.highlighted]).toEqual([[], undefined]);
        if (newPress) {
          fireEvent.pointerDown(tile('[leaf]'), press);
          fireEvent.pointerUp(tile('[leaf]'), press);
        }
        fireEvent.click(tile('[leaf]'));
        expect(sent).toEqual(expected);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

describe('EmotionBottomSheet loading', () => {
  it('shows a refused load with its message, and a retry that loads again', async () => {
    const { fetch } = serviceWith({});
    // Only the first call is refused; the retry falls through to the default answer with pages.
    fetch.mockResolvedValueOnce(ApiResponse.fromBackendError(500, 'Emotions are resting'));
    render(<EmotionBottomSheet scene="privateMessage" closeOnSend={false} />);
    await screen.findByText('Emotions are resting');
    expect(screen.queryByTestId('emotion_sheet.tile')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: translate('common.actions.retry') }));
    await screen.findAllByTestId('emotion_sheet.tile');
    // Both calls carry `false`: the retry button repeats the plain load and does not force a
    // refresh.
    expect(fetch.mock.calls).toEqual([
      [false, undefined, 'privateMessage'],
      [false, undefined, 'privateMessage'],
    ]);
  });

  // Covers both sides of the scheduled reload: it runs once when the sheet stays open, and it is
  // cancelled when the sheet closes before the frame.
  it('shows a remembered failure at once and forces one reload after the frame, none once closed', async () => {
    const { fetch, service } = serviceWith({});
    vi.mocked(service.getCachedEmotion).mockReturnValue({ error: '' });
    const view = render(<EmotionBottomSheet scene="room" liveId="9" closeOnSend={false} />);
    expect(screen.getByText(translate('emotion.sheet.loadFailed'))).toBeTruthy();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledWith(true, '9', 'room'));
    expect(fetch).toHaveBeenCalledTimes(1);
    view.unmount();

    // Forgets the reload of the first sheet, so the last expectation counts only calls made by the
    // second one.
    fetch.mockClear();
    render(<EmotionBottomSheet scene="room" liveId="9" closeOnSend={false} />).unmount();
    // Waits for a real frame and a little longer, so a reload that had not been cancelled would
    // have had time to reach the spy.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetch).not.toHaveBeenCalled();
  });

  it('opens on the remembered tab and remembers the one picked', async () => {
    serviceWith({ cached: pages });
    // The stored value is a page id, here as a string. Id 3 is the second tab, so the second entry
    // of `aria-selected` is the true one.
    vi.spyOn(StorageService, 'getData').mockReturnValue('3');
    const save = vi.spyOn(StorageService, 'saveData').mockResolvedValue();
    render(<EmotionBottomSheet scene="room" liveId="9" closeOnSend={false} />);
    const tabs = screen.getAllByTestId('emotion_sheet.tab');
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    fireEvent.click(tabs[0]!);
    // The key ends with the scene and the value is the page id 1, not the index 0 of the tab that
    // was clicked.
    expect(save).toHaveBeenCalledWith('emotion_selected_tab_room', 1);
    expect(screen.getAllByTestId('emotion_sheet.tab')[0]!.getAttribute('aria-selected')).toBe('true');
  });
});

describe('EmotionBottomSheet sending', () => {
  // The tapped dice is only the question; the emotion that is cached and handed over is the one in
  // the answer. `back` is replaced, so the sheet stays mounted and can be tapped a second time.
  it('sends the server-picked emotion for a random one and closes a room sheet', async () => {
    const picked = item(9, 'randomAnimation', '[dice_4]');
    const { random, service } = serviceWith({
      cached: pages,
      random: async () => ApiResponse.success(picked),
    });
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const sent: EmotionItem[] = [];
    render(
      <EmotionBottomSheet scene="room" liveId="9" closeOnSend onEmotionSelected={(e) => sent.push(e)} />,
    );
    fireEvent.click(screen.getAllByTestId('emotion_sheet.tab')[1]!);
    fireEvent.click(tile('[dice]'));
    await vi.waitFor(() => expect(sent).toEqual([picked]));
    expect(random).toHaveBeenCalledWith(dice);
    expect(service.ensureEmotionResources).toHaveBeenCalledWith(picked);
    expect(back).toHaveBeenCalledTimes(1);
    // The request is over: the same emotion may be thrown again.
    fireEvent.click(tile('[dice]'));
    await vi.waitFor(() => expect(random).toHaveBeenCalledTimes(2));
  });

  // The second case is a success that carries no data. The sheet treats it like a refusal: the
  // whole response goes to `showApiError`, and the sheet stays open.
  it.each([
    ['a refusal', ApiResponse.fromBackendError<EmotionItem>(7, 'No dice')],
    ['an answer without an emotion', ApiResponse.success<EmotionItem>(undefined)],
  ])('shows %s of a random emotion and sends nothing', async (_, answer) => {
    serviceWith({ cached: pages, random: async () => answer });
    const shown = vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const sent: EmotionItem[] = [];
    render(
      <EmotionBottomSheet scene="room" liveId="9" closeOnSend onEmotionSelected={(e) => sent.push(e)} />,
    );
    fireEvent.click(screen.getAllByTestId('emotion_sheet.tab')[1]!);
    fireEvent.click(tile('[dice]'));
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith(answer, translate('emotion.sheet.loadFailed')));
    expect([sent, back.mock.calls.length]).toEqual([[], 0]);
  });

  // The delete key belongs to small pages, so it is pressed before the switch to the large one.
  // Neither the key nor the send calls `back` here, because `closeOnSend` is false.
  it('sends a large emotion without closing a chat sheet, and wires the delete key', () => {
    serviceWith({ cached: pages });
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const onDelete = vi.fn();
    const sent: string[] = [];
    render(
      <EmotionBottomSheet
        scene="privateMessage"
        closeOnSend={false}
        onDelete={onDelete}
        onEmotionSelected={(e) => sent.push(e.placeholder)}
      />,
    );
    fireEvent.click(screen.getByTestId('emotion_panel_delete_button'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getAllByTestId('emotion_sheet.tab')[1]!);
    fireEvent.click(tile('[leaf]'));
    expect(sent).toEqual(['[leaf]']);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('EmotionBottomSheet long press', () => {
  const smallPage: EmotionPageMap = new Map([
    [1, page(1, 'small', [item(101, 'small', '[smile]'), item(102, 'small', '[grin]')])],
  ]);
  // Reads the overlay's current entries; the sheet inserts its preview there and not among its own
  // elements.
  const previews = () => appRootOverlay().entries.peek();
  // Draws the overlay entries for a moment and reads which emotion they show. The drawing is
  // unmounted before returning, since these queries search the whole document body and a leftover
  // copy would make the next lookup ambiguous.
  const shownPreview = () => {
    const entries = previews();
    if (entries.length === 0) return undefined;
    const drawn = render(
      <div>
        {entries.map((entry) => (
          <div key={entry.id}>{entry.build()}</div>
        ))}
      </div>,
    );
    const preview = drawn.queryByTestId('emotion_preview');
    const result = preview && {
      placeholder: preview.dataset.placeholder,
      title: drawn.queryByTestId('emotion_preview.title')?.textContent,
    };
    drawn.unmount();
    return result;
  };

  function setUp() {
    // At the design size the scaled lengths equal their nominal numbers, so the tests can use
    // plain pixels such as 24, 44 and 18.
    setScreenSize({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
    const { service } = serviceWith({ cached: smallPage });
    const inserted: string[] = [];
    render(
      <EmotionBottomSheet
        scene="privateMessage"
        closeOnSend={false}
        onSmallEmotionSelected={(e) => inserted.push(e.placeholder)}
      />,
    );
    const grid = screen.getByTestId('emotion_sheet.grid');
    // Puts the grid at the origin with a fixed size, so a pointer's client coordinates are also
    // its position inside the grid.
    vi.spyOn(grid, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      width: 400,
      height: 300,
    } as DOMRect);
    return { service, inserted, grid };
  }

  // Overlay entries belong to the app and not to a render, so they are removed by hand before the
  // next test counts them.
  afterEach(() => {
    for (const entry of previews()) entry.remove();
    vi.useRealTimers();
  });

  it('opens a preview after the hold, follows the finger to the next tile and closes on lifting', async () => {
    // Only the two timer functions are faked; the hold needs no others.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, inserted } = setUp();
    fireEvent.pointerDown(tile('[smile]'), { button: 0, pointerId: 1, clientX: 40, clientY: 10 });
    // One millisecond short of the 500 of the hold nothing is open yet; the next one opens the
    // preview.
    act(() => vi.advanceTimersByTime(499));
    expect(previews()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(shownPreview()).toEqual({ placeholder: '[smile]', title: '[smile]' });
    expect(tile('[smile]').dataset.highlighted).toBe('true');

    // The second tile of the row starts at 24 + 44 + 18 = 86.
    fireEvent.pointerMove(tile('[smile]'), { pointerId: 1, clientX: 100, clientY: 10 });
    expect(shownPreview()).toEqual({ placeholder: '[grin]', title: '[grin]' });
    expect(tile('[grin]').dataset.highlighted).toBe('true');
    expect(tile('[smile]').dataset.highlighted).toBeUndefined();
    // Resources are prepared once per emotion reached, in the order the finger met them.
    await vi.waitFor(() =>
      expect(vi.mocked(service.ensureEmotionResources).mock.calls.map(([e]) => e.placeholder)).toEqual([
        '[smile]',
        '[grin]',
      ]),
    );

    fireEvent.pointerUp(tile('[grin]'), { pointerId: 1 });
    fireEvent.click(tile('[grin]'));
    expect(previews()).toHaveLength(0);
    expect(tile('[grin]').dataset.highlighted).toBeUndefined();
    expect(inserted).toEqual([]);
    // Only the click that ended the press was swallowed.
    fireEvent.click(tile('[grin]'));
    expect(inserted).toEqual(['[grin]']);
  });

  // The move of pointer 2 would land on the second tile, yet it is ignored because pointer 1
  // started the press.
  it('closes the preview when the pointer is cancelled, and ignores another pointer', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setUp();
    fireEvent.pointerDown(tile('[smile]'), { button: 0, pointerId: 1, clientX: 40, clientY: 10 });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerMove(tile('[smile]'), { pointerId: 2, clientX: 100, clientY: 10 });
    expect(shownPreview()?.placeholder).toBe('[smile]');
    fireEvent.pointerCancel(tile('[smile]'), { pointerId: 1 });
    expect(previews()).toHaveLength(0);
  });

  // The press starts at (40, 10). A move to (51, 10) covers 11 px, more than the slop of 10, and
  // ends it. A move to (46, 18) covers the square root of 36 + 64, exactly 10, which is still
  // within the slop, so the preview opens.
  it.each([
    [
      'moved past the slop',
      0,
      (el: HTMLElement) => fireEvent.pointerMove(el, { pointerId: 1, clientX: 51, clientY: 10 }),
    ],
    [
      'moved within the slop',
      1,
      (el: HTMLElement) => fireEvent.pointerMove(el, { pointerId: 1, clientX: 46, clientY: 18 }),
    ],
    ['lifted', 0, (el: HTMLElement) => fireEvent.pointerUp(el, { pointerId: 1 })],
    ['cancelled', 0, (el: HTMLElement) => fireEvent.pointerCancel(el, { pointerId: 1 })],
  ])('a press %s before the hold opens %i previews', (_, expected, gesture) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setUp();
    fireEvent.pointerDown(tile('[smile]'), { button: 0, pointerId: 1, clientX: 40, clientY: 10 });
    gesture(tile('[smile]'));
    act(() => vi.advanceTimersByTime(500));
    expect(previews()).toHaveLength(expected);
  });

  it('does not start a press for a secondary button', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setUp();
    fireEvent.pointerDown(tile('[smile]'), { button: 2, pointerId: 1, clientX: 40, clientY: 10 });
    act(() => vi.advanceTimersByTime(500));
    expect(previews()).toHaveLength(0);
  });

  // The entry sits in the app's overlay and would outlive the sheet, so the sheet has to take it
  // down while unmounting.
  it('removes an open preview when the sheet closes', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setUp();
    fireEvent.pointerDown(tile('[smile]'), { button: 0, pointerId: 1, clientX: 40, clientY: 10 });
    act(() => vi.advanceTimersByTime(500));
    expect(previews()).toHaveLength(1);
    cleanup();
    expect(previews()).toHaveLength(0);
  });
});
