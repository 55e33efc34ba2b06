// The backpack and the mount pages in the browser, against the stand-in: red dots, a countdown,
// wearing from the sheet, the way to the mall, and a user's mounts with their preview.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

/**
 * Encoded as a whole, so that the & in a path such as
 * /user-mount-detail?otherUid=10002&displayName=Ben stays part of the link and does not end it.
 */
const withLink = (path: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

/**
 * Waits for fonts, transitions and visible images in turn and takes the picture last, so that two
 * runs give the same one.
 */
async function settled(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete || !image.checkVisibility()),
  );
  await screenshot(page, name);
}

/**
 * Without `exact` a name also matches as part of a longer label and in any case, and one call
 * could then find several tabs.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
/**
 * Looks inside one card, as the validity line has the same test id on each. It is a single read,
 * so callers poll where the text is expected to change.
 */
const validity = (page: Page, id: number) =>
  page.getByTestId(`resource.card.${id}`).getByTestId('resource.card.validity').textContent();

describe('the backpack', () => {
  const session = useBrowser();

  it('clears the shown tab’s dot, counts down, and wears an item from its sheet', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(withLink('/user-resource'));
    await page.getByTestId('resource.card.111').waitFor();
    const badgeTab = tab(page, 'Badge');
    // Polled because the dots may come after the cards. Once this one is there, the other two tabs
    // are read directly.
    await expect.poll(() => badgeTab.getByTestId('leaf_tab.dot').count()).toBe(1);
    expect(await tab(page, 'Vehicle').getByTestId('leaf_tab.dot').count()).toBe(1);
    expect(await tab(page, 'Profile frame').getByTestId('leaf_tab.dot').count()).toBe(0);
    expect(await page.getByTestId('resource.slot.label.badge').textContent()).toContain('Badge 2/3');
    await settled(page, 'backpack');
    await expectAccessible(page, 'backpack');

    // Only the lines on screen tick.
    await page
      .getByTestId('resource.card.111')
      .getByTestId('resource.card.validity')
      .scrollIntoViewIfNeeded();
    const first = await validity(page, 111);
    // Both minutes are accepted: an item with an hour and a half left reads 01:30 at the very
    // start and 01:29 a moment later.
    expect(first).toMatch(/^Expires in 01:(29|30):\d\d$/);
    // Compares with the text read before, so it passes only if the line really moves, whatever the
    // time was.
    await expect.poll(() => validity(page, 111)).not.toBe(first);
    // Two values are accepted, since a count of whole days can step down as time passes.
    expect(await validity(page, 112)).toMatch(/^Days left: [23]$/);

    await page.getByTestId('resource.card.111').click();
    await page.getByTestId('resource_sheet').waitFor();
    await settled(page, 'backpack-sheet');
    await page.getByTestId('resource_sheet.wear').click();
    await page.getByText('Equipped').waitFor();
    await expect.poll(() => page.getByTestId('resource.card.111').getAttribute('data-worn')).toBe('true');
    // Read without polling, since the line above has already waited for the change. Putting on 111
    // has to take off 101, as both cannot fill the frame slot.
    expect(await page.getByTestId('resource.card.101').getAttribute('data-worn')).toBe('false');
    await page.getByTestId('resource.card.111').getByTestId('resource.card.in_use').waitFor();
    const slotImage = page.getByTestId('resource.slot.avatarFrame').getByTestId('resource.slot.image');
    // Matches part of the address only, so the host in front of the path does not matter.
    await expect.poll(() => slotImage.getAttribute('src')).toContain('/media/frame_7.svg');
    // The user's avatar at the top wears the frame just put on, not the page's own ring.
    const card = page.getByTestId('resource.user_card');
    await expect
      .poll(() => card.getByTestId('avatar-frame').locator('img').getAttribute('src'))
      .toContain('/media/frame_7.svg');
    expect(await card.getByTestId('resource.default_avatar_frame').count()).toBe(0);

    await badgeTab.click();
    // The same locator gave 1 at the start of the test, so 0 here comes from opening the tab.
    await expect.poll(() => badgeTab.getByTestId('leaf_tab.dot').count()).toBe(0);
    await settled(page, 'backpack-badges');
  });

  it('returns from the mall to the one backpack, and an empty tab leads to that kind in the mall', async () => {
    const { page } = session;
    // The second account has nothing under "Sound wave frame", which is what brings up the empty
    // tab and its way to the mall.
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(withLink('/user-resource'));
    await tab(page, 'Sound wave frame').click();
    await page.getByTestId('resource.empty').waitFor();
    await settled(page, 'backpack-empty-tab');
    await page.getByTestId('resource.go_buy').click();
    await page.getByTestId('mall_detail.pane.voiceWaveFrame').waitFor();
    await expect.poll(() => page.getByTestId('mall_detail.title').first().textContent()).toBe('Ripple');
    await page.getByTestId('mall_header.backpack').click();
    await expect.poll(() => page.getByTestId('mall_detail_page').count()).toBe(0);
    // A count and not mere presence: if the mall's button opened a new backpack on top of the old
    // one, there would be 2 pages here.
    expect(await page.getByTestId('user_resource_page').count()).toBe(1);
    await page.getByTestId('resource.mall').click();
    await page.getByTestId('mall_page').waitFor();
    await page.getByTestId('mall_header.backpack').click();
    // The same way back, this time from the mall's home instead of its detail page. The wait for 0
    // comes first, so the backpack is counted after the mall has gone.
    await expect.poll(() => page.getByTestId('mall_page').count()).toBe(0);
    expect(await page.getByTestId('user_resource_page').count()).toBe(1);
  });
});

