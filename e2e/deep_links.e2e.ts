/*
 * Opens the client at addresses whose `link` parameter carries an app link, and checks where each
 * one lands. Accepted links reach their own route, refused ones leave the user on the home, and
 * outside addresses stop at a dialog that asks first. The first group seeds a signed-in session
 * before the page loads; the last test signs up through the launch link itself and follows the
 * address bar from screen to screen.
 */
import { describe, expect, it } from 'vitest';
import { ROOM_ENTRY, screenshot, siteUrl, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { signUp } from './sign_up';

const LONG = { timeout: 20_000 };

/**
 * Encodes the whole link once more, so an address already encoded inside it survives: its slash is
 * `%2F` in the link and `%252F` in the page address, and decoding `link` gives back `%2F`.
 */
const withLink = (link: string) => `${standinUrl()}/?link=${encodeURIComponent(link)}`;

describe('deep links in the running client', () => {
  const session = useBrowser();

  it('opens a web page link on its route, and the system back leaves it', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    const link = `zeph://io.zeph.vaskel/webview?url=${encodeURIComponent(siteUrl('h5', '/rule/task-center'))}&title=${encodeURIComponent('Event Rules')}`;
    await page.goto(withLink(link));
    await page.getByTestId('webview-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/webview');
    expect(new URL(page.url()).searchParams.has('link')).toBe(false);
    expect(await page.getByTestId('webview-title').textContent()).toBe('Event Rules');
    await page
      .frameLocator('[data-testid="webview-frame"]')
      .getByRole('heading', { name: 'Task centre rules' })
      .waitFor();
    await page.getByTestId('webview-progress').waitFor({ state: 'detached' });
    // The substring also covers longer forms such as `allow-top-navigation-by-user-activation`, so
    // the framed page gets no such way to steer the tab away from the client.
    expect(await page.getByTestId('webview-frame').getAttribute('sandbox')).not.toContain(
      'allow-top-navigation',
    );
    await transitionsDone(page);
    await screenshot(page, 'webview-page');

    // The page was opened straight from the launch address, yet back must find the home beneath it
    // in the history.
    await page.goBack();
    await page.getByTestId('webview-page').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  // The cases differ in what is wrong: the page inside a good app link, the app host, and the
  // scheme. All three must end in the same message on the home.
  it.each([
    [
      'a web page on a foreign host',
      `zeph://io.zeph.vaskel/webview?url=${encodeURIComponent('https://evil.example/phish')}`,
    ],
    ['a link of a foreign app host', 'zeph://evil.example/webview'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s and stays home', async (_name, link) => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(withLink(link));
    await page.getByText('Jump is not supported for the time being').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    // Counted after the refusal message, when the link has been handled; earlier, a zero would
    // prove nothing.
    expect(await page.getByTestId('webview-page').count()).toBe(0);
  });

  it('asks before leaving the app for an outside address', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(
      withLink(
        `zeph://io.zeph.vaskel/external_app?url=${encodeURIComponent('https://elsewhere.example/help')}`,
      ),
    );
    const dialog = page.getByTestId('leave-app-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('https://elsewhere.example/help');
    await transitionsDone(page);
    await screenshot(page, 'leave-app-dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancel must not have opened the outside address in a second tab.
    expect(session.context.pages()).toHaveLength(1);
  });

  it('shows a misleading outside address parsed, host first, with both buttons on screen', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    // The host has a Cyrillic letter in place of the Latin `a`, the path holds a right-to-left
    // override that would reverse the text after it, and 3000 letters make the address long enough
    // to crowd out the buttons.
    const address = `https://v\u0430skel.example/\u202Etxt.exe/${'a'.repeat(3000)}`;
    await page.goto(withLink(`zeph://io.zeph.vaskel/external_app?url=${encodeURIComponent(address)}`));
    const dialog = page.getByTestId('leave-app-dialog');
    await dialog.waitFor();
    await transitionsDone(page);
    expect(await page.getByTestId('leave-app-host').textContent()).toBe('xn--vskel-4ve.example');
    const shown = (await page.getByTestId('leave-app-address').textContent()) ?? '';
    expect(shown.startsWith('https://xn--vskel-4ve.example/%E2%80%AEtxt.exe/')).toBe(true);
    // The full address is over 3000 characters, so it must have been shortened, and not at its
    // start, which was just matched.
    expect(shown.length).toBeLessThan(200);
    for (const button of [
      page.getByRole('button', { name: 'Cancel' }),
      page.getByTestId('leave-app-confirm'),
    ]) {
      // Both far edges must lie within the 402 by 874 screen; a button that is not visible has no
      // box, and the test fails on it.
      const box = (await button.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(874);
      expect(box.x + box.width).toBeLessThanOrEqual(402);
    }
    await screenshot(page, 'leave-app-dialog-long-address');
  });
});

describe('a launch link that brought a newcomer', () => {
  const session = useBrowser();

  it('stays out of the address bar once followed: back to the home, the mall, another room', async () => {
    const { page } = session;
    const room = withLink('zeph://io.zeph.vaskel/live-room?liveId=90001');
    await signUp(page, 'link.newcomer@example.com', 'Lina', room);
    await page.getByTestId('age-verification-dialog').waitFor(LONG);
    await page.getByTestId('age_verification.confirm_button').click();
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    const address = () => new URL(page.url());
    expect([address().pathname, address().search]).toEqual(['/live-room', '']);
    // The browser's back lands on the history entry the app was opened with.
    await page.goBack();
    await page.getByTestId('live.room.action.leave').click();
    await page.getByTestId('live.room.header.content').waitFor({ state: 'detached', ...ROOM_ENTRY });
    await expect.poll(() => address().pathname).toBe('/home');
    expect(address().search).toBe('');

    // The newcomer's welcome box, then the sign-in pop-up under it.
    await page.getByTestId('new_user_reward.box.claim').click();
    await page.getByTestId('new_user_reward.result.confirm').click();
    // Each box is waited out before the next click, as one still open could lie over the button.
    await page.getByTestId('new_user_reward.result_dialog').waitFor({ state: 'detached' });
    await page.getByTestId('newbie_checkin.close').click();
    await page.getByTestId('newbie_checkin.dialog').waitFor({ state: 'detached' });
    expect(address().search).toBe('');
    await page.getByTestId('home.tab_button.account').click();
    await page.getByTestId('account.quick_action.mall').click();
    await page.getByTestId('mall_header').waitFor();
    expect([address().pathname, address().search]).toEqual(['/mall', '']);
    await page.goBack();
    await page.getByTestId('mall_header').waitFor({ state: 'detached' });
    expect(address().search).toBe('');

    await page.getByTestId('home.tab_button.today').click();
    await page.getByTestId('home.live_room_card.0').click();
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    expect([address().pathname, address().search]).toEqual(['/live-room', '']);
  }, 120_000);
});
