/*
 * Covers reading, taking and matching the launch link with a simpler window, one that records the
 * replaced addresses but never changes its own location. Reads therefore always see the starting
 * address, and each check of a take uses a window of its own.
 */
import { describe, expect, it } from 'vitest';
import { linkToPage, peekInitialAppLink, takeInitialAppLink } from './app_links';

/** A window at the address, recording the addresses it is moved to. */
function at(href: string) {
  const moved: string[] = [];
  const win = {
    location: { href },
    history: {
      state: { n: 1 },
      // Keeps only the address; the state handed over is ignored here.
      replaceState: (_state: unknown, _title: string, url: string) => moved.push(url),
    },
  } as unknown as Window;
  return { win, moved };
}

const ROOM = 'zeph://app/live-room?liveId=7';

describe('the link the client opened with', () => {
  it.each([
    ['a link', `https://c.test/?link=${encodeURIComponent(ROOM)}`, ROOM],
    ['a link with blanks around it', `https://c.test/?link=${encodeURIComponent(` ${ROOM} `)}`, ROOM],
    ['an empty link', 'https://c.test/?link=%20', undefined],
    ['no link', 'https://c.test/?a=1', undefined],
  ])('reads %s', (_name, href, link) => {
    expect(peekInitialAppLink(at(href).win)).toBe(link);
  });

  it('takes the link once, leaving the rest of the address as it was', () => {
    const { win, moved } = at(`https://c.test/home?a=1&link=${encodeURIComponent(ROOM)}#top`);
    expect(takeInitialAppLink(win)).toBe(ROOM);
    expect(moved).toEqual(['/home?a=1#top']);
    // Without a link parameter the history must stay untouched, so no address is recorded.
    const { win: plain, moved: untouched } = at('https://c.test/home?a=1');
    expect(takeInitialAppLink(plain)).toBeUndefined();
    expect(untouched).toEqual([]);
  });

  it.each([
    [ROOM, '/live-room', ROOM],
    [`${ROOM}&from=invite`, '/live-room', undefined],
    [ROOM, '/chat', undefined],
    ['not a link', '/live-room', undefined],
    [undefined, '/live-room', undefined],
  ])('names the page of %s at %s: %s', (link, path, page) => {
    // The link comes back whole when it matches, not just its path; an invitation, another path,
    // an unparsable link or none gives undefined.
    expect(linkToPage(link, path)).toBe(page);
  });
});
