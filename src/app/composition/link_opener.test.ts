/*
 * Checks when a launch link opens its room ahead of the home, and that opening it settles whatever
 * becomes of the link. The decision is a plain function of route and link, so a table of cases
 * covers it. The opening runs against a real navigator and a fake pair of opener modules, whose
 * shared call log shows the order: link taken, home services started, link opened. The navigator's
 * current page then tells whether the room or the home ended on top.
 */
import { describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../shell/navigation/navigator';
import { type loadLinkOpener, opensRoomFirst } from './link_opener';
import { openLaunchRoomLink } from './link_opener_start';

/**
 * The pair of modules that loadLinkOpener resolves to, in its order: deep links first, home
 * controller second.
 */
type Opener = Awaited<ReturnType<typeof loadLinkOpener>>;

/** The opener's two modules with the parts the launch uses faked. */
function fakeOpener(link: string | undefined, open: (link: string) => Promise<unknown>) {
  // One log for both fake modules, so the order of calls across them can be compared.
  const calls: string[] = [];
  // Cast because only the three functions that openLaunchRoomLink destructures are given; reading
  // anything else from the pair yields undefined.
  const opener = [
    {
      takeLaunchAppLink: () => {
        calls.push('take');
        return link;
      },
      toSchemeUrl: (url: string) => {
        calls.push(`open ${url}`);
        return open(url);
      },
    },
    {
      obtainHomeController: () => {
        calls.push('home services');
      },
    },
  ] as unknown as Opener;
  return { calls, load: async () => opener };
}

/**
 * A navigator with the home already on top, as openLaunchRoomLink expects: it pushes over a first
 * page and never starts one itself.
 */
function navigatorWithRoom() {
  const navigator = new StackNavigator([
    { name: '/home', page: () => null!, middlewares: [] },
    { name: '/live-room', page: () => null!, middlewares: [] },
  ]);
  navigator.start('/home');
  return navigator;
}

const ROOM_LINK = 'zeph://io.zeph.vaskel/live-room?liveId=90001';

describe('opensRoomFirst', () => {
  // Each row is route, link and expected answer. Both halves of the rule get refusals: the second
  // and third rows keep the room's link and change the route, while the later ones keep /home and
  // change the link.
  it.each([
    ['/home', ROOM_LINK, true],
    // The sign-in page and profile creation come first; the room opens from the home later.
    ['/auth', ROOM_LINK, false],
    ['/profile-create', ROOM_LINK, false],
    // An invitation opens the inviter's chat from the home.
    ['/home', `${ROOM_LINK}&from=invite&invite_code=k2`, false],
    ['/home', 'zeph://io.zeph.vaskel/live-room/music', false],
    ['/home', undefined, false],
  ])('a start at %s with %s: %s', (route, link, expected) => {
    expect(opensRoomFirst(route, link)).toBe(expected);
  });
});

describe('openLaunchRoomLink', () => {
  it('takes the link before the home services start, and settles once the room is pushed', async () => {
    const navigator = navigatorWithRoom();
    let settleLink: () => void = () => {};
    const { calls, load } = fakeOpener(ROOM_LINK, async () => {
      await navigator.push('/live-room');
      // The link check's answer settles only after the room's page is on top.
      await new Promise<void>((resolve) => {
        settleLink = resolve;
      });
    });
    // The fake's promise is still held open when this resolves, so it is the push seen by the
    // navigator's observer that settles the call, not the link's answer.
    await openLaunchRoomLink(navigator, load);
    expect(calls).toEqual(['take', 'home services', `open ${ROOM_LINK}`]);
    expect(navigator.currentPage?.name).toBe('/live-room');
    settleLink();
  });

  // One opener resolves with false and the other rejects, neither pushing a page;
  // openLaunchRoomLink passes the same callback for both outcomes, so each settles it.
  it.each([
    ['the link check refuses the link', async () => false],
    ['the link check fails', async () => Promise.reject(new Error('offline'))],
  ])('settles with the home on top when %s', async (_, open) => {
    const navigator = navigatorWithRoom();
    const { load } = fakeOpener(ROOM_LINK, open);
    await openLaunchRoomLink(navigator, load);
    expect(navigator.currentPage?.name).toBe('/home');
  });

  it('starts the home services without opening anything when the link was taken already', async () => {
    const open = vi.fn(async () => true);
    const { calls, load } = fakeOpener(undefined, open);
    await openLaunchRoomLink(navigatorWithRoom(), load);
    // The home services are started before the check for a missing link, so they appear here even
    // though nothing is opened.
    expect(calls).toEqual(['take', 'home services']);
    expect(open).not.toHaveBeenCalled();
  });

  it('leaves the link to the home page when the opener fails to load', async () => {
    const navigator = navigatorWithRoom();
    // The load error is caught and printed inside, so the promise resolves. The link is taken only
    // after a successful load, which is why it is still there for the home page.
    await expect(openLaunchRoomLink(navigator, () => Promise.reject(new Error('chunk')))).resolves.toBe(
      undefined,
    );
    expect(navigator.currentPage?.name).toBe('/home');
  });
});
