// The automatic greetings from the account tab: the one-time guide, text greetings written, edited,
// deleted and held at three, a picked and cropped image uploaded, a recorded voice greeting played
// over its waveform and saved, and the account tab's badge following what is stored.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { touchDrag, touchLift } from './touch';

/**
 * The user id sent with the profile/center control before the first test signs in.
 */
const AVA = 10001;
/**
 * Given both to waitFor and to expect.poll, which read the same timeout key. It matters most for
 * polls: Vitest gives a poll one second unless configured otherwise, too short for an app start or
 * a recording.
 */
const LONG = { timeout: 20_000 };

async function openFromAccountTab(page: Page): Promise<void> {
  await control('profile/center', { uid: AVA, jump_uri: 'https://h5.vaskel.example/center', role: 1 });
  await seedSignedInSession(page);
  await page.goto(standinUrl());
  await page.getByTestId('home.tab_button.account').click();
  // The badge has to start as not configured, or the configured badge checked at the end of the
  // test would prove nothing.
  await page.getByTestId('account.settings.greeting.status.not_configured').waitFor(LONG);
  await page.getByTestId('account.settings.greeting').click();
  await page.getByTestId('greeting_settings.page').waitFor(LONG);
}

const openByLink = (page: Page) =>
  page.goto(`${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/greeting-settings')}`);

/**
 * For a first visit in a context only: once the guide has been seen, the wait for it would time
 * out. It waits until the dialog is detached because the delete confirmations use the same dialog
 * and button ids, and a closing guide could be taken for one of them.
 */
async function dismissGuide(page: Page): Promise<void> {
  const guide = page.getByTestId('common_alert_dialog');
  await guide.waitFor(LONG);
  await page.getByTestId('alert_dialog.confirm_button').click();
  await guide.waitFor({ state: 'detached' });
}

/**
 * The caller opens the sheet first, from a card, an empty slot or the main button. Because fill
 * replaces the whole field, an edit does not append to the old greeting. Waiting for the sheet to
 * detach keeps the next call from writing into one that is still closing.
 */
