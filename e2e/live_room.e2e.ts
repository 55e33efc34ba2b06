// The room page in the browser: entering by a link, the seats and the title bar, seat taps and
// leaving; a room opened by a link at start-up is the first page, with the home built under it
// only on the way back.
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

  it.each([
    ['is left by its close button', 'close', 'leave'],
    ['is minimised', 'close', 'minimize'],
    ['is left by the browser back', 'back', 'leave'],
  ] as const)('opened by a link at start-up, lands on the home when it %s', async (_, asked, choice) => {
    const { page } = session;
    await seedSignedInSession(page, { account: secondAccount() });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(roomLink('90001'));
    await page.getByTestId('live.room.guest_seat.1').waitFor(ROOM_ENTRY);
    await page.getByTestId('live.room.message_list.all.scroll').getByText('joined the room').waitFor();
    // The home page is on the stack under the room, but neither built nor its lists asked for.
    const layers = () =>
      page
        .locator('[data-testid="route-page"]')
        .evaluateAll((found) => found.map((layer) => [layer.getAttribute('data-route'), layer.textContent]));
    expect(await layers()).toEqual([
      ['/home', ''],
      ['/live-room', expect.any(String)],
    ]);
    expect(requested.filter((path) => /hot-rank-banner|profile\/recommend$/.test(path))).toEqual([]);
    await transitionsDone(page);
    // The room asks how to go either way.
    if (asked === 'back') await page.goBack();
    else await page.getByTestId('live.room.header.close_button').click();
    await page.getByTestId(`live.room.action.${choice}`).click();
    await page.getByTestId('home.live_room_card.0').waitFor(ROOM_ENTRY);
    expect(new URL(page.url()).pathname).toBe('/home');
    expect((await layers()).map(([route]) => route)).toEqual(['/home']);
    if (choice === 'minimize') await page.getByTestId('live.room.floating_button').waitFor();
    else expect(await page.getByTestId('live.room.floating_button').count()).toBe(0);
  });
});
