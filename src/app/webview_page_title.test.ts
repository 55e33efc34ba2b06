/*
 * Checks how a web page's title is chosen and how its controller moves between loading, error and
 * history states. The controller is driven directly, without a rendered frame: `onStart` begins
 * the load, `handleFrameLoaded` stands for the frame's report, and the outcome is read from the
 * signals. Nothing is mocked, so the expected "Web Page" title also relies on the real
 * translations. Each case builds its own controllers, so no history carries over.
 */
import { describe, expect, it } from 'vitest';
import { readFlag, WebViewController } from './web_view_controller';
import { WebViewPageTitle } from './webview_page_title';

describe('WebViewPageTitle', () => {
  // Blank text, placeholders and anything shaped like an address count as low quality. The last
  // row guards the limit of that rule: the dot in "v2.0" must not make a title look like a host
  // name. `%j` prints the title as JSON, which keeps the blank rows readable in the test names.
  it.each([
    ['', true],
    ['  ', true],
    ['Loading', true],
    ['about:blank', true],
    ['NULL', true],
    ['https://h5.vaskel.example/pay', true],
    ['h5.vaskel.example/pay?x=1', true],
    ['vaskel.example:8080', true],
    ['Top up Gems', false],
    ['Rules v2.0', false],
  ])('%j is low quality: %s', (title, low) => {
    expect(WebViewPageTitle.isLowQuality(title)).toBe(low);
  });

  it('picks the initial title: fixed, then the checkout title, then the default', () => {
    // The fixed title wins even on a checkout page, and is trimmed.
    expect(WebViewPageTitle.resolveInitialTitle('Top up Gems', true, ' Rules ')).toBe('Rules');
    expect(WebViewPageTitle.resolveInitialTitle('Top up Gems', true, '  ')).toBe('Top up Gems');
    // Without the checkout flag the first argument is ignored, and the omitted fourth one falls
    // back to "Web Page".
    expect(WebViewPageTitle.resolveInitialTitle('Top up Gems', false, '  ')).toBe('Web Page');
  });

  it('replaces the shown title only with a meaningful one', () => {
    expect(WebViewPageTitle.resolveNextTitle('Event', 'Web Page', 'Fixed')).toBe('Fixed');
    expect(WebViewPageTitle.resolveNextTitle(' Event ', 'Web Page', '')).toBe('Event');
    // A low-quality title keeps the one already shown. With nothing shown either, as in the next
    // check, the result is undefined, which the controller takes as no change.
    expect(WebViewPageTitle.resolveNextTitle('Loading', 'Web Page', '')).toBe('Web Page');
    expect(WebViewPageTitle.resolveNextTitle('about:blank', '', '')).toBeUndefined();
  });
});

const hosts = ['h5.vaskel.example'];

describe('WebViewController', () => {
  // Only a boolean or the text "true" can switch a flag on, so the number 1 reads as false.
  it.each([
    [true, true],
    ['TRUE', true],
    ['yes', false],
    [1, false],
    [undefined, false],
  ])('reads the flag %j as %s', (value, flag) => {
    expect(readFlag(value)).toBe(flag);
  });

  it('loads only trusted https pages, and shows an error otherwise', () => {
    // The host is not in `hosts`, so `load` fails before it touches the history or the frame.
    const refused = new WebViewController({ args: { url: 'https://evil.example/x' }, webHosts: hosts });
    refused.onStart();
    expect(refused.hasError.value).toBe(true);
    expect(refused.frame.value).toBeUndefined();
    const page = new WebViewController({
      args: { url: 'https://h5.vaskel.example/a', title: '  ' },
      webHosts: hosts,
    });
    page.onStart();
    expect(page.frame.value?.url).toBe('https://h5.vaskel.example/a');
    expect(page.loading.value).toBe(true);
    expect(page.pageTitle.value).toBe('Web Page');
    // Reports a load without a document title, the case where the frame's content cannot be read.
    page.handleFrameLoaded();
    expect(page.loading.value).toBe(false);
  });

  it('steps back through its own page history and reloads by remounting the frame', async () => {
    const page = new WebViewController({ args: { url: 'https://h5.vaskel.example/a' }, webHosts: hosts });
    page.onStart();
    page.load('https://h5.vaskel.example/b');
    // The generation is 2 here, one for each page shown. Reloading raises it to 3 with the same
    // address, and that change is what remounts the frame.
    const before = page.frame.value!.generation;
    await page.reload();
    expect(page.frame.value).toEqual({ url: 'https://h5.vaskel.example/b', generation: before + 1 });
    // Reloading added no history entry, so the list is still a, b: one step back drops b and shows
    // a. The second step finds a single entry and answers false.
    expect(await page.goBack()).toBe(true);
    expect(page.frame.value?.url).toBe('https://h5.vaskel.example/a');
    expect(await page.goBack()).toBe(false);
  });
});
