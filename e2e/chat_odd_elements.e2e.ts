// A private chat holding a text whose text is no text: the relay refuses one from a member's client,
// so it is posted past those checks, as another version of the service may deliver it. The chat
// opens, on every open, with that message as one unsupported line and the lines around it.
import type { Page } from 'playwright-core';
import { afterEach, describe, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const AVA = String(signedInAccount().account.uid);
const BEN = String(secondAccount().account.uid);

const fromBen = (text: unknown) =>
  control('im/post_as', { uid: BEN, receiver: AVA, message: { elemType: 1, textElem: { text } } });

const openChat = (page: Page) =>
  page.goto(
    `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/private-chat?otherUid=${BEN}`)}`,
  );

describe('a stored message out of shape', () => {
  const session = useBrowser();
  afterEach(() => control('reset'));

  it('shows as an unsupported line between readable ones, each time the chat opens', async () => {
    await fromBen('Before the odd one');
    await fromBen(42);
    await fromBen('After the odd one');
    const ava = session.page;
    await seedSignedInSession(ava);
    for (let open = 0; open < 2; open++) {
      await openChat(ava);
      const list = ava.getByTestId('private_chat_message_list');
      for (const text of ['Before the odd one', 'Unsupported message', 'After the odd one'])
        await list.getByText(text).waitFor(LONG);
    }
    await transitionsDone(ava);
    await screenshot(ava, 'chat_odd_element');
  });
});
