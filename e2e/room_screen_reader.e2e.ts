// The room as a screen reader meets it, with a host and a guest in browser contexts of their own:
// the seats, the chat and the controls are named regions with headings; a member who joins is
// said; a member's card opened from a chat line is named by the member, takes the focus on the
// name and reads its counts with their names; and who starts speaking on a seat is said, unless
// the room's sound is off.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { fakeMicrophone, toneWav } from './fake_microphone';
import { control, screenshot, transitionsDone, useBrowser } from './harness';
import { feedLine, sayInRoom } from './room_chat';
import { enterRoom, inRoomGroup, LIVE_ID, roomLink } from './room_rewards_support';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const GUEST = 'Ben Okafor';

declare global {
  interface Window {
    said?: string[];
  }
}

/** Keeps every text the page's live regions are given, from the page's start. */
function recordAnnouncements(): void {
  window.said = [];
  const seen = new WeakSet<Node>();
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        const region = (node instanceof Element ? node : node.parentElement)?.closest('[aria-live]');
        if (!region || seen.has(node)) continue;
        seen.add(node);
        const text = node.textContent?.trim();
        if (text) window.said!.push(text);
      }
  }).observe(document, { childList: true, subtree: true });
}

const said = (page: Page) => page.evaluate(() => window.said ?? []);

