/*
 * Renders the web page view inside a hand-made route and checks what a user meets: the frame, the
 * progress line, the bar, the error view and the way back. Each test mounts the page through one
 * helper that replaces the parameter appending and the messaging, and counts how often the page
 * asks to leave. Tests that need the controller give the route a tag and look the controller up by
 * it, then feed it messages as the framed page would. The page is unmounted after each test, which
 * also takes its controller out of the shared registry.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoute, DEFAULT_TRANSITION } from '../../shell/navigation/route';
import { RouteContext } from '../../shell/navigation/route_context';
import { findWebViewController } from '../controllers/web_view_controller';
import { WebViewPage } from './webview_page';

const hosts = ['h5.vaskel.example'];

/**
 * Mounts the page with these route arguments and resolves once its first asynchronous work has
 * settled.
 */
async function renderPage(args: Record<string, unknown>) {
  const route = new AppRoute('/webview', 'page', args, DEFAULT_TRANSITION);
  let left = 0;
  const view = render(
    <RouteContext.Provider value={route}>
      <WebViewPage
        webHosts={hosts}
        checkoutHosts={[]}
        onLeave={() => left++}
        overrides={{ appendAtomParams: async (url) => url, messaging: undefined }}
      />
    </RouteContext.Provider>,
  );
  // Flushes pending promise callbacks, such as the async appendAtomParams, so that the assertions
  // see the state after the address was handled.
  await act(async () => {});
  // The count is handed out as a function because a plain number would stay at the value it had
  // here, 0.
  return { route, view, left: () => left };
}

afterEach(cleanup);

describe('WebViewPage', () => {
  it('shows the error view for an address it may not load, and back then leaves at once', async () => {
    const { route, left } = await renderPage({ url: 'https://evil.example/x', webViewControllerTag: 't1' });
    expect(screen.getByText('Failed to Load Page')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    // With an error showing, the back handler calls onLeave synchronously, so a plain act is
    // enough here.
    act(() => route.systemBackHandler?.());
    expect(left()).toBe(1);
  });

  it('registers its controller under the tag while it lives, and shows the frame with progress', async () => {
    const { view } = await renderPage({
      url: 'https://h5.vaskel.example/a',
      title: 'Rules',
      webViewControllerTag: 't2',
    });
    expect(findWebViewController('t2')).toBeDefined();
    expect(screen.getByTestId('webview-frame').getAttribute('src')).toBe('https://h5.vaskel.example/a');
    expect(screen.getByTestId('webview-progress')).toBeTruthy();
    expect(screen.getByTestId('webview-title').textContent).toBe('Rules');
    // The frame's load event is what ends the loading state; until it fires, the progress line
    // stays.
    fireEvent.load(screen.getByTestId('webview-frame'));
    expect(screen.queryByTestId('webview-progress')).toBeNull();
    view.unmount();
    expect(findWebViewController('t2')).toBeUndefined();
  });

  it('in full screen shows no bar, and a close button only with an error or when asked', async () => {
    // Route arguments may arrive as text or as real booleans, so 'TRUE', true and 'true' are each
    // used in this test.
    await renderPage({ url: 'https://h5.vaskel.example/a', isFullScreen: 'TRUE', title: 'My wallet' });
    expect(screen.queryByTestId('webview-title')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // A reader still finds the page named by a heading.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('My wallet');
    // Removes the first page before the second is rendered, or the queries would search both.
    cleanup();
    await renderPage({ url: 'https://h5.vaskel.example/a', isFullScreen: true, showCloseButton: 'true' });
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('steps back in its own history before leaving', async () => {
    const { route, left } = await renderPage({
      url: 'https://h5.vaskel.example/a',
      webViewControllerTag: 't3',
    });
    const controller = findWebViewController('t3')!;
    // Ends the first load, then reports that the content moved from /a to /b by itself, which
    // gives the controller an entry to step back to.
    act(() => {
      controller.handleFrameLoaded();
      controller.bridge.handleJavaScriptMessage(
        JSON.stringify({
          method: 'onH5UrlChanged',
          data: { url: 'https://h5.vaskel.example/b', navigationType: 'init' },
        }),
        'service',
      );
    });
    // Going back is asynchronous, so act is awaited. The first back returns from /b to /a and
    // leaves the count at 0; the second finds nothing earlier and leaves the page.
    await act(async () => route.systemBackHandler?.());
    expect(screen.getByTestId('webview-frame').getAttribute('src')).toBe('https://h5.vaskel.example/a');
    expect(left()).toBe(0);
    await act(async () => route.systemBackHandler?.());
    expect(left()).toBe(1);
  });

  it('frames pages in a sandbox that cannot navigate the app', async () => {
    await renderPage({ url: 'https://h5.vaskel.example/a' });
    const flags = screen.getByTestId('webview-frame').getAttribute('sandbox')!.split(' ');
    expect(flags).toContain('allow-scripts');
    // Matching by prefix also catches the longer variants of the flag, such as the one that
    // permits navigation after a user gesture.
    expect(flags.filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([]);
  });

  it("refuses the app's own origin, where a scripted frame could lift its own sandbox", async () => {
    const browser = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM;
    const previous = location.href;
    // Puts the app itself on the host of the page under test. That host is in the allowed list, so
    // the refusal comes from the shared origin and not from the list.
    browser.setURL('https://h5.vaskel.example/home');
    try {
      await renderPage({ url: 'https://h5.vaskel.example/a' });
      expect(screen.queryByTestId('webview-frame')).toBeNull();
      expect(screen.getByTestId('webview-error')).toBeTruthy();
    } finally {
      // The address belongs to the window all tests in the file share, so it is put back even when
      // an assertion throws.
      browser.setURL(previous);
    }
  });
});
