// Which title a web page shows: a fixed title wins; a document title only when it says something.

const LOW_QUALITY_TITLES = new Set([
  'cashier',
  'fail',
  'error',
  'about:blank',
  'null',
  'undefined',
  'loading',
]);
/**
 * Needs a dot and a last label of two or more letters, then allows a port and a path. "vaskel.io"
 * matches; "v2.0" does not, since "0" is not made of letters.
 */
const HOST_ONLY = /^(?:[a-z0-9-]+\.)+[a-z]{2,}(?::\d+)?(?:[/?#].*)?$/i;
export const DEFAULT_WEB_PAGE_TITLE = 'Web Page';

function isWebAddress(text: string): boolean {
  // The URL constructor throws on text that is no absolute URL, such as "Top up Gems"; that simply
  // means false.
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const WebViewPageTitle = {
  isLowQuality(title: string | null | undefined): boolean {
    const trimmed = (title ?? '').trim();
    if (trimmed === '') return true;
    if (LOW_QUALITY_TITLES.has(trimmed.toLowerCase())) return true;
    // Both tests are needed: "vaskel.example:8080" parses as a URL whose protocol is
    // "vaskel.example:", so only the host pattern catches it.
    return isWebAddress(trimmed) || HOST_ONLY.test(trimmed);
  },

  resolveInitialTitle(
    checkoutTitle: string | null | undefined,
    isCheckout: boolean,
    title: string | null | undefined,
    defaultTitle = DEFAULT_WEB_PAGE_TITLE,
  ): string {
    const fixed = (title ?? '').trim();
    if (fixed !== '') return fixed;
    const checkout = (checkoutTitle ?? '').trim();
    if (isCheckout && checkout !== '') return checkout;
    return defaultTitle;
  },

  /** The title to show next, or undefined to keep what is shown. */
  resolveNextTitle(
    pageTitle: string | null | undefined,
    currentTitle: string | null | undefined,
    fixedTitle: string | null | undefined,
  ): string | undefined {
    const fixed = (fixedTitle ?? '').trim();
    if (fixed !== '') return fixed;
    const page = (pageTitle ?? '').trim();
    if (page !== '' && !WebViewPageTitle.isLowQuality(page)) return page;
    const current = (currentTitle ?? '').trim();
    // The shown title must pass the same test, so a current "Loading" or "" gives undefined, while
    // " Shown " comes back trimmed.
    if (!WebViewPageTitle.isLowQuality(current)) return current;
    return undefined;
  },
};