describe('failed loads', () => {
  const session = useBrowser();

  it('offer a retry that loads the list again, in the mall detail and in the backpack', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    // Held back, so the pane's first activation joins the failing load instead of sending its own.
    await control('fault', {
      count: 1,
      path: '/v1/api/resource/mall/detail',
      dm_error: 500,
      error_msg: 'busy',
      delay_ms: 800,
    });
    await page.goto(withLink('/mall/detail?initialShowType=mount'));
    // The click itself waits for the button, which appears once the delayed failure has arrived.
    await page.getByTestId('mall_detail.retry').click();
    // The fault was set for one request, so the retry gets a normal answer and the product shows.
    await page.getByTestId('mall.detail.product_card.1003').waitFor();

    // Set before the navigation, because opening the page is what sends the request that should
    // fail.
    await control('fault', { count: 1, path: '/v1/api/resource/list', dm_error: 500, error_msg: 'busy' });
    await page.goto(withLink('/user-resource'));
    const error = page.getByTestId('resource.error');
    await error.waitFor();
    await settled(page, 'backpack-load-failed');
    // Searched inside the error area, so that no other button of that name can be pressed.
    await error.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('resource.card.101').waitFor();
  });
});

describe('the mount pages', () => {
  const session = useBrowser();

  it('lists another user’s mounts, opens the rules and a preview that plays once', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(withLink('/user-mount-detail?otherUid=10002&displayName=Ben'));
    await page.getByTestId('mount.card.211').waitFor();
    // Counts both mounts, including 212, which has only the fallback title and no expiry line.
    expect(await page.getByTestId('mount.count').textContent()).toBe('2');
    expect(await page.getByTestId('mount.card.212').getByTestId('mount.card.name').textContent()).toBe(
      'Unknown Mount',
    );
    expect(await page.getByTestId('mount.card.212').getByTestId('mount.card.expiry').count()).toBe(0);
    expect(await page.getByTestId('mount.card.211').getByTestId('mount.card.expiry').textContent()).toBe(
      '1.1.2030',
    );
    await settled(page, 'mount-page');
    await page.getByTestId('detail_app_bar.help_button').click();
    await page.getByTestId('rule_sheet').waitFor();
    expect(await page.getByTestId('mount.rule').count()).toBe(6);
    await settled(page, 'mount-rules');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next click, as it could still cover the card.
    await page.getByTestId('rule_sheet').waitFor({ state: 'detached' });

    await page.getByTestId('mount.card.211').click();
    await page.getByTestId('user_mount_preview_page').waitFor();
    await settled(page, 'mount-preview');
    // The SVGA mount plays once over the page, which then shows its picture again.
    await page.getByTestId('mount_preview.play').click();
    // Names the player in the selector, so that an animation drawn by another player would not
    // satisfy the test.
    const movie = page.locator('[data-testid="resource_preview"] canvas[data-gift-player="svga"]');
    await movie.waitFor({ timeout: 15_000 });
    // Appearing and then leaving is the proof of a single run: a looping animation would keep its
    // canvas and run into the 15-second limit.
    await movie.waitFor({ state: 'detached', timeout: 15_000 });
    // The canvas would also vanish after a failed playback, so the missing error text is what
    // tells a finished run from a broken one.
    expect(await page.getByText("This animation can't be played right now").count()).toBe(0);
    await page.getByTestId('mount_preview.play').waitFor();
    await page.getByTestId('mount_preview.picture').waitFor();
  });
});
