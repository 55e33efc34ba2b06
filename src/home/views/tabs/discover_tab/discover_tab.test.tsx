/*
 * Renders the discover tab in a test document and checks what it draws, which pages it asks for
 * and where each tap leads. Most cases go through `openTab`, which registers a controller with
 * faked dependencies, renders the tab and returns a log of the greetings, navigation and toasts it
 * caused. Page requests are collected apart, in the shared `asked`, which is emptied after each
 * test together with the registry and the mocks. The filter cases catch the bottom sheet's content
 * and render it separately, and the paging cases replace `IntersectionObserver` so that they
 * decide when the list's end is seen.
 */
import { act, cleanup, fireEvent, type RenderResult, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../../api/api_response';
import { UserMicStatus, UserProfile } from '../../../../api/models/user_profile';
import { SessionIdentity } from '../../../../api/session_service';
import { registry } from '../../../../core/service_registry';
import { resetRegistry } from '../../../../core/service_registry_test_support';
import { translate } from '../../../../i18n/translate';
import { IMApiService } from '../../../../im/services/im_api_service';
import { LiveRoomFilterResponse } from '../../../../profile/models/live_room_filter_response';
import { ProfileRecommendResponse, ProfileRecommendUser } from '../../../../profile/models/profile_recommend';
import { ProfileApiService } from '../../../../profile/services/profile_api_service';
import { FeatureNavigation } from '../../../../shell/feature_navigation';
import { NavigationService } from '../../../../shell/navigation_service';
import { DiscoverController } from '../../../controllers/discover_controller';
import { DiscoverTab } from './discover_tab';

// Unmounting comes first, so that a tab leaving the document still finds the registry as it was
// during the test. `asked` gets a new array because the fakes read the variable at each call;
// without this, requests of one test would count in the next.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
  asked = [];
});

/**
 * `extra` is spread last, so it can override even the uid and the generated nickname.
 * `recommended(7)` gives a user named "U7".
 */
const recommended = (uid: number, extra: ConstructorParameters<typeof UserProfile>[0] = {}) =>
  new ProfileRecommendUser(new UserProfile({ uid, nickname: `U${uid}`, ...extra }));

/** The country and language of each page asked for. */
let asked: Array<[number | undefined, string]> = [];
/**
 * Kept outside the tests so that they can rerender or unmount what `openTab` drew. It is only set
 * once something has been rendered through it.
 */
let view: RenderResult;

/** The tab over a controller whose pages answer in turn from `answers`; what it asked for is logged. */
async function openTab(
  answers: Array<ApiResponse<ProfileRecommendResponse>>,
  filter: () => Promise<ApiResponse<LiveRoomFilterResponse>> = async () =>
    ApiResponse.success(new LiveRoomFilterResponse([], [])),
) {
  // Entries are added in the order the fakes are called, so comparing the whole array checks order
  // as well as content, and also that nothing else was logged.
  const log: string[] = [];
  const identity = new SessionIdentity('s', 1);
  const controller = new DiscoverController({
    getRecommendUsers: async (country, lang) => {
      // The request is noted before its answer is picked, so failed requests count too.
      asked.push([country, lang]);
      // `shift` uses up the caller's array, one answer for each request. A request beyond the last
      // answer gets an error instead of a promise that never settles.
      return answers.shift() ?? ApiResponse.error(500, 'none left');
    },
    getRecommendFilter: filter,
    // Succeeds at once, so a test that needs to look at a greeting still in progress has to build
    // its own controller.
    sendGreeting: async (uid) => {
      log.push(`greet ${uid}`);
      return ApiResponse.success(undefined);
    },
    greetings: () => undefined,
    // The same identity object is handed out on each call, so the session stays unchanged for the
    // whole test.
    session: () => ({ accountSessionIdentity: identity, getCurrentAccount: () => ({ uid: 1 }) as never }),
    navigation: {
      // `void` drops the number that `push` returns, so that the fake fits a signature without a
      // result.
      toProfile: async (uid) => void log.push(`profile ${uid}`),
      toPrivateChat: (partner) => void log.push(`chat ${partner.uid}`),
      toLiveRoomAsAudience: async (liveId, source) => void log.push(`room ${liveId} ${source}`),
      // Lets each interaction through, so a tap reaches the greeting, chat or room fake.
      ensureUserInteractionAllowed: () => true,
      showApiError: () => {},
      showError: () => {},
      showToast: (message) => void log.push(`toast ${message}`),
    },
  });
  // The list draws its rows once it has a height, which the test document never gives.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // Registered before rendering, because the tab makes a controller of its own when it finds none.
  registry.put(DiscoverController, controller);
  // The async `act` lets the first page's promise settle and the result be drawn, so callers can
  // query the cards straight after `openTab`.
  await act(async () => {
    view = render(<DiscoverTab isActive />);
  });
  return log;
}

