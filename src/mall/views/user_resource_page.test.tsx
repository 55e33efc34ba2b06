/*
 * These tests mount the backpack page over a stub of its API service and check what the user would
 * see and what was sent. The stub must be in the registry before the page renders, and the
 * navigation calls the tests watch are replaced by spies, so sheets, toasts and going back are
 * recorded instead of happening. One helper draws the opened sheet into the document so that its
 * buttons can be pressed; the other only collects the sheet elements and hands out a clock and a
 * route. Both let 500 ms of faked browser time pass, after which the list has loaded.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { FakeClock } from '../../platform/fake_clock';
import { Resource, ResourceItem, UserResource } from '../../records/mall/user_resource';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { AppRoute, DEFAULT_TRANSITION } from '../../shell/navigation/route';
import { RouteContext } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { UserResourceApiService } from '../services/user_resource_api_service';
import { RESOURCE_TABS, UserResourcePage } from './user_resource_page';

// The page is unmounted before the registry is emptied, so its clean-up effects still run with the
// services in place. The spies come off last.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/**
 * An `appoint` of 1 marks an item as worn and 0 as merely owned.
 */
const frame = (id: number, appoint: number) =>
  new ResourceItem({
    id,
    resType: 'avatarFrame',
    appoint,
    resPreviewIcon: `https://media.zeph.test/${id}.png`,
  });

/** The backpack over a service owning two frames, the first worn; a change answers `change`. */
async function openBackpack(change: () => Promise<ApiResponse<UserResource>>) {
  // Each wear or remove request adds its verb and id here, so a test can check both which call was
  // made and for which item.
  const sent: string[] = [];
  registry.put(UserResourceApiService, {
    // The group is typed 'any' on purpose of the lookup: the items carry their own `resType`, and
    // the tests find them under that kind.
    getUserOwnedResources: async () =>
      ApiResponse.success(new UserResource([new Resource('any', [frame(1, 1), frame(2, 0)])])),
    // The request is noted before `change` runs, so a change that throws still leaves its entry in
    // `sent`.
    wearResource: async (id: number) => {
      sent.push(`wear ${id}`);
      return change();
    },
    unWearResource: async (id: number) => {
      sent.push(`remove ${id}`);
      return change();
    },
  } as unknown as UserResourceApiService);
  // The sheet's content is rendered as a second tree in the same document, which lets `screen`
  // find its buttons next to the page's cards.
  vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (content) => {
    render(content as ReactElement);
    return undefined;
  });
  // Going back does nothing here, so the sheet stays in the document; the number of calls is what
  // shows that it was closed.
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  const success = vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'showLoadingDialog').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'hideLoadingDialog').mockImplementation(() => {});
  // The list loads once the page's entering transition is over.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // The timers are faked before this render, so the timeouts and frames started while mounting are
  // already under the test's control.
  render(<UserResourcePage />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });
  // Real timers return once the list is loaded, because the presses that follow wait on promises,
  // not on time.
  vi.useRealTimers();
  return { sent, back, success };
}

describe('wearing from the backpack', () => {
  // The three rows differ in how the change ends: a success, an error response and a rejected
  // promise. The sheet closes once in each, since the page goes back before it awaits the answer,
  // but only the first may show a toast.
  it.each([
    ['taken', async () => ApiResponse.success(new UserResource()), [translate('account.resource.equipped')]],
    ['refused', async () => ApiResponse.error<UserResource>(500, 'no'), []],
    [
      'failed',
      async () => {
        throw new Error('offline');
      },
      [],
    ],
  ])('closes the sheet and says it is worn only when the change is %s', async (_name, change, toasts) => {
    const { sent, back, success } = await openBackpack(change);
    fireEvent.click(screen.getByTestId('resource.card.2'));
    // The awaited `act` lets the promise chain behind the press finish, so the toast has been
    // raised, or skipped, before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('resource_sheet.wear'));
    });
    expect(sent).toEqual(['wear 2']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(success.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('takes a worn one off', async () => {
    // Item 1 is the one the stub marks as worn, so its sheet offers removal.
    const { sent, success } = await openBackpack(async () => ApiResponse.success(new UserResource()));
    fireEvent.click(screen.getByTestId('resource.card.1'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('resource_sheet.remove'));
    });
    expect(sent).toEqual(['remove 1']);
    expect(success.mock.calls.map(([text]) => text)).toEqual([translate('account.resource.removed')]);
  });
});

/**
 * Passing a blank `icon` makes an item that can be worn yet has no picture to show.
 */
const owned = (id: number, resType: string, appoint: number, icon = `https://media.zeph.test/${id}.png`) =>
  new ResourceItem({ id, resType, appoint, resPreviewIcon: icon });

/** The backpack over the given items (or a refusal), on a route, with a clock the test moves. */
async function backpack(items: ResourceItem[] | ApiResponse<UserResource>) {
  registry.put(UserResourceApiService, {
    getUserOwnedResources: async () =>
      Array.isArray(items) ? ApiResponse.success(new UserResource([new Resource('any', items)])) : items,
  } as unknown as UserResourceApiService);
  // Sheets are kept as unrendered elements, and tests read their props directly.
  const sheets: ReactElement[] = [];
  vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (content) => {
    sheets.push(content as ReactElement);
    return undefined;
  });
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  // The page's own waits, 300 ms after a slot press and 4000 ms between carousel pictures, run on
  // this clock and move with `clock.advance`, apart from the faked browser timers.
  const clock = new FakeClock();
  // The page hangs its system back handler on this route, so a test can call it as the platform
  // would.
  const route = new AppRoute('/user-resource', 'page', undefined, DEFAULT_TRANSITION);
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  render(
    <RouteContext.Provider value={route}>
      <UserResourcePage clock={clock} />
    </RouteContext.Provider>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });
  return { sheets, back, clock, route };
}

