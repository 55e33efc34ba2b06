// The wealth level detail from the room's gift panel: the user's level and progress, the strip
// opened on the user's segment, and the rewards of another segment once the strip is swiped.
import { describe, expect, it } from 'vitest';
import { signedInAccount } from '../standin/areas/account';
import { ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { swipe } from './touch';

const LONG = { timeout: 15_000 };

describe('the wealth level detail', () => {
  const session = useBrowser();

  it('opens from the gift panel on the user segment and follows the strip', async () => {
    const { page } = session;
    await seedSignedInSession(page, { account: signedInAccount() });
    const link = 'zeph://io.zeph.vaskel/live-room?liveId=90001';
    await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await page.getByTestId('live.room.toolbar.gift_button').click();
    await page.getByTestId('live.room.gift_wall.sheet').waitFor();
    await page.getByTestId('live.room.gift_wall.wealth_info').click();
    const sheet = page.getByTestId('live.wealthLevelDetail.sheet');
    await sheet.waitFor(LONG);
    await page.getByTestId('live.wealthLevelDetail.strip').waitFor(LONG);
    await page.getByTestId('live.wealthLevelDetail.level.1').waitFor(LONG);
    expect(await page.getByTestId('live.wealthLevelDetail.points').textContent()).toMatch(/points/);
    await page.evaluate(() => document.fonts.ready);
    await transitionsDone(page);
    await sheet.evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
    await screenshot(page, 'wealth_level_detail');

    // A swipe to the next segment shows its levels, locked above the user's level.
    await swipe(page.getByTestId('live.wealthLevelDetail.strip'), 'left');
    const next = page.getByTestId('live.wealthLevelDetail.level.11');
    await next.waitFor(LONG);
    expect(await next.getAttribute('data-locked')).toBe('true');
    await page.getByTestId('live.wealthLevelDetail.close').click();
    await sheet.waitFor({ state: 'detached' });
  }, 90_000);
});
