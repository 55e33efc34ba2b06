// Users drawn with portraits, frames, badges and decorated nicknames, on a test page of the kit's
// widgets; pictures come from the stand-in as an https picture host.
import { beforeEach, describe, expect, it } from 'vitest';
import type { UnifiedFrameController } from '../src/kit/widgets/unified_frame_player/unified_frame_controller';
import { screenshot, standinUrl, useBrowser, useTestPage } from './harness';

describe('user identity marks', () => {
  const session = useBrowser();
  const testPage = useTestPage('e2e/identity_page/index.html');

  // The https picture host is the stand-in's media route; its answer (with its CORS headers) is
  // handed to the page unchanged.
  const requested: string[] = [];
  beforeEach(async () => {
    requested.length = 0;
    await session.context.route('**/media/**', async (route) => {
      const url = new URL(route.request().url());
      requested.push(url.href);
      if (url.protocol !== 'https:') return route.abort();
      const response = await route.fetch({ url: `${standinUrl()}${url.pathname}` });
      await route.fulfill({ response });
    });
  });

  it('shows portraits, frames, badges and a decorated nickname, with failures left readable', async () => {
    const { page } = session;
    await page.goto(testPage.url);
    const rows = page.getByTestId('user-row');
    await expect.poll(() => rows.count()).toBe(6);

    // The decoration and the nine-patch background need pixels read across origins.
    await page.locator('[data-testid=colorful-nickname][data-decorated=true]').waitFor();
    await page.locator('[data-testid=badge-nine-patch] canvas').waitFor();
    await expect.poll(() => page.getByTestId('avatar-picture').count()).toBe(3);

    // A missing portrait, a plain http portrait and no portrait all show the default avatar.
    await expect.poll(() => page.getByTestId('avatar-default').count()).toBe(3);
    expect(requested.some((url) => url.startsWith('http://'))).toBe(false);
    // The failed frame shows nothing; the one good frame is drawn.
    await expect.poll(() => page.locator('[data-testid=avatar-frame] img').count()).toBe(1);
    // The reseller badge is hidden while no app configuration says otherwise; the unknown type
    // shows the placeholder.
    await expect.poll(() => page.getByTestId('user-badge').count()).toBe(6);
    await expect(page.getByTestId('badge-placeholder').innerText()).resolves.toBe('Badge');
    await expect(page.getByTestId('avatar-live-tag').innerText()).resolves.toBe('LIVE');

    // The animated picture decodes into its three frames of 100 ms and plays.
    const spinner = () =>
      page.evaluate(() => {
        const { spinner } = window as unknown as { spinner: UnifiedFrameController };
        return { frames: spinner.frames?.frameStartTimesUs, isPlaying: spinner.isPlaying };
      });
    await expect.poll(async () => (await spinner()).frames).toEqual([0, 100_000, 200_000]);
    expect((await spinner()).isPlaying).toBe(true);

    // The long name scrolls; the ones that fit stand still.
    const track = page.locator('[data-testid=colorful-nickname] >> nth=2').locator('.kq-marquee-track');
    const moved = () => track.evaluate((element) => getComputedStyle(element).transform);
    const start = await moved();
    await expect.poll(moved).not.toBe(start);
    // It holds still while hovered and while the control around it has the focus.
    const playState = () => track.evaluate((element) => element.getAnimations()[0]?.playState);
    await track.locator('..').hover(); // the marquee's box: the moving track is never stable
    await expect.poll(playState).toBe('paused');
    await page.mouse.move(0, 0);
    await expect.poll(playState).toBe('running');
    // The keyboard's focus holds it; a focus only script gives (a page taking it on opening) does not.
    await page.keyboard.press('Tab');
    const focusControl = (tabIndex: number) =>
      track.evaluate((element, index) => {
        const control = element.parentElement!.parentElement!;
        control.tabIndex = index;
        control.focus();
      }, tabIndex);
    await focusControl(0);
    await expect.poll(playState).toBe('paused');
    await focusControl(-1);
    await expect.poll(playState).toBe('running');
    await track.evaluate((element) => element.parentElement!.parentElement!.blur());
    await expect.poll(playState).toBe('running');
    await page.getByTestId('notice-bubble').locator('canvas').waitFor();

    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
    await screenshot(page, 'user_identity_list');
  });
});
