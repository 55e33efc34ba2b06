/*
 * Tests the launch link, which is handed out once, and openOutsideApp, which asks before passing a
 * phone link on. The window, the dialog and the launcher are replaced, so nothing leaves the test,
 * and they are put back afterwards. The flag behind the launch link is module state that this does
 * not reset, so only the first take in this file can receive a link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from '../../platform/url_launcher';
import { NavigationService } from '../navigation_service';
import { openOutsideApp, takeLaunchAppLink } from './deep_links';

const ROOM = 'zeph://app/live-room?liveId=9';

/** A window at `href` whose address follows what its history is told. */
function windowAt(href: string) {
  const win = {
    location: { href },
    history: {
      state: null,
      // Resolves against the current address, so a relative one such as "/home" still leaves a
      // full URL in href.
      replaceState: (_state: unknown, _title: string, address: string) => {
        win.location.href = new URL(address, win.location.href).href;
      },
    },
  };
  return win;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the link the app was opened with', () => {
  it('is handed out once, and not again when the address names another', () => {
    const opened = windowAt(`https://app.example/home?link=${encodeURIComponent(ROOM)}`);
    vi.stubGlobal('window', opened);
    expect(takeLaunchAppLink()).toBe(ROOM);
    expect(opened.location.href).toBe('https://app.example/home');
    // Carries the link again, so the undefined below comes from the earlier take and not from an
    // address that was already cleaned.
    vi.stubGlobal('window', windowAt(`https://app.example/home?link=${encodeURIComponent(ROOM)}`));
    expect(takeLaunchAppLink()).toBeUndefined();
  });
});

describe('a phone or mail link', () => {
  it.each([
    ['agreed', true, true],
    ['declined', false, false],
    ['dismissed', undefined, false],
  ])('is opened outside the app only when the user %s', async (_, answer, opened) => {
    const dialog = vi.spyOn(NavigationService, 'showDialog').mockResolvedValue(answer);
    const open = vi.spyOn(BrowserUrlLauncher.prototype, 'openExternal').mockResolvedValue(true);
    expect(await openOutsideApp('tel:+441234')).toBe(opened);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(open.mock.calls).toEqual(opened ? [['tel:+441234']] : []);
  });
});
