// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { followPageTitles } from './document_title';

const ROUTE_TITLES: Record<string, string> = { '/mall': 'Mall', '/webview': 'Web page' };
/**
 * Gives undefined for a route missing from the table, such as '/other', which is how the tests
 * reach the title made of the product alone.
 */
const routeTitle = (route: string) => ROUTE_TITLES[route];
/** The mutation records go out, then the frame that reads them. */
const nextFrame = async () => {
  // Mutation observers report in a microtask, so this turn lets the follower see the change and
  // ask for its frame before the test asks for its own.
  await Promise.resolve();
  // Callbacks of one frame run in the order they were requested, so this one resolves after the
  // follower's has updated the title.
  await new Promise((resolve) => requestAnimationFrame(resolve));
};

/** A route page as the navigator draws it; `top` marks the page on top of the stack. */
function page(route: string, inner: string, top = true): string {
  // The mark is left out entirely for a page below the top, rather than set to false. The inner
  // markup is inserted as it stands.
  return `<div data-testid="route-page" data-route="${route}"${top ? ' data-top-page="true"' : ''}>${inner}</div>`;
}

/**
 * Held outside the tests so that the follower is stopped even when an expectation fails midway.
 */
let stop: (() => void) | undefined;
afterEach(() => {
  // Stopped before the body and title are cleared, so that the clean-up is not followed as a page
  // change and cannot write a title into the next test.
  stop?.();
  document.body.innerHTML = '';
  document.title = '';
});

