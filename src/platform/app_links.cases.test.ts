/*
 * Checks how the launch link is read from the address, taken out of it, and matched to a page. The
 * fake window moves its own location when the history entry is replaced, so a second take sees the
 * cleaned address, as it would in a browser. The tables cover blank, absent and malformed links
 * and invitations.
 */
import { describe, expect, it } from 'vitest';
import { linkToPage, peekInitialAppLink, takeInitialAppLink } from './app_links';

/** A window at `href` whose history records each address it is set to. */
function windowAt(href: string) {
  const replaced: string[] = [];
  const win = {
    location: { href },
    history: {
      state: { step: 1 },
      // Records the state with the address, which shows that the existing history state is passed
      // on, and resolves the relative address against the starting one.
      replaceState: (state: unknown, _title: string, address: string) => {
        replaced.push(`${JSON.stringify(state)} ${address}`);
        win.location.href = new URL(address, href).href;
      },
    },
  };
  return { win: win as unknown as Window, replaced };
}

const ROOM = 'zeph://app/live-room?liveId=9';

describe('the link the app opens with', () => {
  it.each([
    { href: `https://app.example/home?link=${encodeURIComponent(ROOM)}`, link: ROOM },
    { href: `https://app.example/?link=${encodeURIComponent(` ${ROOM} `)}`, link: ROOM },
    { href: 'https://app.example/?link=%20%20', link: undefined },
    { href: 'https://app.example/?link=', link: undefined },
    { href: 'https://app.example/?other=1', link: undefined },
  ])('at $href is $link', ({ href, link }) => {
    expect(peekInitialAppLink(windowAt(href).win)).toBe(link);
  });

  it('is taken once, removed from the address with the rest of it kept', () => {
    // The link sits between another parameter and a fragment, so the expected /home?a=1#top proves
    // that both survive its removal.
    const { win, replaced } = windowAt(`https://app.example/home?a=1&link=${encodeURIComponent(ROOM)}#top`);
    expect(takeInitialAppLink(win)).toBe(ROOM);
    expect(replaced).toEqual(['{"step":1} /home?a=1#top']);
    // The parameter is gone from the address by now, so the second take returns early and replaces
    // nothing.
    expect(takeInitialAppLink(win)).toBeUndefined();
    expect(replaced).toHaveLength(1);
  });

  it('is removed even when blank, and nothing is touched without one', () => {
    // A plus in a query decodes to a space, which trims to an empty link; the parameter is present
    // all the same, so it is removed.
    const blank = windowAt('https://app.example/home?link=+');
    expect(takeInitialAppLink(blank.win)).toBeUndefined();
    expect(blank.replaced).toEqual(['{"step":1} /home']);
    const none = windowAt('https://app.example/home?a=1');
    expect(takeInitialAppLink(none.win)).toBeUndefined();
    expect(none.replaced).toEqual([]);
  });
});

describe('a link to a page', () => {
  it.each([
    { link: ROOM, path: '/live-room', opens: ROOM },
    { link: `${ROOM}&from=share`, path: '/live-room', opens: `${ROOM}&from=share` },
    { link: `${ROOM}&from=invite`, path: '/live-room', opens: undefined },
    { link: 'zeph://app/live-room-list', path: '/live-room', opens: undefined },
    { link: 'not a link', path: '/live-room', opens: undefined },
    { link: '', path: '/live-room', opens: undefined },
    { link: undefined, path: '/live-room', opens: undefined },
  ])('$link opens $path: $opens', ({ link, path, opens }) => {
    // The path must match exactly, so /live-room-list does not open /live-room, and from=invite
    // rules a link out while from=share does not.
    expect(linkToPage(link, path)).toBe(opens);
  });
});