/**
 * Gives the position of the selected tab in the bar, or -1 when none is marked selected.
 */
const selectedTab = () =>
  Array.from(screen.getByTestId('leaf_tab_bar').querySelectorAll('[role="tab"]')).findIndex(
    (tab) => tab.getAttribute('aria-selected') === 'true',
  );

describe('the backpack slots', () => {
  // `backpack` returns with the browser timers still faked, so they have to be put back after each
  // test.
  afterEach(() => vi.useRealTimers());

  it('a slot turns to its tab and, a moment later, opens the sheet of what is worn there', async () => {
    const t = await backpack([owned(5, 'mount', 1), owned(6, 'mount', 0)]);
    fireEvent.click(screen.getByTestId('resource.slot.mount'));
    expect(selectedTab()).toBe(RESOURCE_TABS.findIndex((tab) => tab.kind === 'mount'));
    // The wait is 300 ms: at 299 no sheet has been asked for, and one more millisecond brings it.
    // Item 5 is the worn mount, item 6 is only owned.
    await act(async () => t.clock.advance(299));
    expect(t.sheets).toHaveLength(0);
    await act(async () => t.clock.advance(1));
    expect(t.sheets.map((sheet) => (sheet.props as { item: ResourceItem }).item.id)).toEqual([5]);
  });

  it('a slot with nothing worn only turns the tab', async () => {
    const t = await backpack([owned(6, 'mount', 0)]);
    fireEvent.click(screen.getByTestId('resource.slot.chatBubble'));
    await act(async () => t.clock.advance(1000));
    expect(selectedTab()).toBe(RESOURCE_TABS.findIndex((tab) => tab.kind === 'chatBubble'));
    expect(t.sheets).toHaveLength(0);
  });

  it('counts several worn pictures, leaving blank ones out, and turns through them', async () => {
    const t = await backpack([
      owned(1, 'badge', 1),
      owned(2, 'badge', 1),
      owned(3, 'badge', 1, '  '),
      owned(4, 'badge', 0),
    ]);
    const label = translate('account.resource.badge');
    // Of four badges, number 4 is not worn and number 3 has a picture address of two spaces, which
    // trims to nothing. Two are left, hence 2/3.
    expect(screen.getByTestId('resource.slot.label.badge').textContent).toContain(`${label} 2/3`);
    // The face in front has scale 1 and the others 0.8, so this gives one boolean for each
    // picture, true for the one shown.
    const faces = () =>
      Array.from(screen.getByTestId('resource.slot.carousel').children).map((face) =>
        (face as HTMLElement).style.transform.includes('scale(1)'),
      );
    expect(faces()).toEqual([true, false]);
    await act(async () => t.clock.advance(4000));
    expect(faces()).toEqual([false, true]);
    // The second step takes the counter to 2, and 2 % 2 is 0, so the first picture is in front
    // again.
    await act(async () => t.clock.advance(4000));
    expect(faces()).toEqual([true, false]);
  });

  it('draws the full background only when every kind wears a picture', async () => {
    const all = RESOURCE_TABS.map((tab, i) => owned(i + 1, tab.kind, 1));
    await backpack(all);
    expect(screen.queryByTestId('resource.bg_full')).not.toBeNull();
    // The first page, its services and its faked timers are all cleared away before a second page
    // is set up in the same test.
    cleanup();
    resetRegistry();
    vi.useRealTimers();
    // The last kind is still worn here, but its picture is a single space, which is enough to lose
    // the full background.
    await backpack([...all.slice(0, -1), owned(99, all.at(-1)!.resType!, 1, ' ')]);
    expect(screen.queryByTestId('resource.bg_not_full')).not.toBeNull();
  });
});