describe('the document title', () => {
  // Each row holds the end of the test's name, the page markup and the expected title. Together
  // they pin the fallbacks: '/mall' with a blank heading falls back to its route name and gives
  // 'Mall · Vaskel', while '/other' has neither heading nor route name and gives 'Vaskel'.
  it.each([
    ['the heading', page('/mall', '<h1>Wallet</h1>'), 'Wallet · Vaskel'],
    [
      "the heading's label over the tab bar it holds",
      page('/home', '<h1 aria-label="Rooms"><div role="tablist"><span role="tab">Hot</span></div></h1>'),
      'Rooms · Vaskel',
    ],
    [
      'the name a page gives itself',
      page('/webview', '<div data-page-title="Rules"></div>'),
      'Rules · Vaskel',
    ],
    // A scrolling title draws its text twice and measures it in a probe: a screen reader says it once.
    [
      "the heading's words without the copies hidden from a screen reader",
      page(
        '/profile',
        '<h1><div><span aria-hidden="true">Ben Okafor</span><div><span>Ben Okafor</span><span aria-hidden="true">Ben Okafor</span></div></div></h1>',
      ),
      'Ben Okafor · Vaskel',
    ],
    [
      "the heading's label over the words it shows",
      page('/language-switcher', '<h1 aria-label="Language"><span>English</span></h1>'),
      'Language · Vaskel',
    ],
    [
      'the heading that names the product alone, not followed by it again',
      page('/auth', '<h1 aria-label="Sign in to Vaskel">Vaskel</h1>'),
      'Sign in to Vaskel',
    ],
    ['the product alone for a heading that is the product', page('/auth', '<h1>Vaskel</h1>'), 'Vaskel'],
    [
      'a name that only holds the product inside it, followed by it',
      page('/profile', '<h1>Vaskel fans club</h1>'),
      'Vaskel fans club · Vaskel',
    ],
    [
      "the route's name for a heading whose words are all hidden",
      page('/mall', '<h1><span aria-hidden="true">x</span></h1>'),
      'Mall · Vaskel',
    ],
    ["the route's name for a page without either", page('/mall', '<p>Popular</p>'), 'Mall · Vaskel'],
    ["the route's name when the heading is still empty", page('/mall', '<h1> </h1>'), 'Mall · Vaskel'],
    ['the product alone for an unnamed route', page('/other', '<p>x</p>'), 'Vaskel'],
    [
      "the shown tab's, not a hidden one's",
      page('/home', '<div inert><h1>Hot</h1></div><div data-page-title="Me"></div>'),
      'Me · Vaskel',
    ],
    [
      'the heading of a page under a dialog',
      page('/mall', '<h1>Mall home</h1>').replace('<div', '<div inert'),
      'Mall home · Vaskel',
    ],
    [
      'the top page, not the one under it',
      page('/webview', '<h1>Below</h1>', false) + page('/mall', ''),
      'Mall · Vaskel',
    ],
  ])('is %s', (_, html, title) => {
    document.body.innerHTML = html;
    stop = followPageTitles('Vaskel', routeTitle);
    // Checked without waiting for a frame: the first title has to be set during the
    // followPageTitles call itself.
    expect(document.title).toBe(title);
  });

  it('follows what a screen reader hears as it changes: a copy hidden, a tab held inert', async () => {
    document.body.innerHTML = page(
      '/home',
      '<div id="tab"><h1>Hot<span id="copy">Hot</span></h1></div><div data-page-title="Me"></div>',
    );
    stop = followPageTitles('Vaskel', routeTitle);
    // Both spans of text are still exposed, so the heading reads as the two joined without a
    // space. The heading is used although the page also holds the name 'Me'.
    expect(document.title).toBe('HotHot · Vaskel');
    // Only an attribute changes here, no text or element, so the title can follow only if changes
    // to aria-hidden are noticed as well.
    document.getElementById('copy')!.setAttribute('aria-hidden', 'true');
    await nextFrame();
    expect(document.title).toBe('Hot · Vaskel');
    // Inert takes the whole first tab out, heading included, which leaves the name 'Me' from the
    // second.
    document.getElementById('tab')!.setAttribute('inert', '');
    await nextFrame();
    expect(document.title).toBe('Me · Vaskel');
  });

  it('follows the pages as they come, change their names and go', async () => {
    document.body.innerHTML = page('/mall', '');
    stop = followPageTitles('Vaskel', routeTitle);
    expect(document.title).toBe('Mall · Vaskel');

    document.body.insertAdjacentHTML('beforeend', page('/webview', '<div data-page-title="Loading"></div>'));
    // For a moment both pages carry the top mark. It is taken off the lower one before the frame
    // runs, so the title is read from a stack with a single top page.
    document.querySelector('[data-route="/mall"]')!.removeAttribute('data-top-page');
    await nextFrame();
    expect(document.title).toBe('Loading · Vaskel');

    // The page stays the same and only its name attribute changes, as when a web page has loaded
    // and its real title is known.
    document.querySelector('[data-page-title]')!.setAttribute('data-page-title', 'Family rules');
    await nextFrame();
    expect(document.title).toBe('Family rules · Vaskel');

    document.querySelector('[data-route="/webview"]')!.remove();
    // The page below has to get the mark back by hand, since no navigator is running here; with no
    // heading of its own it shows its route name again.
    document.querySelector('[data-route="/mall"]')!.setAttribute('data-top-page', 'true');
    await nextFrame();
    expect(document.title).toBe('Mall · Vaskel');

    // A heading's label is its name: a new label is a new title.
    document.querySelector('[data-route="/mall"]')!.innerHTML = '<h1 aria-label="Language">English</h1>';
    await nextFrame();
    expect(document.title).toBe('Language · Vaskel');
    document.querySelector('h1')!.setAttribute('aria-label', 'Sprache');
    await nextFrame();
    expect(document.title).toBe('Sprache · Vaskel');

    stop();
    // Cleared so that afterEach does not stop the same follower a second time.
    stop = undefined;
    document.querySelector('[data-route="/mall"]')!.innerHTML = '<h1>Gone</h1>';
    await nextFrame();
    // The new heading is in the page and a frame has passed, so an unchanged title shows that
    // stopping ended the following and left the last title standing.
    expect(document.title).toBe('Sprache · Vaskel');
  });
});
