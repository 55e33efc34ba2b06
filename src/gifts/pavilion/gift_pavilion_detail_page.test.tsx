/*
 * Renders the pavilion page with its real controller and replaces just the registered ApiService,
 * so the tests cover the way from a server envelope to the text on screen. openPage registers the
 * fake before rendering, because the page sends its first request from an effect on mount. It then
 * waits for that request to settle, and state() reads the outcome as an error, an empty notice or
 * a list of titles. The spinner test holds its answer back and therefore builds the page itself.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../api/api_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { RuleSheetFrame } from '../../mall/views/user_mount_pages';
import { AppRoute, DEFAULT_TRANSITION } from '../../shell/navigation/route';
import { RouteContext } from '../../shell/navigation/route_context';
import { GiftPavilionDetailPage } from './gift_pavilion_detail_page';

afterEach(() => {
  // The page is unmounted before the registry is reset, so the fake service is there for as long
  // as the page is.
  cleanup();
  resetRegistry();
});

type Envelope = Record<string, unknown>;

/** The page over a server answering each request with the next envelope; the bodies it was sent. */
async function openPage(args: object, envelopes: Envelope[]) {
  const bodies: unknown[] = [];
  registry.put(ApiService, {
    post: async (_path: string, options: { data: unknown }) => {
      bodies.push(options.data);
      // Once the envelopes run out, a non-zero dm_error without data is returned, so a surplus
      // request gets a reply and does not hang.
      return { data: envelopes.shift() ?? { dm_error: 9 }, statusCode: 200, request: { extra: {} } };
    },
  } as unknown as ApiService);
  // The page takes its arguments from the route in this context, not from props.
  const route = new AppRoute('/gift-pavilion-detail', 'page', args, DEFAULT_TRANSITION);
  render(
    <RouteContext.Provider value={route}>
      <GiftPavilionDetailPage ruleSheet={(() => null) as unknown as RuleSheetFrame} />
    </RouteContext.Provider>,
  );
  // An empty act lets the mount effect, the request and the renders that follow finish before a
  // test looks at the screen.
  await act(async () => {});
  return bodies;
}

/**
 * Describes a complete pavilion in one page: has_more is false, so no next page is due.
 */
const panels = (...list: { panel_name: string; gifts: { name: string; num: number }[] }[]) => ({
  dm_error: 0,
  data: { panels: list, next_panel_id: 0, has_more: false },
});
/**
 * A missing error element gives undefined, not an empty text. The pattern is anchored at both
 * ends, so the test ids of gifts inside a panel are not taken for titles.
 */
const state = () => ({
  error: screen.queryByTestId('gift_pavilion.error')?.textContent,
  empty: screen.queryByTestId('gift_pavilion.empty') !== null,
  titles: screen.queryAllByTestId(/^gift_pavilion\.panel\.\d+\.title$/).map((node) => node.textContent),
});

