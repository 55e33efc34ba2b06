/*
 * Renders the gift banner carousel and the jump strip and checks what they show, when they move
 * and which links they open. `carousel` loads a real gift wall controller from fake ports and
 * mounts the component on a fake clock, so a test moves time by hand and compares the dots with
 * the index the catalogue keeps for the panel. Opened links are collected in one array shared by
 * the tests and emptied after each. The last block calls `findSelectedJumpGift` directly, without
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { Banner, BannerListResponse } from '../../api/config/banner_models';
import { FakeClock } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { GiftItemModel } from '../../records/gifts/gift_item_model';
import { GiftBagBalanceItem, GiftWallPanel } from '../../records/gifts/gift_wall_models';
import { GiftWallController } from '../controllers/gift_wall_controller';
import type { GiftWallRoom } from '../controllers/gift_wall_ports';
import { BANNER_INTERVAL_MS, findSelectedJumpGift, GiftBannerCarousel, GiftJumpBanner } from './gift_banners';

/**
 * `vi.mock` is moved above the imports, so an array its factory uses must be hoisted with it.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('../../shell/deep_links/deep_links', () => ({
  toSchemeUrl: async (url: string) => void opened.push(url),
}));

afterEach(() => {
  cleanup();
  // Emptied in place, because the mock keeps pushing to this same array.
  opened.length = 0;
});

/**
 * Only banner 1 has a link, padded with spaces so that the trimming shows.
 */
const banner = (id: number) => new Banner(id, `b${id}`, '', id === 1 ? ' zeph://banner/1 ' : '', null);

async function carousel(count: number) {
  // Only these three fields exist at run time. The cast hides the rest from the type checker, so
  // code that reads another room field gets undefined here.
  const room = {
    liveRoomInfo: { liveId: '1', owner: 1 },
    seats: signal([]),
    wealthInfo: signal(undefined),
  } as unknown as GiftWallRoom;
  const banners = Array.from({ length: count }, (_, index) => banner(index + 1));
  const controller = new GiftWallController({
    room,
    catalog: {
      getGiftWall: async () =>
        ApiResponse.success([
          GiftWallPanel.fromJson({
            panel_id: 5,
            name: 'A',
            gifts: [],
            extra: { banner_scence_id: 3 },
          }),
        ]),
    },
    banners: { getBannerListBySceneId: async () => ApiResponse.success(new BannerListResponse(banners)) },
    ui: { showError: () => {}, showApiError: () => {}, back: () => {} },
  });
  // Loaded before rendering, so that panel 5 is already in the catalogue when the carousel mounts.
  await controller.catalogue.loadGiftWall();
  const clock = new FakeClock();
  await act(async () => {
    render(
      <GiftBannerCarousel
        banners={banners}
        catalogue={controller.catalogue}
        panelId={5}
        height={100}
        clock={clock}
      />,
    );
  });
  // Gives the position of the highlighted dot, or -1 when there are no dots. `queryAllByTestId` is
  // needed for that case, since `getAllByTestId` throws when it finds nothing.
  const current = () =>
    screen
      .queryAllByTestId(/gift-banner-dot/)
      .findIndex((dot) => dot.dataset.testid === 'gift-banner-dot-current');
  return { clock, controller, current };
}

describe('GiftBannerCarousel', () => {
  it('advances every 5 s with three banners and wraps to the first', async () => {
    const { clock, controller, current } = await carousel(3);
    expect(current()).toBe(0);
    const seen: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      await act(() => clock.advance(BANNER_INTERVAL_MS));
      // Each step records the dot and then the catalogue's index, which must agree, so three steps
      // give the pairs 1, 2 and 0.
      seen.push(current(), controller.catalogue.currentBannerIndexForPanel(5));
    }
    expect(seen).toEqual([1, 1, 2, 2, 0, 0]);
  });

  it('stays on the banner it slid to, and after the last one lands on the first again', async () => {
    const { clock } = await carousel(3);
    // Climbs from the first page to the nearest element with an inline `translateX`, the one that
    // slides, and gives an empty string if there is none.
    const strip = () => {
      let node: HTMLElement | null = screen.getAllByTestId('gift-banner-page')[0]!;
      while (node && !node.style.transform.startsWith('translateX')) node = node.parentElement;
      return node?.style.transform ?? '';
    };
    const shown: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      // Each pass adds up to one interval. Splitting it lets React render 1 s before the move is
      // due.
      await act(() => clock.advance(BANNER_INTERVAL_MS - 1000));
      await act(() => clock.advance(1000));
      shown.push(strip());
    }
    // With three banners the track has five pages, and the last is a copy of the first banner. The
    // third move ends on that copy at -400%, and within this second the strip is back on the real
    // first page at -100%.
    await act(() => clock.advance(1000));
    shown.push(strip());
    expect(shown).toEqual([
      'translateX(-200%)',
      'translateX(-300%)',
      'translateX(-400%)',
      'translateX(-100%)',
    ]);
  });

  it('holds still while a finger is on it', async () => {
    const { clock, current } = await carousel(3);
    // The press is never released, so three whole intervals pass without a move.
    fireEvent.pointerDown(screen.getAllByTestId('gift-banner-page')[0]!, { clientX: 100 });
    await act(() => clock.advance(3 * BANNER_INTERVAL_MS));
    expect(current()).toBe(0);
  });

  it('shows one banner without dots and never moves it', async () => {
    const { clock, current } = await carousel(1);
    await act(() => clock.advance(3 * BANNER_INTERVAL_MS));
    // The -1 means that no dots were drawn, and the single page means that no copies were added at
    // the ends.
    expect([current(), screen.getAllByTestId('gift-banner-page').length]).toEqual([-1, 1]);
  });
});

