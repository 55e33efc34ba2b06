// A host's fingers in the seeded room: the feed's tabs, the link sheet, the background picker and
// the music sheet follow a sideways swipe, their lists keep their offsets, a pull reloads the
// viewers, and the summary panel slides in under the finger and reloads when pulled. Every gesture
// goes through Chromium's touch emulation.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { control, transitionsDone, useBrowser } from './harness';
import { feedLine, sayInRoom } from './room_chat';
import { enterRoom, LIVE_ID } from './room_rewards_support';
import { pullDown, swipe, touchDrag, touchLift, touchScroll } from './touch';

const LONG = { timeout: 20_000 };

const selected = (tab: Locator) => tab.getAttribute('aria-selected');
const scrollTop = (list: Locator) => list.evaluate((node) => Math.round(node.scrollTop));

/** The list's offset once a fling has come to rest: two reads in a row agree. */
async function restingScrollTop(list: Locator): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const now = await scrollTop(list);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

/** Counts the page's requests to one API path from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count++;
  });
  return () => count;
}

async function openToolbox(page: Page, tool: string): Promise<void> {
  await page.getByTestId('live.room.toolbar.toolbox_button').click();
  await page.getByTestId(`live.room.toolbox.${tool}`).click();
}

describe('touch gestures in a room', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it("the feed's tabs follow a swipe and each list comes back at its offset", async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    // Enough lines to fill the feed past its height.
    for (let line = 1; line <= 12; line++) await sayInRoom(host, `Line ${line} of the evening`);
    const all = host.getByTestId('live.room.message_list.all.scroll');
    await feedLine(host, 'Line 12 of the evening').waitFor(LONG);
    await expect
      .poll(() => all.evaluate((node) => node.scrollHeight > node.clientHeight + 100), LONG)
      .toBe(true);
    const atRest = await scrollTop(all);
    // A finger pulls the older lines into view.
    await touchScroll(all, -120);
    await expect.poll(() => scrollTop(all)).not.toBe(atRest);
    const kept = await restingScrollTop(all);

    const pages = host.getByTestId('live.room.message_pages');
    await swipe(pages, 'left');
    await expect.poll(() => selected(host.getByTestId('live.room.message_tab.message'))).toBe('true');
    expect(await selected(host.getByTestId('live.room.message_tab.all'))).toBe('false');
    await swipe(pages, 'right');
    await expect.poll(() => selected(host.getByTestId('live.room.message_tab.all'))).toBe('true');
    expect(await scrollTop(all)).toBe(kept);
  }, 120_000);

  it("the link sheet's pages follow a swipe and pulling the viewers reloads them", async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    await host.getByTestId('live.room.header.viewer_count_button').click();
    const pages = host.getByTestId('live.linkManagement.pages');
    await pages.waitFor(LONG);
    await host.getByTestId('live.linkManagement.guests').waitFor(LONG);
    await transitionsDone(host);
    await swipe(pages, 'left');
    await expect.poll(() => selected(host.getByTestId('live.linkManagement.tab.1'))).toBe('true');
    const viewers = host.getByTestId('live.linkManagement.viewers');
    await viewers.waitFor(LONG);

    // A crowd arrives unseen; a pull asks for the first page again and shows it.
    await control('room/audience', { live_id: LIVE_ID, count: 3 });
    const asked = countRequests(host, '/v1/api/room/live/audience');
    expect(await host.getByTestId('live.linkManagement.viewer.300001').count()).toBe(0);
    await pullDown(viewers);
    await expect.poll(asked, LONG).toBe(1);
    await host.getByTestId('live.linkManagement.viewer.300001').waitFor(LONG);

    await swipe(pages, 'right');
    await expect.poll(() => selected(host.getByTestId('live.linkManagement.tab.0'))).toBe('true');
  }, 120_000);

  it("the background picker's pages follow a swipe to the frames and back", async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    await host.getByTestId('live.room.header.host_button').click();
    await host.getByTestId('live.room.host_settings.row.background').click();
    await host.getByTestId('live.room.background.background.1').waitFor(LONG);
    await transitionsDone(host);
    const pages = host.getByTestId('live.room.background.pages');
    await swipe(pages, 'left');
    await expect.poll(() => selected(host.getByTestId('live.room.background.tab.roomBorder'))).toBe('true');
    // The frames load once their page is reached.
    await host.getByTestId('live.room.background.roomBorder.115').waitFor(LONG);
    await swipe(pages, 'right');
    await expect.poll(() => selected(host.getByTestId('live.room.background.tab.background'))).toBe('true');
  }, 120_000);

  it("the music sheet's pages follow a swipe and the library comes back at its offset", async () => {
    // Twenty more tracks than the seeded ones make the library scroll.
    const tracks = Array.from({ length: 20 }, (_, index) => ({
      id: 7100 + index,
      singer: 'Long Player',
      song_name: `Track ${index + 1}`,
      cover_url: '',
      resource: { url: '/music_media/tone_550.wav', size: 64044, duration: 4000, md5: '' },
    }));
    await control('admin/music_library', { tracks });
    const host = session.page;
    await enterRoom(host, signedInAccount());
    await openToolbox(host, 'roomMusic');
    const pages = host.getByTestId('live.room.music.pages');
    await pages.waitFor(LONG);
    await transitionsDone(host);
    // The sheet opens on the own music; the library is the page before it.
    expect(await selected(host.getByTestId('live.room.music.tab.my_music'))).toBe('true');
    await swipe(pages, 'right');
    await expect.poll(() => selected(host.getByTestId('live.room.music.tab.recommend'))).toBe('true');
    const library = host.getByTestId('live.room.music.recommend.scroll');
    await host.getByTestId('live.room.music.item.7101').waitFor(LONG);
    await touchScroll(library, 300);
    await expect.poll(() => scrollTop(library)).toBeGreaterThan(100);
    const kept = await restingScrollTop(library);

    await swipe(pages, 'left');
    await expect.poll(() => selected(host.getByTestId('live.room.music.tab.my_music'))).toBe('true');
    await swipe(pages, 'right');
    await expect.poll(() => selected(host.getByTestId('live.room.music.tab.recommend'))).toBe('true');
    expect(await scrollTop(library)).toBe(kept);
  }, 120_000);

  it('the summary panel slides in under a finger and a pull reloads the summary', async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    // A drag to the left over the seats, not the feed, whose tabs take sideways drags of their own.
    const seats = (await host.getByTestId('live.room.guest_seat.1').boundingBox())!;
    const y = seats.y + seats.height / 2;
    await touchDrag(host, { x: 380, y }, { x: 60, y: y + 8 });
    const panel = host.getByTestId('live.room.summary.panel');
    await panel.getByTestId('live.room.summary.liveTime.value').waitFor(LONG);
    await transitionsDone(host);

    // The pulled answer says more than the first one did.
    const asked = countRequests(host, '/v1/api/room/live/summary');
    await host.route(
      (url) => url.pathname === '/v1/api/room/live/summary',
      async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { data?: Record<string, unknown> };
        await route.fulfill({
          status: 200,
          json: { ...body, data: { ...body.data, owner_income_gold: 12345 } },
        });
      },
    );
    await pullDown(panel.getByTestId('live.summary.scroll'));
    await expect.poll(asked, LONG).toBe(1);
    await expect.poll(() => panel.getByTestId('live.summary.quality').textContent(), LONG).toContain('12.3K');
  }, 120_000);

  it("a finger held on a member's line mentions the member in the input", async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    const guest = await (await session.newContext()).newPage();
    await enterRoom(guest, secondAccount());
    await sayInRoom(guest, 'Evening, everyone');
    const line = feedLine(host, 'Evening, everyone');
    await line.waitFor(LONG);
    const avatar = (await line.getByTestId('live.room.message.avatar').boundingBox())!;
    const at = { x: avatar.x + avatar.width / 2, y: avatar.y + avatar.height / 2 };
    await touchDrag(host, at, at, { steps: 1, lift: false });
    const field = host.getByTestId('live.room.input_sheet.field');
    await expect.poll(() => field.inputValue(), LONG).toBe(`@${secondAccount().profile.nick} `);
    await touchLift(host);
    // The held press was no tap: the member's card stays closed.
    expect(await host.getByTestId('live.room.user_profile_card.sheet').count()).toBe(0);
  }, 120_000);

  it("the room's operation banners follow a swipe, one banner a swipe", async () => {
    const host = session.page;
    await enterRoom(host, signedInAccount());
    const carousel = host.getByTestId('live.room.operation.pages');
    await carousel.waitFor(LONG);
    const count = await carousel.locator(':scope > div > div').count();
    expect(count).toBeGreaterThan(1);
    const page = async () => Number(await carousel.getAttribute('data-page'));
    // Back from a banner goes the other way from the carousel's own turn: wrapping from the first
    // to the last.
    const before = await page();
    await swipe(carousel, 'right');
    await expect.poll(page).toBe((before - 1 + count) % count);
    await swipe(carousel, 'left');
    await expect.poll(page).toBe(before);
  }, 120_000);
});