describe('the discover tab', () => {
  // The two answers are used in order: the 500 draws the error, and the retry's request takes the
  // page with user 7. The error has to go away as the card appears.
  it('offers a retry of a failed first page that draws the answer', async () => {
    await openTab([
      ApiResponse.error(500, 'down'),
      ApiResponse.success(new ProfileRecommendResponse([recommended(7)], 0, false)),
    ]);
    expect(screen.getByTestId('discover.error')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: translate('common.actions.retry') }));
    });
    expect(screen.queryByTestId('discover.error')).toBeNull();
    expect(screen.getByTestId('discover.user_card.0')).toBeTruthy();
  });

  it('says an empty first page', async () => {
    await openTab([ApiResponse.success(new ProfileRecommendResponse([], 0, false))]);
    expect(screen.getByTestId('discover.empty').textContent).toBe(translate('search.page.emptyUserInfo'));
  });

  it('greets, opens the chat or the live room from each card’s button', async () => {
    // '9001' is the value that comes back as the room id in the log when this user's live button
    // is tapped.
    const live = new UserMicStatus(1, '9001', 1, 1);
    const log = await openTab([
      ApiResponse.success(
        new ProfileRecommendResponse(
          [recommended(7, { canGreet: true }), recommended(8), recommended(9, { micStatus: live })],
          0,
          false,
        ),
      ),
    ]);
    // The three cards cover the button's three outcomes: user 7 can be greeted, user 8 cannot and
    // so gets a chat, and user 9 is live and so opens the room.
    await act(async () => {
      for (const index of [0, 1, 2])
        fireEvent.click(screen.getByTestId(`discover.user_action_button.${index}`));
    });
    expect(log).toEqual(['greet 7', 'chat 8', 'room 9001 discover_live']);
  });
});