/** Where the focus is: its role or tag, its test id and its accessible text. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName.toLowerCase(),
      testId: element?.getAttribute('data-testid'),
      text: element?.textContent?.trim(),
    };
  });

describe('the room read out', () => {
  const session = useBrowser({ args: fakeMicrophone(toneWav(440)) });

  it('names the seats, the chat and the controls; says who joins; the card from a chat line is named, focused and labelled', async () => {
    const host = session.page;
    await session.context.addInitScript(recordAnnouncements);
    await enterRoom(host, signedInAccount());

    // Each part a reader jumps to by its landmark or heading, holding what one goes there for.
    const region = (name: string) => host.getByRole('region', { name, exact: true });
    expect(await host.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
      'Seats',
      'Chat',
      'Room controls',
    ]);
    await region('Seats').getByTestId('live.room.guest_seat.1').waitFor();
    await region('Room controls').getByRole('button', { name: 'Gifts' }).waitFor();
    await region('Chat').getByRole('tab', { name: 'All' }).waitFor();

    // The guest's profile reaches the host late, well after the entrance line is drawn: the line is
    // said with the name all the same, once the name comes.
    const guest = await (await session.newContext()).newPage();
    await control('fault', { path: '/v1/api/profile/get', delay_ms: 3_500, count: 8 });
    await enterRoom(guest, secondAccount());
    await expect.poll(() => said(host), LONG).toContainEqual(expect.stringContaining('joined the room'));
    const entrances = (await said(host)).filter((text) => text.includes('joined the room'));
    expect(entrances).toEqual([expect.stringContaining(`${GUEST} joined the room`)]);

    await sayInRoom(guest, 'hello from Ben');
    const line = feedLine(host, 'hello from Ben');
    await line.waitFor(LONG);
    const sender = region('Chat').getByTestId('live.room.message.sender').filter({ hasText: GUEST }).last();
    await sender.focus();
    await host.keyboard.press('Enter');

    const card = host.getByRole('dialog', { name: GUEST });
    await card.getByTestId('live.room.user_profile_card.stats_label').waitFor(LONG);
    expect(await focus(host)).toEqual({
      tag: 'h2',
      testId: 'live.room.user_profile_card.name',
      text: expect.stringContaining(GUEST),
    });
    expect(await card.getByTestId('live.room.user_profile_card.stats_label').textContent()).toMatch(
      /^\d+ fans, \d+ following, \d+ friends$/,
    );
    // From the name: the id, then the actions, Chat among the first.
    const stops: (string | null | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      await host.keyboard.press('Tab');
      stops.push((await focus(host)).testId);
    }
    expect(stops[0]).toBe('live.room.user_profile_card.user_id_button');
    expect(stops).toContain('live.room.user_profile_card.chat_button');
    await transitionsDone(host);
    await screenshot(host, 'room_member_card_from_chat');
    await expectAccessible(host, 'member card opened from a chat line');
    await host.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    expect((await focus(host)).testId).toBe('live.room.message.sender');
  }, 120_000);

  it('says who starts speaking on a seat, once, and nothing while the room sound is off', async () => {
    const host = session.page;
    await session.context.addInitScript(recordAnnouncements);
    await enterRoom(host, signedInAccount());
    await control('room/act', { uid: 10001, live_id: LIVE_ID, action: 'free_link', value: 1 });

    // The host turns the room's sound off before the guest speaks.
    await host.getByTestId('live.room.toolbar.toolbox_button').click();
    await host.getByTestId('live.room.toolbox.sound').click();
    await host.getByTestId('live.room.toolbox.sheet').waitFor({ state: 'detached' });

    const guest = await (await session.newContext()).newPage();
    await seedSignedInSession(guest, { account: secondAccount() });
    await guest.goto(roomLink());
    await inRoomGroup(guest, secondAccount());
    const seat = (page: Page) => page.getByTestId('live.room.guest_seat.2');
    await seat(guest).click();
    await expect.poll(() => seat(guest).getAttribute('data-state'), LONG).toBe('self');
    // The seat itself says the guest speaks; the room says nothing of it with its sound off.
    await expect.poll(() => seat(host).textContent(), LONG).toContain(`${GUEST}, speaking`);
    expect((await said(host)).filter((text) => text.includes('speaking'))).toEqual([]);

    // Muted, then the sound on again and the microphone on: the start is said, once.
    await seat(guest).click();
    await guest.getByTestId('live.guest.bottomSheet.microphone').click();
    await host.getByTestId('live.room.seat.muted_badge.10002').waitFor(LONG);
    await host.getByTestId('live.room.toolbar.toolbox_button').click();
    await host.getByTestId('live.room.toolbox.sound').click();
    await host.getByTestId('live.room.toolbox.sheet').waitFor({ state: 'detached' });
    await seat(guest).click();
    await guest.getByTestId('live.guest.bottomSheet.microphone').click();
    await expect
      .poll(() => host.getByTestId('live.room.voice_announcer').textContent(), LONG)
      .toBe(`${GUEST} is speaking`);
    // While the tone goes on, its levels say nothing more.
    await expect.poll(() => seat(host).textContent(), LONG).toContain(`${GUEST}, speaking`);
    expect((await said(host)).filter((text) => text.includes('speaking'))).toEqual([`${GUEST} is speaking`]);
  }, 120_000);

  it("hears the host's kick: said, shown, the member's card closed, the focus back on the line", async () => {
    const host = session.page;
    await session.context.addInitScript(recordAnnouncements);
    await enterRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());
    await sayInRoom(guest, 'kick me if you can');
    await feedLine(host, 'kick me if you can').waitFor(LONG);
    const sender = host
      .getByRole('region', { name: 'Chat', exact: true })
      .getByTestId('live.room.message.sender')
      .filter({ hasText: GUEST })
      .last();
    await sender.focus();
    await host.keyboard.press('Enter');
    const card = host.getByRole('dialog', { name: GUEST });
    await card.getByTestId('live.room.user_profile_card.more_button').focus();
    await host.keyboard.press('Enter');
    const manage = host.getByRole('dialog', { name: `Manage ${GUEST}`, exact: true });
    await manage.waitFor();
    await expectAccessible(host, 'manage sheet of a member');
    await manage.getByTestId('live.room.host_manage_user.kickOut').focus();
    await host.keyboard.press('Enter');
    const confirm = host.getByTestId('common_alert_dialog');
    await confirm.getByText('Confirm', { exact: true }).focus();
    await host.keyboard.press('Enter');

    await host
      .getByTestId('toast')
      .filter({ hasText: `${GUEST} was kicked out of the room` })
      .waitFor(LONG);
    await expect
      .poll(() => said(host), LONG)
      .toContainEqual(expect.stringContaining(`${GUEST} was kicked out of the room`));
    await card.waitFor({ state: 'detached', ...LONG });
    await expect.poll(async () => (await focus(host)).testId).toBe('live.room.message.sender');
  }, 120_000);

  it("hears the host's seat invitation: said and shown once it has gone out, the focus kept", async () => {
    const host = session.page;
    await session.context.addInitScript(recordAnnouncements);
    await enterRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());
    await host.getByTestId('live.room.toolbar.link_mic_button').click();
    await host.getByTestId('live.linkManagement.tab.1').click(LONG);
    const invite = host
      .getByTestId('live.linkManagement.viewer.10002')
      .getByTestId('live.linkManagement.invite');
    await invite.waitFor(LONG);
    // The viewer list's invite says whose it is.
    expect(await invite.getAttribute('aria-label')).toContain(GUEST);
    await invite.focus();
    await host.keyboard.press('Enter');
    const confirm = host.getByTestId('common_alert_dialog');
    await confirm.getByText('Confirm', { exact: true }).focus();
    await host.keyboard.press('Enter');

    await host
      .getByTestId('toast')
      .filter({ hasText: `Seat invitation sent to ${GUEST}` })
      .waitFor(LONG);
    await expect
      .poll(() => said(host), LONG)
      .toContainEqual(expect.stringContaining(`Seat invitation sent to ${GUEST}`));
    await guest.getByTestId('live.room.inviteToMic.dialog').waitFor(LONG);
    await confirm.waitFor({ state: 'detached' });
    expect(await focus(host)).toMatchObject({ testId: 'live.linkManagement.invite' });
  }, 120_000);
});
