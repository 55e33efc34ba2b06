// Texts another user sends beyond the service's limit: a 100 KB single word and an 8 MB text from
// Ben reach Ava; her conversation list previews them on one line and her chat opens with both
// bubbles shortened inside the screen, and the page goes on answering her.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { control, screenshot, standinUrl, useBrowser, VIEWPORT } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const AVA = String(signedInAccount().account.uid);
const BEN = String(secondAccount().account.uid);
/** The service's text limit in code units, plus the ellipsis of a shortened one. */
const SHOWN_MAX = 1001;

const fromBen = (text: string) =>
  control('im/post_as', { uid: BEN, receiver: AVA, message: { elemType: 1, textElem: { text } } });

const open = (page: Page, link: string) =>
  page.goto(`${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/${link}`)}`);

describe('texts beyond the service’s limit', () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it('are previewed and shown shortened, and the chat stays usable', async () => {
    await fromBen('w'.repeat(100_000));
    await fromBen(`${'x'.repeat(4_000_000)} ${'y'.repeat(4_000_000)}`);
    const ava = session.page;
    await seedSignedInSession(ava);

    await open(ava, 'home?tab=message');
    const preview = ava
      .getByTestId(`conversation.row.c2c_${BEN}`)
      .getByTestId('conversation_last_message_preview');
    await preview.waitFor(LONG);
    expect((await preview.textContent())!.length).toBeLessThanOrEqual(SHOWN_MAX);
    expect((await preview.boundingBox())!.height).toBeLessThan(40);

    await open(ava, `private-chat?otherUid=${BEN}`);
    const list = ava.getByTestId('private_chat_message_list');
    const texts = list.getByTestId('chat.message.text');
    /** The shown texts' lengths; each must be shortened and lie inside the screen. */
    const shown = () =>
      texts.evaluateAll((all) =>
        all.map((text) => {
          const box = text.getBoundingClientRect();
          return { length: text.textContent!.length, cut: text.textContent!.endsWith('…'), right: box.right };
        }),
      );
    await expect.poll(async () => (await shown()).length, LONG).toBeGreaterThan(0);
    await screenshot(ava, 'chat_long_texts');
    // The list draws only the rows on screen: scrolled up, the 100 KB word shows too.
    const seen = new Set<number>();
    for (let step = 0; step < 10 && seen.size < 2; step++) {
      for (const text of await shown()) {
        expect(text).toEqual({ length: expect.any(Number), cut: true, right: expect.any(Number) });
        expect(text.length).toBeLessThanOrEqual(SHOWN_MAX);
        expect(text.right).toBeLessThanOrEqual(VIEWPORT.width);
      }
      for (const content of await texts.allTextContents()) seen.add(content.charCodeAt(0));
      await list.hover();
      await ava.mouse.wheel(0, -600);
    }
    expect([...seen].sort()).toEqual(['w'.charCodeAt(0), 'x'.charCodeAt(0)].sort());

    // The page still answers: Ava writes back and sees her text arrive.
    await ava.getByTestId('chat.input.field').fill('Too long, Ben');
    await ava.getByTestId('chat.input.send').click();
    await list.getByText('Too long, Ben').waitFor(LONG);
  });
});
