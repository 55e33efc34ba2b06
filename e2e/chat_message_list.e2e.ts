// The chat message list between two users in browser contexts of their own, each over a real chat
// controller on the stand-in (the chat screens arrive later): A records a voice clip with
// Chromium's fake microphone and sends it; B's bubble downloads it and plays it, counting down.
// An image B receives shows with its box, and the day chip stands above the first message; a picture
// whose first fetches fail shows after a retry, one whose every fetch fails says so.
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { harnessPath } from './widget_harness/build';

const LONG = { timeout: 20_000 };
const A = 10001;
const B = 10002;

/** A picture message from A to B, its three sizes at one address of the stand-in's media. */
const sendImage = (name: string, width: number, height: number) =>
  control('im/send_as', {
    uid: String(A),
    receiver: String(B),
    message: {
      elemType: 3,
      imageElem: {
        imageList: [0, 1, 2].map((type) => ({ type, url: `${standinUrl()}/media/${name}`, width, height })),
      },
    },
  });

describe('the chat message list between two users', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('carries a recorded voice clip that the other side downloads and plays, and shows a received image', async () => {
    const a = session.page;
    await seedSignedInSession(a, { account: signedInAccount() });
    await a.goto(`${standinUrl()}${harnessPath('chat_list')}&partner=${B}`);
    const bContext = await session.newContext();
    const b = await bContext.newPage();

    await seedSignedInSession(b, { account: secondAccount() });
    await b.goto(`${standinUrl()}${harnessPath('chat_list')}&partner=${A}`);
    await a.getByTestId('chat.message_list').waitFor(LONG);
    await b.getByTestId('chat.message_list').waitFor(LONG);

    // The first press asks for the microphone; the next one records.
    const hold = a.getByTestId('chat.input.voice_button');
    const record = async (ms: number) => {
      const box = (await hold.boundingBox())!;
      await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await a.mouse.down();
      await a.waitForTimeout(ms);
      if (ms > 1000) {
        await a.getByTestId('recording_timer').waitFor(LONG);
        await screenshot(a, 'chat_list_recording');
      }
      await a.mouse.up();
      await expect.poll(() => hold.getAttribute('data-recording'), LONG).toBe('false');
      await expect.poll(() => hold.getAttribute('data-busy'), LONG).toBe('false');
    };
    await record(300);
    await record(2600);
    const sent = a.getByTestId('chat.message.audio');
    await sent.waitFor(LONG);

    const received = b.getByTestId('chat.message.audio');
    await received.waitFor(LONG);
    await received.getByTestId('chat.message.audio.play').waitFor(LONG);
    const time = received.getByTestId('chat.message.audio.time');
    expect(await time.textContent()).toBe('00:02');
    await received.click();
    await expect.poll(() => received.getAttribute('data-state'), LONG).toBe('playing');
    await expect.poll(() => time.textContent(), LONG).toBe('00:01');
    await transitionsDone(b);
    await screenshot(b, 'chat_list_voice_playing');
    await expect.poll(() => received.getAttribute('data-state'), LONG).toBe('idle');
    expect(await time.textContent()).toBe('00:02');

    // An image from A arrives with its box, downloads and shows.
    await sendImage('avatar_ben.png', 900, 1200);
    const image = b.getByTestId('chat.message.image').last();
    await image.locator('[data-testid="chat.message.image.picture"][data-loaded="true"]').waitFor(LONG);
    const box = (await image.boundingBox())!;
    expect(Math.round(box.width)).toBe(188);
    expect(Math.round(box.height)).toBe(250);
    expect(await b.getByTestId('chat.message_list.day_chip').first().textContent()).toBe('Today');
    await transitionsDone(b);
    await screenshot(b, 'chat_list_image_and_voice');
    await expectAccessible(b, 'chat message list');
  });

  it('shows a received picture once a retried download succeeds, and the failure when every one fails', async () => {
    const b = session.page;
    await seedSignedInSession(b, { account: secondAccount() });
    await b.goto(`${standinUrl()}${harnessPath('chat_list')}&partner=${A}`);
    await b.getByTestId('chat.message_list').waitFor(LONG);
    const image = b.getByTestId('chat.message.image');

    // The first two fetches fail: a later attempt brings the picture.
    await control('media/fail', { name: 'avatar_cho.png', count: 2 });
    await sendImage('avatar_cho.png', 600, 600);
    const loaded = image.locator('[data-testid="chat.message.image.picture"][data-loaded="true"]');
    await loaded.waitFor(LONG);

    // Every fetch fails: the bubble says the picture could not be loaded.
    await control('media/fail', { name: 'avatar_ada.png', count: 1000 });
    await sendImage('avatar_ada.png', 600, 600);
    await image.filter({ hasText: 'Failed to load' }).waitFor(LONG);
    expect([await image.count(), await loaded.count()]).toEqual([2, 1]);
    await transitionsDone(b);
    await screenshot(b, 'chat_list_image_retry_and_failure');
  });
});
