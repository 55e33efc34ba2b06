// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './url_launcher';

/**
 * Replaces both ways out of the page with recorders, so no test really navigates, and returns them
 * with a new launcher.
 */
function launch() {
  const clicked: Array<{ href: string; rel: string }> = [];
  // The launcher creates its own anchor, so the spy sits on the prototype; a plain `function` is
  // needed for `this` to be the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, rel: this.rel });
  });
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  return { clicked, open, launcher: new BrowserUrlLauncher() };
}

describe('the browser URL launcher', () => {
  it.each(['tel:+15550100', 'mailto:help@zeph.test?subject=Hi'])(
    'hands %s to the system handler, not to a new tab',
    async (url) => {
      const { clicked, open, launcher } = launch();
      expect(await launcher.openExternal(url)).toBe(true);
      expect(clicked).toEqual([{ href: url, rel: 'noopener noreferrer' }]);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens a web page in a new tab without a handle back, even though the browser answers null', async () => {
    const { clicked, open, launcher } = launch();
    expect(await launcher.openExternal('https://zeph.test/help')).toBe(true);
    expect(open.mock.calls).toEqual([['https://zeph.test/help', '_blank', 'noopener,noreferrer']]);
    expect(clicked).toEqual([]);
  });

  it('fails on an address that is not one, opening nothing', async () => {
    const { clicked, open, launcher } = launch();
    // `new URL` throws the TypeError before an anchor is made or a tab opened, and the async
    // method turns the throw into a rejection.
    await expect(launcher.openExternal('not an address')).rejects.toThrow(TypeError);
    expect([clicked, open.mock.calls]).toEqual([[], []]);
  });
});