describe('the backpack tab list', () => {
  afterEach(() => vi.useRealTimers());

  async function openList() {
    const t = await backpack([owned(6, 'mount', 0)]);
    // Without this the button measures zero wide in the test DOM and the page would refuse to open
    // the list.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(360, 40, 24, 24));
    fireEvent.click(screen.getByTestId('resource.more'));
    return t;
  }
  const panel = () => screen.getByTestId('resource.tab_list').firstElementChild!;

  it('picks a kind once the list has faded out', async () => {
    await openList();
    fireEvent.click(screen.getByTestId('resource.tab_list.chatBubble'));
    // The press only starts the fade. The list stays until `transitionEnd`, which the test has to
    // fire itself.
    expect(screen.queryByTestId('resource.tab_list')).not.toBeNull();
    fireEvent.transitionEnd(panel());
    expect(screen.queryByTestId('resource.tab_list')).toBeNull();
    expect(selectedTab()).toBe(RESOURCE_TABS.findIndex((tab) => tab.kind === 'chatBubble'));
  });

  it('a tap beside it closes it on the selected tab, and a second tap while closing changes nothing', async () => {
    await openList();
    fireEvent.click(screen.getByTestId('resource.tab_list'));
    // The first press has already stored the dismissal, so this pick is ignored and the selected
    // tab is still 0.
    fireEvent.click(screen.getByTestId('resource.tab_list.badge'));
    fireEvent.transitionEnd(panel());
    expect(screen.queryByTestId('resource.tab_list')).toBeNull();
    expect(selectedTab()).toBe(0);
  });

  it('the system back and the more button close the list before the page', async () => {
    const t = await openList();
    // The system back drops the list at once, without a fade, so no transition event is needed
    // here.
    act(() => t.route.systemBackHandler!());
    expect(screen.queryByTestId('resource.tab_list')).toBeNull();
    expect(t.back).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('resource.more'));
    fireEvent.click(screen.getByTestId('resource.more'));
    expect(screen.queryByTestId('resource.tab_list')).toBeNull();
    // With the list gone the handler has been set anew, and this time it leaves the page.
    act(() => t.route.systemBackHandler!());
    expect(t.back).toHaveBeenCalledTimes(1);
  });

  it('does not open while the button has no size yet', async () => {
    await backpack([]);
    fireEvent.click(screen.getByTestId('resource.more'));
    expect(screen.queryByTestId('resource.tab_list')).toBeNull();
  });
});

describe('the backpack list', () => {
  afterEach(() => vi.useRealTimers());

  it('sends an empty kind to the mall page of that kind', async () => {
    const open = vi.spyOn(FeatureNavigation, 'toMallDetail').mockResolvedValue(undefined);
    await backpack([]);
    fireEvent.click(screen.getByTestId('resource.go_buy'));
    expect(open).toHaveBeenCalledWith(RESOURCE_TABS[0]!.kind);
  });

  it('draws a refused load as the error, without the slots', async () => {
    await backpack(ApiResponse.error<UserResource>(500, 'Server busy'));
    expect(screen.queryByTestId('resource.slot.mount')).toBeNull();
    expect(screen.getByTestId('user_resource_page').textContent).toContain('Server busy');
  });

  // Both kinds get the same animation payload, so the kind alone decides whether a preview is
  // offered.
  it.each([
    ['a vehicle', 'mount', true],
    ['a frame', 'avatarFrame', false],
  ])('offers a preview of the animation for %s only', async (_case, kind, play) => {
    const item = ResourceItem.fromJson({
      id: 8,
      res_type: kind,
      appoint: 0,
      res_data: { payload: { type: 4, url: 'https://media.zeph.test/8.svga' } },
    });
    const t = await backpack([item]);
    // The list shows the items of the selected kind only, so the item's tab has to be selected
    // before its card can be pressed.
    act(() => {
      const index = RESOURCE_TABS.findIndex((tab) => tab.kind === kind);
      fireEvent.click(screen.getAllByRole('tab')[index]!);
    });
    fireEvent.click(screen.getByTestId('resource.card.8'));
    const sheet = t.sheets[0]!.props as { onPreview?: () => void };
    expect(sheet.onPreview !== undefined).toBe(play);
  });
});