async function writeText(page: Page, text: string): Promise<void> {
  const sheet = page.getByTestId('greeting_settings.text_sheet');
  await sheet.waitFor();
  const field = sheet.locator('textarea');
  await field.fill(text);
  await page.getByTestId('greeting_settings.text_sheet.confirm').click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * A string given to hasText matches any part of the toast's text, ignoring case.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/**
 * A card's delete button shares the card's id prefix, as in text_card.1.delete, so the suffix is
 * excluded to keep buttons from being counted as cards.
 */
const textCards = (page: Page) =>
  page.locator('[data-testid^="greeting_settings.text_card."]:not([data-testid$=".delete"])');

describe('greeting settings', () => {
  // The first flag gives Chromium a synthetic microphone and camera, the second accepts the
  // permission prompt by itself, so the voice tests can record on a machine without sound
  // hardware.
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  // The number of stored greetings goes from 0 to 1, stays there through the edits, rises to 3,
  // survives a refused fourth and a cancelled delete, and ends at 2.
  it('writes, edits and deletes text greetings, holds them at three, and the badge follows', async () => {
    const { page } = session;
    await openFromAccountTab(page);
    await dismissGuide(page);
    await transitionsDone(page);
    await screenshot(page, 'greeting-settings-empty');
    await expectAccessible(page, 'greeting settings');

    await page.getByTestId('greeting_settings.main_button').click();
    await writeText(page, '  Hi there, fancy a chat?  ');
    // The text was typed with two spaces on either side and the comparison is exact, so this also
    // proves that it is trimmed. It is polled because the card may follow the closing of the
    // sheet.
    await expect.poll(() => textCards(page).allTextContents()).toEqual(['Hi there, fancy a chat?']);

    // An edit replaces the greeting; a blank confirm closes without a change.
    await textCards(page).first().click();
    await writeText(page, 'Hello from Ava!');
    await expect.poll(() => textCards(page).allTextContents()).toEqual(['Hello from Ava!']);
    await textCards(page).first().click();
    await writeText(page, '   ');
    expect(await textCards(page).allTextContents()).toEqual(['Hello from Ava!']);

    // Slot 0 holds the first greeting, so slot 1 is the next free one. The slot and the main
    // button lead to the same sheet, and both ways in are used here.
    await page.getByTestId('greeting_settings.text_empty.1').click();
    await writeText(page, 'Come say hi in my room');
    await page.getByTestId('greeting_settings.main_button').click();
    await writeText(page, 'What music do you like?');
    await expect.poll(() => textCards(page).count()).toBe(3);
    expect(await page.getByTestId('greeting_settings.tip').count()).toBe(0);
    // At the limit the button still takes the click but answers with a toast. The missing sheet is
    // checked after that toast, since before it a count of 0 could just mean the click had not
    // been handled yet.
    await page.getByTestId('greeting_settings.main_button').click();
    await toast(page, 'You can keep up to 3 greetings').waitFor();
    expect(await page.getByTestId('greeting_settings.text_sheet').count()).toBe(0);
    await transitionsDone(page);
    await screenshot(page, 'greeting-settings-text-full');

    // Cancelling the confirmation keeps the greeting; confirming deletes it.
    await page.getByTestId('greeting_settings.text_card.1.delete').click();
    await page.getByTestId('alert_dialog.cancel_button').click();
    await page.getByTestId('common_alert_dialog').waitFor({ state: 'detached' });
    expect(await textCards(page).count()).toBe(3);
    await page.getByTestId('greeting_settings.text_card.1.delete').click();
    await page.getByTestId('alert_dialog.confirm_button').click();
    await expect.poll(() => textCards(page).count()).toBe(2);

    await page.goBack();
    await page.getByTestId('account.settings.greeting.status.configured').waitFor(LONG);

    // The guide showed once: a later visit goes straight to the greetings.
    await openByLink(page);
    await page.getByTestId('greeting_settings.page').waitFor(LONG);
    // Seeing both stored cards first shows that the page has loaded, which gives the check for the
    // missing guide its meaning.
    await expect.poll(() => textCards(page).count(), LONG).toBe(2);
    expect(await page.getByTestId('common_alert_dialog').count()).toBe(0);
  });

  it('refuses a GIF, then crops and uploads a picked photo as an image greeting', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await openByLink(page);
    await dismissGuide(page);
    await page.getByTestId('greeting_settings.tab.image').click();
    await page.getByTestId('greeting_settings.image_add.0').waitFor(LONG);

    // Starts listening for the file chooser before the click that opens it, as the event would be
    // missed otherwise. It returns once the file is handed over; waiting for the toast or the crop
    // dialog is left to the caller.
    const pick = async (name: string, mimeType: string, buffer: Buffer) => {
      await page.getByTestId('greeting_settings.main_button').click();
      await page.getByTestId('image-source-sheet').waitFor();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('image-source-gallery').click();
      await (await chooser).setFiles({ name, mimeType, buffer });
    };
    await page.getByTestId('greeting_settings.main_button').click();
    await page.getByTestId('image-source-sheet').waitFor();
    await transitionsDone(page);
    await screenshot(page, 'greeting-settings-image-source');
    await page.getByTestId('image-source-cancel').click();
    await page.getByTestId('image-source-sheet').waitFor({ state: 'detached' });

    // Both the capitalised extension and the type mark this file as a GIF, so the test does not
    // tell which of them gets it refused.
    await pick(
      'moving.GIF',
      'image/gif',
      Buffer.from('R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==', 'base64'),
    );
    await toast(page, 'GIF pictures cannot be uploaded here').waitFor();
    await page.getByTestId('toast').waitFor({ state: 'detached' });

    await pick('me.jpg', 'image/jpeg', await jpeg(page));
    const crop = page.getByTestId('image-crop-dialog');
    await crop.waitFor(LONG);
    // A click would wait for the button by itself, but the screenshot before it should show the
    // crop dialog ready for use.
    await expect.poll(() => page.getByTestId('image-crop-confirm').isEnabled(), LONG).toBe(true);
    await transitionsDone(page);
    await screenshot(page, 'greeting-settings-image-crop');
    await page.getByTestId('image-crop-confirm').click();
    const card = page.getByTestId('greeting_settings.image_card.0');
    await card.waitFor(LONG);
    await page.getByTestId('greeting_settings.image_card.0.picture').waitFor(LONG);
    // An img element exists even while its picture is loading or after it failed, with a natural
    // width of 0. A positive width proves that the uploaded picture was decoded.
    await expect
      .poll(() =>
        page
          .getByTestId('greeting_settings.image_card.0.picture')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    const box = (await card.boundingBox())!;
    // Two digits allow a difference of 0.005 from about 1.355: a card 183 wide must be within 0.9
    // of 248 high. The photo's own 800 / 600, about 1.333, would fail.
    expect(box.height / box.width).toBeCloseTo(248 / 183, 2);
    expect(await page.locator('[data-testid^="greeting_settings.image_add."]').count()).toBe(2);
    await transitionsDone(page);
    await screenshot(page, 'greeting-settings-image');
  });
  it('records a voice greeting, plays it over the waveform, saves and deletes it', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await openByLink(page);
    await dismissGuide(page);
    // A tab whose load failed shows its empty slots and loads again when it is shown again.
    await control('fault', { path: '/v1/api/im/greet/query', dm_error: 500, count: 1 });
    // The fault is limited to one request, so this first showing of the tab uses it up and the
    // next query is answered normally.
    await page.getByTestId('greeting_settings.tab.voice').click();
    await page.getByTestId('toast').waitFor(LONG);
    await page.getByTestId('greeting_settings.voice_empty.0').waitFor(LONG);
    await page.getByTestId('greeting_settings.tab.text').click();
    // The empty slot is already there after the failed load, so it cannot prove a second one. The
    // response can, and it is awaited from before the click so that a quick answer is not missed.
    const reload = page.waitForResponse((r) => r.url().includes('/v1/api/im/greet/query'));
    await page.getByTestId('greeting_settings.tab.voice').click();
    await reload;
    await page.getByTestId('greeting_settings.voice_empty.0').waitFor(LONG);

    await page.getByTestId('greeting_settings.main_button').click();
    const record = page.getByTestId('greeting_voice_record.sheet');
    await record.waitFor();
    await page.getByTestId('greeting_voice_record.start').click();
    await expect.poll(() => record.getAttribute('data-recording'), LONG).toBe('true');
    const seconds = page.getByTestId('greeting_voice_record.seconds');
    // Recording runs on through the screenshot below, so the steps up to the stop must stay short
    // for the preview to read 00:03.
    await expect.poll(() => seconds.textContent(), LONG).toBe('3s');
    await transitionsDone(page);
    await screenshot(page, 'greeting-voice-recording');
    await page.getByTestId('greeting_voice_record.stop').click();

    const preview = page.getByTestId('greeting_voice_preview.player');
    await preview.waitFor(LONG);
    await record.waitFor({ state: 'detached' });
    const remaining = preview.getByTestId('greeting_voice.remaining');
    expect(await remaining.textContent()).toBe('00:03');
    await page.getByTestId('greeting_voice_preview.play').click();
    await expect.poll(() => preview.getAttribute('data-state'), LONG).toBe('playing');
    // A drag pauses, shows the dragged point, and playing resumes from where it is released.
    const waveform = preview.getByTestId('greeting_voice.waveform');
    const box = (await waveform.boundingBox())!;
    const y = box.y + box.height / 2;
    // Drags from 10% to 70% of the width and keeps the finger down, so the paused state can be
    // checked before touchLift. On a waveform 200 wide that is from 20 to 140.
    await touchDrag(
      page,
      { x: box.x + box.width * 0.1, y },
      { x: box.x + box.width * 0.7, y },
      { lift: false },
    );
    // The last move may reach the page a frame later.
    await expect.poll(async () => Number(await waveform.getAttribute('data-progress'))).toBeCloseTo(0.7, 1);
    expect(await preview.getAttribute('data-state')).not.toBe('playing');
    await touchLift(page);
    await expect.poll(() => preview.getAttribute('data-state'), LONG).toBe('playing');
    // 0.65 is the lower edge of what the check for 0.7 above accepts. There is no upper limit
    // because playback is already moving on, while a restart from the beginning would fall below
    // it.
    expect(Number(await waveform.getAttribute('data-progress'))).toBeGreaterThanOrEqual(0.65);
    await transitionsDone(page);
    await screenshot(page, 'greeting-voice-preview');
    await expectAccessible(page, 'greeting voice preview');
    await page.getByTestId('greeting_voice_preview.confirm').click();

    const card = page.getByTestId('greeting_settings.voice_card.0');
    await card.waitFor(LONG);
    await toast(page, 'Voice greeting added').waitFor(LONG);
    expect(await card.getByTestId('greeting_voice.remaining').textContent()).toBe('00:03');
    // The card plays from anywhere but its waveform and its delete button.
    await card.click({ position: { x: 200, y: 8 } });
    await expect.poll(() => card.getAttribute('data-state'), LONG).toBe('playing');
    await transitionsDone(page);
    await screenshot(page, 'greeting-voice-card');
    await expectAccessible(page, 'greeting voice card');
    // While the clip plays, the same button stops it, and the card goes back to idle.
    await card.getByTestId('greeting_settings.voice_card.0.play').click();
    await expect.poll(() => card.getAttribute('data-state')).toBe('idle');

    await page.getByTestId('greeting_settings.voice_card.0.delete').click();
    await page.getByTestId('alert_dialog.confirm_button').click();
    await page.getByTestId('greeting_settings.voice_empty.0').waitFor(LONG);
    expect(await card.count()).toBe(0);
  });

  it('opens the record sheet at once while the voice clip service is still on its way, and records once it arrives', async () => {
    const { page } = session;
    // A Promise runs its executor at once, so release is already the real resolver when the route
    // below is set up.
    let release = () => {};
    const arrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered before the page loads, so the script cannot slip past. The request hangs until
    // release is called and then goes on to the server unchanged.
    await page.route(/voice_clip_wiring-[^/]*\.js$/, async (route) => {
      await arrived;
      await route.continue();
    });
    await seedSignedInSession(page);
    await openByLink(page);
    await dismissGuide(page);
    await page.getByTestId('greeting_settings.tab.voice').click();
    await page.getByTestId('greeting_settings.voice_empty.0').waitFor(LONG);
    await page.getByTestId('greeting_settings.main_button').click();
    const record = page.getByTestId('greeting_voice_record.sheet');
    await record.waitFor();
    const start = page.getByTestId('greeting_voice_record.start');
    await start.click();
    // The click is accepted and shown as busy although recording cannot begin yet.
    await expect.poll(() => start.getAttribute('aria-busy')).toBe('true');
    expect(await record.getAttribute('data-recording')).toBe('false');
    release();
    // There is no second click: the one made while the script was held back starts the recording.
    await expect.poll(() => record.getAttribute('data-recording'), LONG).toBe('true');
  });
});

/**
 * Draws a portrait picture in the page, so no image file is needed. It travels back as base64 text
 * because evaluate returns serialisable values, and a Buffer is made from it on the Node side.
 */
async function jpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 800;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#9fe8e8';
    context.fillRect(0, 0, 600, 800);
    context.fillStyle = '#ff7aa8';
    context.beginPath();
    context.arc(300, 320, 160, 0, Math.PI * 2);
    context.fill();
    // A data URL has a header, a comma and then the base64 data, so the part after the comma is
    // kept.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}
