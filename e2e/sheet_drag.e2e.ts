// Sheets dragged by a finger, against the stand-in: the recharge sheet goes with a long drag and
// gives the focus back to its opener, springs back from a short slow one; the half-screen web view
// is not dragged by its page; the voice greeting sheet dragged away mid-recording lets go of the
// microphone and returns nothing.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, screenshot, siteUrl, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { touchDrag, touchLift } from './touch';

const ME = 10001;
const LONG = { timeout: 20_000 };
const withLink = (path: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

const topOf = async (target: Locator) => (await target.boundingBox())?.y;

/** A point inside the sheet near its top edge, clear of its controls' middle. */
async function grip(sheet: Locator, down = 24) {
  const box = (await sheet.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + down, height: box.height };
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

async function openRechargeFromMall(page: Page): Promise<Locator> {
  await control('wallet', { uid: ME, gem: 1200 });
  await seedSignedInSession(page);
  await page.goto(withLink('/mall'));
  const recharge = page.getByTestId('mall_footer.recharge');
  await expect.poll(() => recharge.isEnabled(), LONG).toBe(true);
  await recharge.click();
  const sheet = page.getByTestId('gem-recharge-sheet');
  await sheet.waitFor(LONG);
  await transitionsDone(page);
  return sheet;
}

describe('a sheet dragged by a finger', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('springs the recharge sheet back from a short slow drag, and closes it with a long one, as a dismissal', async () => {
    const { page } = session;
    const sheet = await openRechargeFromMall(page);
    const rest = (await topOf(sheet))!;
    const from = await grip(sheet);

    await touchDrag(page, from, { x: from.x, y: from.y + 80 }, { steps: 10, lift: false });
    // The sheet follows the finger.
    await expect.poll(() => topOf(sheet)).toBeCloseTo(rest + 80, 0);
    await screenshot(page, 'sheet-drag-held');
    // Held still before the release: a slow drag, short of half the sheet.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    await touchLift(page);
    await expect.poll(() => topOf(sheet)).toBeCloseTo(rest, 0);
    expect(await page.getByTestId('gem-recharge-sheet').count()).toBe(1);

    await touchDrag(page, from, { x: from.x, y: from.y + from.height * 0.7 }, { steps: 20 });
    await sheet.waitFor({ state: 'detached' });
    // Closed as by its barrier: the mall is live again and the recharge button has the focus.
    await expect.poll(() => focused(page)).toBe('mall_footer.recharge');
    expect(await page.locator('[data-testid="route-sheet"]').count()).toBe(0);
    await transitionsDone(page);
    await screenshot(page, 'sheet-drag-closed');
  });

  it('leaves the half-screen web view in place when its page is dragged, its handle being the one grip', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    const game = encodeURIComponent(siteUrl('h5', '/lucky-dice'));
    await page.goto(withLink(`/dialog-half-screen-webview?url=${game}&show_title_bar=true&title=Dice`));
    const sheet = page.getByTestId('half-screen-webview');
    await sheet.waitFor(LONG);
    await transitionsDone(page);
    const rest = (await topOf(sheet))!;
    // The title bar, below the handle's strip.
    const title = (await sheet.getByRole('heading', { name: 'Dice' }).boundingBox())!;
    const from = { x: title.x + title.width / 2, y: title.y + title.height / 2 };
    await touchDrag(page, from, { x: from.x, y: from.y + 400 }, { steps: 20 });
    await transitionsDone(page);
    expect(await topOf(sheet)).toBeCloseTo(rest, 0);
    expect(await sheet.count()).toBe(1);
  });

  it('cancels a running voice greeting recording when its sheet is dragged away, and returns nothing', async () => {
    const { page } = session;
    // Every microphone stream the page opens, to see that the recording let go of it.
    await page.addInitScript(() => {
      const streams: MediaStream[] = [];
      (window as unknown as { openStreams: MediaStream[] }).openStreams = streams;
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
    await seedSignedInSession(page);
    await page.goto(withLink('/greeting-settings'));
    const guide = page.getByTestId('common_alert_dialog');
    await guide.waitFor(LONG);
    await page.getByTestId('alert_dialog.confirm_button').click();
    await guide.waitFor({ state: 'detached' });
    await page.getByTestId('greeting_settings.tab.voice').click();
    await page.getByTestId('greeting_settings.voice_empty.0').waitFor(LONG);
    await page.getByTestId('greeting_settings.main_button').click();
    const record = page.getByTestId('greeting_voice_record.sheet');
    await record.waitFor();
    await page.getByTestId('greeting_voice_record.start').click();
    await expect.poll(() => record.getAttribute('data-recording'), LONG).toBe('true');
    const live = () =>
      page.evaluate(() =>
        (window as unknown as { openStreams: MediaStream[] }).openStreams
          .flatMap((stream) => stream.getTracks())
          .map((track) => track.readyState),
      );
    expect(await live()).toContain('live');

    const from = await grip(record, 12);
    await touchDrag(page, from, { x: from.x, y: from.y + from.height * 0.7 }, { steps: 20 });
    await record.waitFor({ state: 'detached' });
    await expect.poll(live, LONG).not.toContain('live');
    // No draft came back: no preview opens and the slot stays empty.
    await transitionsDone(page);
    expect(await page.getByTestId('greeting_voice_preview.player').count()).toBe(0);
    expect(await page.locator('[data-testid="route-sheet"]').count()).toBe(0);
    await page.getByTestId('greeting_settings.voice_empty.0').waitFor();
  });
});