describe('the discover filter', () => {
  // A function, so that each use gets a response and a user of its own.
  const onePage = () => ApiResponse.success(new ProfileRecommendResponse([recommended(7)], 0, false));
  // Languages come first and countries second; the item numbers in the test ids are positions in
  // these arrays.
  const filters = async () => ApiResponse.success(new LiveRoomFilterResponse(['en', 'ar'], [752, 826]));

  /** Taps the filter button; the sheet it opens is drawn on its own. */
  async function openSheet() {
    // A new array for each call, so `sheets[0]` is the sheet of this tap even when a test opens
    // several.
    const sheets: ReactElement[] = [];
    // The sheet's element is caught instead of shown. Spying again on a method that is already
    // spied on keeps the same spy, and only this implementation is replaced.
    vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (content) => {
      sheets.push(content as ReactElement);
      return undefined;
    });
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    await act(async () => fireEvent.click(screen.getByTestId('discover.filter_button')));
    // Queries are bound to this sheet's own container, because sheets opened earlier in the test
    // stay in the document until cleanup and carry the same test ids. `sheet` is undefined if the
    // tap opened none.
    const sheet = sheets[0] ? within(render(sheets[0]).container) : undefined;
    return { sheet, back, sheets };
  }

  // Each row picks one item and expects the other filter to stay unset. Language item 1 of ['en',
  // 'ar'] asks for [undefined, 'ar'], and country item 0 of [752, 826] asks for [752, ''].
  it.each([
    ['a language', 'discover.filter.language_item.1', [undefined, 'ar']],
    ['a country', 'discover.filter.country_item.0', [752, '']],
  ])('closes the sheet and loads the page again for %s', async (_case, item, request) => {
    await openTab([onePage(), onePage()], filters);
    const { sheet, back } = await openSheet();
    await act(async () => fireEvent.click(sheet!.getByTestId(item)));
    expect(back).toHaveBeenCalledTimes(1);
    // The first entry is the unfiltered load made on opening the tab; exactly one more may follow
    // the choice.
    expect(asked).toEqual([[undefined, ''], request]);
  });

  // The requests add up as follows: opening makes one, choosing 'en' a second, and "all" a third
  // without filters. The second "all" finds nothing to clear, so the count stays at three.
  it('"all" clears a chosen filter and loads once more; with none chosen it loads nothing', async () => {
    await openTab([onePage(), onePage(), onePage()], filters);
    let opened = await openSheet();
    await act(async () => fireEvent.click(opened.sheet!.getByTestId('discover.filter.language_item.0')));
    opened = await openSheet();
    await act(async () => fireEvent.click(opened.sheet!.getByTestId('discover.filter.all_button')));
    expect(asked.slice(1)).toEqual([
      [undefined, 'en'],
      [undefined, ''],
    ]);
    opened = await openSheet();
    await act(async () => fireEvent.click(opened.sheet!.getByTestId('discover.filter.all_button')));
    expect(asked).toHaveLength(3);
  });

  it('opens no sheet when the tab was left while the filters loaded', async () => {
    // Set by the promise's executor, which runs when the filters are asked for. The tap must
    // therefore come before `answer` is called.
    let answer!: (value: ApiResponse<LiveRoomFilterResponse>) => void;
    await openTab([onePage()], () => new Promise((resolve) => (answer = resolve)));
    const show = vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('discover.filter_button'));
    // The tab becomes inactive while the filter request is still open, and only then do the
    // filters arrive. The answer is a success, so the missing sheet is due to the tab having been
    // left.
    view.rerender(<DiscoverTab isActive={false} />);
    await act(async () => answer(await filters()));
    expect(show).not.toHaveBeenCalled();
  });
});

describe('a discover card', () => {
  // User 7 is live, so the avatar is a target of its own that leads to the room. User 8 is not, so
  // no avatar target exists and the card's open area leads to the profile.
  it('opens the profile from the card, and the room from a live avatar only', async () => {
    const live = new UserMicStatus(1, '9001', 1, 1);
    const log = await openTab([
      ApiResponse.success(
        new ProfileRecommendResponse([recommended(7, { micStatus: live }), recommended(8)], 0, false),
      ),
    ]);
    await act(async () => fireEvent.click(screen.getByTestId('discover.user_avatar.0')));
    expect(log).toEqual(['room 9001 discover_live']);
    expect(screen.queryByTestId('discover.user_avatar.1')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('discover.user_card.1.open')));
    // The log still holds the first tap's entry, and the exact match also shows that tapping the
    // live avatar did not open the profile as well.
    expect(log).toEqual(['room 9001 discover_live', 'profile 8']);
  });

  it('shows only album pictures from the picture hosts', async () => {
    await openTab([
      ApiResponse.success(
        new ProfileRecommendResponse(
          [recommended(7, { albums: ['https://media.zeph.test/a.png', 'https://evil.test/b.png'] })],
          0,
          false,
        ),
      ),
    ]);
    // Album pictures are picked out by their lazy loading. The comparison is exact, so another
    // lazy image inside the card would make this fail.
    const pictures = Array.from(
      screen.getByTestId('discover.user_card.0').querySelectorAll('img[loading="lazy"]'),
    );
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(['https://media.zeph.test/a.png']);
  });
});

