/*
 * Pins three title decisions: which texts say nothing, which title a page opens with, and which
 * one replaces it later. The first feeds the third, since resolveNextTitle turns down a page title
 * that isLowQuality rejects.
 */
import { describe, expect, it } from 'vitest';
import { WebViewPageTitle } from './webview_page_title';

describe('WebViewPageTitle', () => {
  // The ftp row parses as a URL, but its protocol is neither http nor https, and "ftp" is followed
  // by a colon where the host pattern wants a dot. "Rules v2.0" fails that pattern because of its
  // space.
  it.each([
    ['', true],
    ['  ', true],
    ['Loading', true],
    ['about:blank', true],
    ['NULL', true],
    ['https://h5.vaskel.example/pay', true],
    ['h5.vaskel.example/pay?x=1', true],
    ['vaskel.example:8080', true],
    ['vaskel.io', true],
    [null, true],
    [undefined, true],
    ['ftp://files.vaskel.example', false],
    ['Top up Gems', false],
    ['Rules v2.0', false],
  ])('%j is low quality: %s', (title: string | null | undefined, low) => {
    expect(WebViewPageTitle.isLowQuality(title)).toBe(low);
  });

  it('picks the initial title: fixed, then the checkout title, then the default', () => {
    expect(WebViewPageTitle.resolveInitialTitle('Top up Gems', true, ' Rules ')).toBe('Rules');
    expect(WebViewPageTitle.resolveInitialTitle('Top up Gems', true, '  ')).toBe('Top up Gems');
    expect(WebViewPageTitle.resolveInitialTitle('Top up Gems', false, '  ')).toBe('Web Page');
    expect(WebViewPageTitle.resolveInitialTitle(null, true, undefined, 'Rules')).toBe('Rules');
  });

  it('replaces the shown title only with a meaningful one', () => {
    expect(WebViewPageTitle.resolveNextTitle('Event', 'Web Page', 'Fixed')).toBe('Fixed');
    expect(WebViewPageTitle.resolveNextTitle(' Event ', 'Web Page', '')).toBe('Event');
    expect(WebViewPageTitle.resolveNextTitle('Loading', 'Web Page', '')).toBe('Web Page');
    // The empty current title is low quality too, so the answer is undefined and not "".
    expect(WebViewPageTitle.resolveNextTitle('about:blank', '', '')).toBeUndefined();
    expect(WebViewPageTitle.resolveNextTitle(null, ' Shown ', undefined)).toBe('Shown');
    expect(WebViewPageTitle.resolveNextTitle(undefined, null, null)).toBeUndefined();
  });
});
