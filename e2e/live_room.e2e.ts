// The room page in the browser: entering by a link, the seats and the title bar, seat taps and
// leaving.
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { ROOM_ENTRY, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const roomLink = (liveId: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/live-room?liveId=${liveId}`)}`;

describe('the room page', () => {
  const session = useBrowser();

  it('shows a guest the room with its seats and title bar', async () => {
    const { page } = session;
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(roomLink('90001'));
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await expect.poll(() => page.getByTestId('live.room.header.display_id').textContent()).toBe('ID:10001');
    await page.getByTestId('live.room.guest_seat.1').waitFor();
    expect(await page.getByTestId('live.room.guest_seat.1').getAttribute('data-state')).toBe('occupied');
    expect(await page.getByTestId('live.room.guest_seat.0').getAttribute('data-state')).toBe('empty');
    // The own join line reads as text, not as the key it carries.
    await page.getByTestId('live.room.message_list.all.scroll').getByText('joined the room').waitFor();
    expect(await page.getByText('live.room.message.joined').count()).toBe(0);
    // Everyone in the room counts: the seeded listener and seated guest, and this guest, who holds
    // no voice; the viewers are those not seated.
    const count = page.getByTestId('live.room.header.viewer_count_button');
    await expect.poll(() => count.textContent()).toBe('3');
    await transitionsDone(page);
    await screenshot(page, 'live_room_guest');
    await count.click();
    await page.getByTestId('live.linkManagement.tab.1').click();
    await expect.poll(() => page.getByTestId('live.linkManagement.tab.1').textContent()).toBe('Viewers 2');
  });

  it('asks the password of a locked room opened from a link at launch, and stays home for an ended one', async () => {
    const { page } = session;
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(roomLink('90003'));
    const dialog = page.getByTestId('live.room.password.entry.dialog');
    await dialog.waitFor(ROOM_ENTRY);
    await dialog.locator('input').fill('2468');
    await page.getByTestId('live.room.password.entry.join').click();
    await page.getByTestId('live.room.guest_seat.0').waitFor(ROOM_ENTRY);
    expect(await page.getByTestId('live.room.header.content').textContent()).toContain('Members Only');

    await page.goto(roomLink('90002'));
    await page.getByText('This room has closed. Explore other rooms!').waitFor(ROOM_ENTRY);
    expect(await page.getByTestId('live.room.header.content').count()).toBe(0);
  });
});