describe('the discover tab’s own controller', () => {
  // `openTab` is not used here because it registers a controller. Only the two services are
  // registered, each with just the one method this test needs, and navigation is watched on
  // `FeatureNavigation` itself.
  it('is made over the registered services when none is registered, and removed with the tab', async () => {
    const page = ApiResponse.success(
      new ProfileRecommendResponse([recommended(7, { canGreet: true }), recommended(8)], 0, false),
    );
    const getRecommendUsers = vi.fn(async () => page);
    registry.put(ProfileApiService, { getRecommendUsers } as never);
    const sendGreeting = vi.fn(async () => ApiResponse.success(undefined));
    registry.put(IMApiService, { sendGreeting } as never);
    const chat = vi.spyOn(FeatureNavigation, 'toPrivateChat').mockReturnValue(undefined);
    const profile = vi.spyOn(FeatureNavigation, 'toProfile').mockResolvedValue(undefined);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    await act(async () => {
      view = render(<DiscoverTab isActive />);
    });
    // Polls until the second card is drawn, since loading through the tab's own controller may
    // take longer than the `act` above waits.
    await vi.waitFor(() => expect(screen.getByTestId('discover.user_card.1')).toBeTruthy());
    expect(getRecommendUsers).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.click(screen.getByTestId('discover.user_action_button.0'));
      fireEvent.click(screen.getByTestId('discover.user_action_button.1'));
      fireEvent.click(screen.getByTestId('discover.user_card.1.open'));
    });
    expect(sendGreeting).toHaveBeenCalledWith(7);
    expect(chat.mock.calls[0]![0].chatPartner?.uid).toBe(8);
    // The uid is a number in the model but reaches the profile route as a string, while the
    // greeting above gets the number 7.
    expect(profile).toHaveBeenCalledWith('8');
    expect(registry.maybeFind(DiscoverController)).toBeDefined();
    // The controller must still be registered just before the unmount and gone right after it,
    // which ties its removal to the tab's life.
    view.unmount();
    expect(registry.maybeFind(DiscoverController)).toBeUndefined();
  });

  // Ownership follows creation: the controller put in by `openTab` was not made by the tab, so
  // unmounting must leave that same instance registered.
  it('leaves a controller it found registered', async () => {
    await openTab([ApiResponse.success(new ProfileRecommendResponse([recommended(7)], 0, false))]);
    const found = registry.maybeFind(DiscoverController);
    view.unmount();
    expect(registry.maybeFind(DiscoverController)).toBe(found);
  });
});