describe('the gift pavilion page', () => {
  it('counts the owned gifts of each panel and greys the missing ones', async () => {
    const bodies = await openPage({ otherUid: '42', displayName: 'Ada' }, [
      panels(
        {
          panel_name: 'Classic',
          gifts: [
            { name: 'Rose', num: 2 },
            { name: 'Star', num: 0 },
          ],
        },
        { panel_name: 'Rare', gifts: [{ name: 'Moon', num: 0 }] },
      ),
    ]);
    expect(bodies).toEqual([{ other: 42, next_panel_id: 0 }]);
    // Rose has num 2 but adds one owned gift, so Classic reads 1/2 and not 2/2. The two blanks
    // before the bracket are part of the expected text.
    expect(state()).toEqual({ error: undefined, empty: false, titles: ['Classic  (1/2)', 'Rare  (0/1)'] });
    const owned = ['0.gift.0', '0.gift.1', '1.gift.0'].map(
      (id) => screen.getByTestId(`gift_pavilion.panel.${id}`).dataset.owned,
    );
    // The flags follow num: Rose is above zero, Star and Moon are not.
    expect(owned).toEqual(['1', '0', '0']);
  });

  it('marks a gift with its quantity picture only when it has one', async () => {
    await openPage({ otherUid: 42 }, [
      panels({
        panel_name: 'Classic',
        gifts: [
          { name: 'Rose', num: 2, quantity_icon: 'data:image/png;base64,eDI=' } as never,
          { name: 'Star', num: 1 },
        ],
      }),
    ]);
    // Finds the picture by its exact source, so the card's background and icon are not counted
    // with it.
    const marked = (id: string) =>
      screen
        .getByTestId(`gift_pavilion.panel.${id}`)
        .querySelectorAll('img[src="data:image/png;base64,eDI="]').length;
    expect([marked('0.gift.0'), marked('0.gift.1')]).toEqual([1, 0]);
  });

  it('says there are no gifts for an empty answer', async () => {
    // Called without panels, the helper gives a successful answer with an empty list, which must
    // show the notice and not an error.
    await openPage({ otherUid: 42 }, [panels()]);
    expect(state()).toEqual({ error: undefined, empty: true, titles: [] });
  });

  it('keeps a refused first page on screen through a refused retry, and draws what a later retry brings', async () => {
    const bodies = await openPage({ otherUid: 42 }, [
      { dm_error: 5, error_msg: 'pavilion refused' },
      { dm_error: 5, error_msg: 'still refused' },
      panels({ panel_name: 'Classic', gifts: [{ name: 'Rose', num: 1 }] }),
    ]);
    // With no panels on screen the server's message takes the place of the list, and the empty
    // notice must not appear beside it.
    expect(state()).toEqual({ error: 'pavilion refused', empty: false, titles: [] });
    await act(async () => {
      fireEvent.click(screen.getByTestId('gift_pavilion.retry'));
    });
    // The new message shows that the retry really ran: a refresh clears the old error first, and
    // the second refusal then sets its own.
    expect(state()).toEqual({ error: 'still refused', empty: false, titles: [] });
    await act(async () => {
      fireEvent.click(screen.getByTestId('gift_pavilion.retry'));
    });
    // Each retry is a refresh, so all three requests start from cursor 0.
    expect(bodies).toEqual([1, 2, 3].map(() => ({ other: 42, next_panel_id: 0 })));
    expect(state()).toEqual({ error: undefined, empty: false, titles: ['Classic  (1/1)'] });
  });

  it('shows only a spinner until the first page comes', async () => {
    // Replaced when the page calls post, so it has an effect only after rendering; until then it
    // does nothing.
    let answer: (envelope: Envelope) => void = () => {};
    registry.put(ApiService, {
      post: () =>
        new Promise((resolve) => {
          answer = (data) => resolve({ data, statusCode: 200, request: { extra: {} } });
        }),
    } as unknown as ApiService);
    const route = new AppRoute('/gift-pavilion-detail', 'page', { otherUid: 42 }, DEFAULT_TRANSITION);
    render(
      <RouteContext.Provider value={route}>
        <GiftPavilionDetailPage ruleSheet={(() => null) as unknown as RuleSheetFrame} />
      </RouteContext.Provider>,
    );
    await act(async () => {});
    // While the request is open there is one spinner and no empty notice, since an empty list does
    // not yet mean there are no gifts.
    expect([state(), screen.queryAllByRole('progressbar').length]).toEqual([
      { error: undefined, empty: false, titles: [] },
      1,
    ]);
    await act(async () => answer(panels({ panel_name: 'Classic', gifts: [{ name: 'Rose', num: 1 }] })));
    // The spinner has to go once the panel is drawn.
    expect([state(), screen.queryAllByRole('progressbar').length]).toEqual([
      { error: undefined, empty: false, titles: ['Classic  (1/1)'] },
      0,
    ]);
  });

  it('asks nothing for a user id that is not one', async () => {
    // The text 'x' gives no uid, so the controller stops before posting and the list of bodies
    // stays empty.
    const bodies = await openPage({ otherUid: 'x' }, []);
    expect([bodies, state().error]).toEqual([[], 'Invalid user id']);
  });
});
