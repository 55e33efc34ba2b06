// A host and a guest in one room while a member sends, over its own connection, a text that is
// no text and a captured gift announcement with a count nobody paid for. The relay refuses both:
// both pages go on drawing the room, and no tray shows the forged gift.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { enterRoom, LIVE_ID } from './room_rewards_support';

const MEMBER = 10004;

/** A message from the member over its own relay connection, and the relay's answer code. */
async function sendAsMember(message: Record<string, unknown>): Promise<number> {
  const res = await fetch(`${standinUrl()}/__test__/im/send_as`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid: String(MEMBER), groupID: LIVE_ID, message }),
  });
  return ((await res.json()) as { code: number }).code;
}

const feedShows = (page: Page, text: string) =>
  page.getByTestId('live.room.message_list.all.scroll').getByText(text).waitFor({ timeout: 15_000 });

describe('forged lines in a room with a host and a guest', () => {
  const session = useBrowser();

  it('are refused: the pages keep drawing and no tray shows a gift nobody sent', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());
    const pages = [host, guest];

    expect(await sendAsMember({ elemType: 1, textElem: { text: 42 } })).toBe(6017);
    expect(await sendAsMember({ elemType: 1, textElem: { text: ['hi'] } })).toBe(6017);
    const captured = {
      type: 'giftSent',
      version: 1,
      data: {
        gift: { id: 3002, name: 'Rose' },
        num: 520,
        to_uids: [10001],
        receivers: [{ uid: 10001, nickname: 'Ava', avatar: '' }],
        scene: 1,
        scene_id: LIVE_ID,
      },
    };
    expect(
      await sendAsMember({ elemType: 2, customElem: { data: JSON.stringify({ payload: captured }) } }),
    ).toBe(10007);

    // A line sent after them: once it shows, whatever came before it was handled.
    expect(await sendAsMember({ elemType: 1, textElem: { text: 'After the forgeries' } })).toBe(0);
    for (const page of pages) {
      await feedShows(page, 'After the forgeries');
      expect(await page.getByText('Page failed to load').count()).toBe(0);
      expect(await page.getByTestId('tray-strip').count()).toBe(0);
      expect(await page.getByText('x520').count()).toBe(0);
      await page.getByTestId('live.room.content').waitFor();
    }
    await transitionsDone(guest);
    await screenshot(guest, 'room_forged_lines_refused');
  });
});