describe('a discover card’s lines', () => {
  // User 7 has only a height, so the metrics line is exactly "170cm", with no separator or
  // placeholder for the unknown values. User 8 has none, so the line is absent altogether.
  it('shows the metrics only when some are known, the bio, and the online dot of one online', async () => {
    await openTab([
      ApiResponse.success(
        new ProfileRecommendResponse(
          [
            recommended(7, { height: 170, bio: '  Hello there ', isOnline: true }),
            recommended(8, { bio: '   ' }),
          ],
          0,
          false,
        ),
      ),
    ]);
    expect(screen.getByTestId('discover.user_metrics.0').textContent).toBe('170cm');
    expect(screen.getByTestId('discover.user_card.0').textContent).toContain('Hello there');
    expect(screen.queryByTestId('discover.user_metrics.1')).toBeNull();
    // Looks inside one card only, so a dot on the other card cannot satisfy the check.
    const dot = (index: number) =>
      within(screen.getByTestId(`discover.user_card.${index}`)).queryByTestId('avatar-online-dot');
    expect([dot(0) !== null, dot(1) !== null]).toEqual([true, false]);
  });

  it('names each action and shows the greeting under way', async () => {
    const live = new UserMicStatus(1, '9001', 1, 1);
    // Holds the greeting open: the fake's promise settles only when the test calls this, which
    // leaves time to look at the busy button.
    let answer!: (response: ApiResponse<undefined>) => void;
    const identity = new SessionIdentity('s', 1);
    // Built by hand because the greeting in `openTab` succeeds at once and would never be seen in
    // progress.
    const controller = new DiscoverController({
      getRecommendUsers: async () =>
        ApiResponse.success(
          new ProfileRecommendResponse(
            [recommended(7, { canGreet: true }), recommended(8), recommended(9, { micStatus: live })],
            0,
            false,
          ),
        ),
      getRecommendFilter: async () => ApiResponse.success(new LiveRoomFilterResponse([], [])),
      sendGreeting: () => new Promise((resolve) => (answer = resolve)),
      greetings: () => undefined,
      session: () => ({ accountSessionIdentity: identity, getCurrentAccount: () => ({ uid: 1 }) as never }),
      navigation: {
        toProfile: async () => {},
        toPrivateChat: () => {},
        toLiveRoomAsAudience: async () => {},
        ensureUserInteractionAllowed: () => true,
        showApiError: () => {},
        showError: () => {},
        showToast: () => {},
      },
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    registry.put(DiscoverController, controller);
    await act(async () => {
      render(<DiscoverTab isActive />);
    });
    const button = (index: number) => screen.getByTestId(`discover.user_action_button.${index}`);
    expect([0, 1, 2].map((index) => button(index).getAttribute('aria-label'))).toEqual([
      translate('discover.action.greet'),
      translate('discover.action.chat'),
      translate('discover.action.live'),
    ]);
    // A button that is not busy has no `aria-busy` attribute at all, rather than one set to
    // "false", hence the comparison with null.
    expect(button(0).getAttribute('aria-busy')).toBeNull();
    await act(async () => fireEvent.click(button(0)));
    expect(button(0).getAttribute('aria-busy')).toBe('true');
    // The busy state belongs to the greeted card alone; its neighbour stays as it was.
    expect(button(1).getAttribute('aria-busy')).toBeNull();
    await act(async () => answer(ApiResponse.success(undefined)));
    expect(button(0).getAttribute('aria-busy')).toBeNull();
  });
});

describe('the discover list’s paging', () => {
  const observers: Array<(seen: boolean) => void> = [];
  beforeEach(() => {
    // Emptied in place because the fake observer class and `endInView` share this one array.
    observers.length = 0;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * Each observer made while rendering adds a function that reports the end as seen or not
         * seen. The stub has to be in place before the tab is rendered.
         */
        constructor(callback: IntersectionObserverCallback) {
          observers.push((seen) =>
            callback([{ isIntersecting: seen } as IntersectionObserverEntry], this as never),
          );
        }
        observe() {}
        /**
         * Does not take the callback out of the list, so `endInView` also fires observers that the
         * tab has already let go.
         */
        disconnect() {}
      },
    );
  });
  // Replaced globals are not undone by `restoreAllMocks`, so they need this step of their own.
  afterEach(() => vi.unstubAllGlobals());
  const endInView = () =>
    act(async () => {
      for (const see of observers) see(true);
    });
  // The second argument is the last uid of the page, or 0 for an empty one: [1, 2] gives 2.
  const page = (uids: number[], more: boolean) =>
    ApiResponse.success(
      new ProfileRecommendResponse(
        uids.map((uid) => recommended(uid)),
        uids.at(-1) ?? 0,
        more,
      ),
    );

  // The first page says more follow, so the end coming into view brings user 3 as card 2. That
  // page says it is the last, so two further sightings ask for nothing and the page with user 4 is
  // never used.
  it('loads the next page when the end comes into view, until a page says it is the last', async () => {
    await openTab([page([1, 2], true), page([3], false), page([4], true)]);
    await endInView();
    await vi.waitFor(() => expect(screen.getByTestId('discover.user_card.2')).toBeTruthy());
    await endInView();
    await endInView();
    expect(asked).toHaveLength(2);
    expect(screen.queryByTestId('discover.user_card.3')).toBeNull();
  });

  // The empty page claims that more follow, yet no second request may be made: emptiness ends the
  // paging whatever the flag says.
  it('loads no further page after an empty first page', async () => {
    await openTab([page([], true), page([4], true)]);
    await endInView();
    expect(asked).toHaveLength(1);
    expect(screen.getByTestId('discover.empty')).toBeTruthy();
  });
});
