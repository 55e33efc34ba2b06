// A room the service recommends reaches Ava on the home page as a card that counts down and takes
// her into the room; Ava browses a gift pavilion opened by a link: owned and grey cards, the next
// page continuing a split panel, the rules and a gift's story.
import { describe, expect, it } from 'vitest';
import { control, messagingOnline, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { touchDrag, touchScroll } from './touch';

const LONG = { timeout: 20_000 };

const recommendation = (liveId: string, countDown: number) => ({
  receiver: '10001',
  message: {
    elemType: 2,
    customElem: {
      data: JSON.stringify({
        payload: {
          type: 'systemRecommendedLiveRoom',
          version: 1,
          data: {
            live_id: liveId,
            owner_info: { uid: 10004, nick: 'Mika Tan', portrait: '/media/avatar_mika.svg', gender: 2 },
            push_content: '',
            token: 'entry-token-1',
            count_down: countDown,
            room_heat: 12_340,
          },
        },
      }),
    },
  },
});

const pavilionLink = (uid: number, name: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(
    `zeph://io.zeph.vaskel/gift-pavilion-detail?otherUid=${uid}&displayName=${name}`,
  )}`;

describe('a recommended room and the gift pavilion', () => {
  const session = useBrowser();

  it('shows the recommendation card over the home page, counts down and joins the room', async () => {
    const ava = session.page;
    await seedSignedInSession(ava);
    await ava.goto(standinUrl());
    await ava.getByTestId('home.live_room_card.0').waitFor(LONG);
    // A recommendation is shown as it arrives: posted before the client has signed in to the
    // messaging service, it would come only with the history.
    await expect.poll(() => messagingOnline('10001'), LONG).toBe(true);
    await control('im/system_post', recommendation('90004', 20));
    const card = ava.getByTestId('system_recommended_live_room.overlay');
    await card.waitFor(LONG);
    const label = ava.getByTestId('system_recommended_live_room.join');
    await expect.poll(() => label.textContent()).toMatch(/^Join now \(\d+s\)$/);
    const first = await label.textContent();
    await expect.poll(() => label.textContent(), LONG).not.toBe(first);
    expect(await ava.getByTestId('system_recommended_live_room.heat').textContent()).toBe('12.34K');
    expect(await ava.getByTestId('system_recommended_live_room.description').textContent()).toBe(
      '"Mika Tan you follow is now live"',
    );
    await expect.poll(() => card.getAttribute('data-phase')).toBe('shown');
    await screenshot(ava, 'recommended-room-card');
    await label.click();
    await ava.getByTestId('live.room.header.content').waitFor(LONG);
    await card.waitFor({ state: 'detached' });
  });

  it('lets a finger push the recommendation card up and away, and not down', async () => {
    const ava = session.page;
    await seedSignedInSession(ava);
    await ava.goto(standinUrl());
    await ava.getByTestId('home.live_room_card.0').waitFor(LONG);
    await expect.poll(() => messagingOnline('10001'), LONG).toBe(true);
    await control('im/system_post', recommendation('90004', 60));
    const card = ava.getByTestId('system_recommended_live_room.overlay');
    await expect.poll(() => card.getAttribute('data-phase'), LONG).toBe('shown');
    // Its slide in starts a frame late, so it may still be settling when it counts as shown.
    await transitionsDone(ava);
    const box = (await ava.getByTestId('system_recommended_live_room.description').boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Down, the card stays where it is.
    await touchDrag(ava, middle, { x: middle.x, y: middle.y + 80 });
    expect(await card.getAttribute('data-phase')).toBe('shown');
    expect((await ava.getByTestId('system_recommended_live_room.description').boundingBox())!.y).toBe(box.y);
    // Up past its threshold, it leaves without joining, long before its minute would end.
    await touchDrag(ava, middle, { x: middle.x, y: middle.y - 80 });
    await card.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await ava.getByTestId('live.room.header.content').count()).toBe(0);
  });

  it('pages through the pavilion, joins a split panel and opens the rules and a story', async () => {
    const ava = session.page;
    await seedSignedInSession(ava);
    await ava.goto(pavilionLink(10002, 'Ben'));
    await ava.getByTestId('gift_pavilion.panel.0').waitFor(LONG);
    expect(await ava.getByText('Ben Gift Pavilion').count()).toBeGreaterThan(0);
    expect(await ava.getByTestId('gift_pavilion.panel.0.title').textContent()).toBe('Classic  (4/6)');
    expect(await ava.getByTestId('gift_pavilion.panel.0.gift.1.count').textContent()).toBe('3');
    expect(await ava.getByTestId('gift_pavilion.panel.0.gift.2').getAttribute('data-owned')).toBe('0');
    await transitionsDone(ava);
    await screenshot(ava, 'gift-pavilion');

    // The end of the list loads the next page: its first panel continues "Lucky Charms".
    // A finger pushes the list to its end; the pavilion does not reload on a pull, only there.
    const list = ava.getByTestId('gift_pavilion.list');
    await expect
      .poll(async () => {
        await touchScroll(list, 600);
        return ava.getByTestId('gift_pavilion.panel.2').count();
      }, LONG)
      .toBe(1);
    expect(await ava.getByTestId('gift_pavilion.panel.1.title').textContent()).toBe('Lucky Charms  (1/2)');
    expect(await ava.getByTestId('gift_pavilion.panel.2.title').textContent()).toBe('Legends  (1/2)');
    expect(await ava.locator('[data-testid^="gift_pavilion.panel."][data-testid$=".title"]').count()).toBe(3);
    await transitionsDone(ava);
    await screenshot(ava, 'gift-pavilion-more');

    await ava.getByTestId('detail_app_bar.help_button').click();
    await ava.getByTestId('gift_pavilion.rules').waitFor(LONG);
    await transitionsDone(ava);
    await screenshot(ava, 'gift-pavilion-rules');
    await ava.keyboard.press('Escape');
    await ava.getByTestId('gift_pavilion.rules').waitFor({ state: 'detached' });

    // A gift not collected yet: its story and where it unlocks.
    await ava.getByTestId('gift_pavilion.panel.0.gift.2').scrollIntoViewIfNeeded();
    await ava.getByTestId('gift_pavilion.panel.0.gift.2').click();
    const story = ava.getByTestId('gift_pavilion.story');
    await story.waitFor(LONG);
    expect(await story.getByTestId('gift_pavilion.story.name').textContent()).toBe('Golden Car');
    expect(await story.getByTestId('gift_pavilion.story.unlock').textContent()).toBe(
      'Unlock it in the Velvet Pavilion',
    );
    await transitionsDone(ava);
    await screenshot(ava, 'gift-pavilion-story');
    await story.getByTestId('gift_pavilion.story.close').click();
    await story.waitFor({ state: 'detached' });
  });
});