describe('swiping the gift banners', () => {
  it('moves on again once a cancelled press lets go, without counting it as a swipe', async () => {
    const { clock, current } = await carousel(3);
    const first = screen.getAllByTestId('gift-banner-page')[0]!;
    fireEvent.pointerDown(first, { clientX: 100 });
    // The cancel is given no position. Read as a release it could look like a drag from 100 to 0,
    // yet the index must stay at 0.
    fireEvent.pointerCancel(first);
    expect(current()).toBe(0);
    await act(() => clock.advance(BANNER_INTERVAL_MS));
    expect(current()).toBe(1);
  });
});

describe('swiping and tapping the gift banners', () => {
  // The columns are the press position, the distance moved and the expected index. The second case
  // goes from 300 to 500 and wraps from banner 0 to 2, while the third moves 5 pixels and stays.
  it.each([
    ['a swipe left moves on', 100, -200, 1],
    ['a swipe right moves back, wrapping to the last', 300, 200, 2],
    ['a short drag is no swipe', 100, -5, 0],
  ])('%s', async (_name, from, dx, index) => {
    const { current, controller } = await carousel(3);
    // Page 0 is the copy of the last banner, so page 1 is the first banner, the one in view.
    const page = screen.getAllByTestId('gift-banner-page')[1]!;
    fireEvent.pointerDown(page, { clientX: from });
    fireEvent.pointerUp(page, { clientX: from + dx });
    expect([current(), controller.catalogue.currentBannerIndexForPanel(5)]).toEqual([index, index]);
  });

  it('opens a banner’s trimmed link, and a banner without one cannot be tapped', async () => {
    await carousel(2);
    const pages = screen.getAllByTestId('gift-banner-page') as HTMLButtonElement[];
    // The track is [last, first, second, first]: the page in view is the first banner.
    fireEvent.click(pages[1]!);
    // Waits because the link may be opened some time after the click has returned.
    await vi.waitFor(() => expect(opened).toEqual(['zeph://banner/1']));
    expect([pages[1]!.disabled, pages[2]!.disabled]).toEqual([false, true]);
  });
});

describe('the jump strip', () => {
  it('opens the gift’s jump address with the gift named in it', async () => {
    render(
      <GiftJumpBanner
        gift={GiftItemModel.fromJson({ id: 9, name: 'g9', jump_uri: 'https://h.test/p', jump_text: 'Go' })}
      />,
    );
    fireEvent.click(screen.getByTestId('gift-jump-banner'));
    // The id of the gift is added to its address as `gift_id`.
    await vi.waitFor(() => expect(opened).toEqual(['https://h.test/p?gift_id=9']));
  });

  it('cannot be tapped without an address', () => {
    render(
      <GiftJumpBanner
        gift={GiftItemModel.fromJson({ id: 9, name: 'g9', jump_uri: ' ', jump_text: 'Soon' })}
      />,
    );
    // The address is a single space, which counts as none. The strip is still drawn, but its
    // button is disabled.
    expect((screen.getByTestId('gift-jump-banner') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the jump strip of the selected gift', () => {
  const gift = (id: number, jump = 'zeph://page') =>
    GiftItemModel.fromJson({ id, name: `g${id}`, jump_uri: jump, jump_text: jump === '' ? '' : 'Go' });
  // An empty `jump` gives a gift with neither address nor text. Leaving it out would give the
  // default address instead.
  const stack = (id: number, expires: number, jump?: string) =>
    new GiftBagBalanceItem(1, id, expires, 1, gift(id, jump));
  // Gift 7 is on both panels but has an address only on the second, which shows that the first
  // panel holding a gift decides. Selecting 7 therefore finds nothing, not `x`.
  const panels = [
    GiftWallPanel.fromJson({ panel_id: 1, name: 'A', gifts: [{ id: 7, name: 'g7' }] }),
    GiftWallPanel.fromJson({
      panel_id: 2,
      name: 'B',
      gifts: [
        { id: 7, name: 'g7', jump_uri: 'x' },
        { id: 8, name: 'g8', jump_uri: 'y' },
      ],
    }),
  ];

  it.each([
    ['nothing selected', { selectedGiftId: undefined, inBag: false }, undefined],
    ['a panel gift with a strip', { selectedGiftId: 8, inBag: false }, 'y'],
    ['a gift whose first panel has no strip', { selectedGiftId: 7, inBag: false }, undefined],
    ['a gift on no panel', { selectedGiftId: 9, inBag: false }, undefined],
    ['a bag stack of the selected expiry', { selectedGiftId: 5, inBag: true, expiry: 200 }, 'zeph://b200'],
    ['a bag stack of any expiry', { selectedGiftId: 5, inBag: true, expiry: undefined }, 'zeph://b100'],
    ['a bag stack without a strip', { selectedGiftId: 6, inBag: true, expiry: undefined }, undefined],
  ])('for %s', (_case, args, link) => {
    // Gift 5 has two stacks. Expiry 200 picks the second, while an undefined expiry takes the
    // first in bag order, the one with 100.
    const bag = [stack(5, 100, 'zeph://b100'), stack(5, 200, 'zeph://b200'), stack(6, 100, '')];
    // Cases that leave out `expiry` get undefined here, and the spread after it lets a case set
    // its own.
    const found = findSelectedJumpGift({ expiry: undefined, ...args, bag, panels });
    expect(found?.jumpUri).toBe(link);
  });
});
