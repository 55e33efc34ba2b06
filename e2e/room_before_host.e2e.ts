// A listed room entered before its host arrives, each user in a browser context of their own: the
// room's chat group is there from its listing, so the listener's join and lines reach the host who
// comes later, the host's acceptance seats the listener, and no send failure shows where none was
// (on entry, for texts or for a gift).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type SeededAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { feedLine, sayInRoom } from './room_chat';
import { seedSignedInSession } from './session';

// Ava's room, listed live while Ava is away.
const ROOM = '90001';
const LISTENER = 10002;
const LONG = { timeout: 15_000 };
const SEND_FAILED = 'Failed to send the message';

async function enter(page: Page, account: SeededAccount): Promise<void> {
  await seedSignedInSession(page, { account });
  const link = `zeph://io.zeph.vaskel/live-room?liveId=${ROOM}`;
  await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
  await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
}

const seatState = (page: Page, index: number) => () =>
  page.getByTestId(`live.room.guest_seat.${index}`).getAttribute('data-state');

/** Every toast a page shows, as it shows it. */
async function recordToasts(page: Page): Promise<string[]> {
  const shown: string[] = [];
  await page.exposeFunction('noteToast', (text: string) => shown.push(text));
  await page.addInitScript(() => {
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement) {
            const toast = node.matches('[data-testid="toast"]')
              ? node
              : node.querySelector('[data-testid="toast"]');
            if (toast)
              (window as unknown as { noteToast(text: string): void }).noteToast(toast.textContent ?? '');
          }
    }).observe(document, { childList: true, subtree: true });
  });
  return shown;
}

describe('a room entered before its host', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('seats the listener the host accepts, and both see every line of the other', async () => {
    const listener = session.page;
    const listenerToasts = await recordToasts(listener);
    await enter(listener, secondAccount());
    // The own join line shows once the room's group took it.
    await feedLine(listener, 'Ben Okafor').first().waitFor(LONG);
    await sayInRoom(listener, 'anyone here?');
    await feedLine(listener, 'anyone here?').waitFor(LONG);

    // The listener asks for the third seat and waits.
    await listener.getByTestId('live.room.guest_seat.2').click();
    await listener.getByTestId('live.linkApplyConfirm.button').click();
    await listener.getByTestId('live.linkApplyConfirm.sheet').waitFor({ state: 'detached' });

    const host = await (await session.newContext()).newPage();
    const hostToasts = await recordToasts(host);
    await enter(host, signedInAccount());
    await host.getByTestId('live.room.toolbar.link_mic_button').click();
    // The link sheet's pages lie side by side: it is tapped once it has slid in.
    await host.getByTestId('live.linkManagement.pages').waitFor(LONG);
    await transitionsDone(host);
    const application = host.getByTestId(`live.linkManagement.application.${LISTENER}`);
    await application.waitFor(LONG);
    await application.getByTestId('live.linkManagement.accept').click();
    await host.mouse.click(200, 120);
    await expect.poll(seatState(listener, 2), LONG).toBe('self');
    await expect.poll(seatState(host, 2), LONG).toBe('occupied');

    // The host's join and lines reach the listener, and the listener's reach the host.
    await feedLine(listener, 'Ava Lindqvist').first().waitFor(LONG);
    await sayInRoom(host, 'welcome, Ben');
    await sayInRoom(listener, 'thanks!');
    for (const page of [host, listener]) {
      await feedLine(page, 'welcome, Ben').waitFor(LONG);
      await feedLine(page, 'thanks!').waitFor(LONG);
    }

    // A gift the listener sends reaches the host's feed, and no failure is told for it.
    await listener.getByTestId('live.room.toolbar.gift_button').click();
    await listener.getByTestId('live.room.gift_wall.gift_card.1002').click();
    await listener.getByTestId('live.room.gift_wall.send_button').click();
    await listener.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
    await feedLine(host, 'Heart').first().waitFor(LONG);
    await feedLine(listener, 'Heart').first().waitFor(LONG);
    await transitionsDone(listener);
    await screenshot(listener, 'room_before_host_listener');
    expect(listenerToasts.filter((text) => text.includes(SEND_FAILED))).toEqual([]);
    expect(hostToasts.filter((text) => text.includes(SEND_FAILED))).toEqual([]);
  }, 120_000);
});
