// The home, its tabs, the profile page and the chats under a finger: each list that reloads when
// pulled does (a request goes out and the refresh header runs), a pull shows what another user did
// meanwhile, the home's pages and the message tab's pages turn with a sideways swipe (a swipe past
// the message tab's last page turns the home), the profile's tabs follow a swipe, and a held finger
// opens a conversation's actions and a message's menu.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { pullDown, swipe, touchDrag, touchLift, touchMoveHeld, touchScroll } from './touch';

/**
 * An upper limit, not a pause: the waits, clicks and polls that take it go on as soon as their
 * condition holds, and fail only after 20 s.
 */
const LONG = { timeout: 20_000 };
const AVA = signedInAccount().account.uid;
const BEN = secondAccount().account.uid;
const PICTURE = readFileSync(new URL('../standin/fixtures/media/avatar_ben.png', import.meta.url));

/**
 * The inner address is encoded whole, so its own question mark and equals sign stay inside the one
 * `link` parameter. For '/home?tab=today' the value ends in %2Fhome%3Ftab%3Dtoday, and the outer
 * page sees a single parameter.
 */
const link = (path: string) => `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;

/** Counts the service requests from now on. */
function countRequests(page: Page): () => number {
  // Each call has its own count, which the returned function reads afresh whenever it is called.
  // The listener is not taken off, so the number keeps growing for as long as the page lives; call
  // this right before the gesture to be measured.
  let count = 0;
  page.on('request', (request) => {
    // Only the path is compared, so query strings make no difference, and scripts, pictures and
    // page loads outside this prefix are not counted.
    if (new URL(request.url()).pathname.startsWith('/v1/api/')) count += 1;
  });
  return () => count;
}

/** Records every mode the list's refresh header passes through from now on. */
async function watchHeader(list: Locator): Promise<() => Promise<string[]>> {
  // The callback runs in the browser, which cannot share an array with the test process, so the
  // array is kept on the list's element and fetched later. That ties it to this very element: were
  // the list drawn anew as another element, the later read would not find the recording.
  await list.evaluate((element) => {
    const header = element.querySelector('[data-mode]')!;
    const seen: string[] = [];
    (element as unknown as { seenModes: string[] }).seenModes = seen;
    // The observer reports changes only. The mode the header has now is not recorded, so an
    // untouched header leaves the array empty. Changes made within one task arrive as one batch,
    // and what is stored is the mode at the time of the callback.
    new MutationObserver(() => seen.push(header.getAttribute('data-mode') ?? '')).observe(header, {
      attributes: true,
      attributeFilter: ['data-mode'],
    });
  });
  // Each call fetches a copy of the array as it stands at that moment, so callers have to ask
  // again to see later modes.
  return () => list.evaluate((element) => (element as unknown as { seenModes: string[] }).seenModes);
}

/**
 * Pulls the list (from `from`, a fraction of its height, below what lies over its top) and waits
 * until its refresh ran and the header closed again.
 */
async function pullAndWait(page: Page, list: Locator, from = 0): Promise<number> {
  // The touch is aimed by coordinates, so the list has to be there and at rest before its box is
  // measured.
  await list.waitFor(LONG);
  await transitionsDone(page);
  // Both recorders start before the finger goes down; started afterwards, they could miss a quick
  // refresh or its request.
  const seen = await watchHeader(list);
  const requests = countRequests(page);
  if (from === 0) await pullDown(list);
  else {
    // The box is measured in the page's viewport, as the touch points are. With a list at y 100
    // that is 600 high and `from` 0.3, the finger lands at 100 + 180 = 280 and is dragged down to
    // 580.
    const box = (await list.boundingBox())!;
    const start = { x: box.x + box.width / 2, y: box.y + box.height * from };
    await touchDrag(page, start, { x: start.x, y: start.y + 300 }, { steps: 20 });
  }
  // The whole history is searched rather than the present mode, because a fast refresh may have
  // left 'processing' again between two polls.
  await expect.poll(async () => (await seen()).includes('processing'), LONG).toBe(true);
  // The order of the two polls matters: 'inactive' as the last mode means a finished refresh only
  // once 'processing' is known to have been passed.
  await expect.poll(async () => (await seen()).at(-1), LONG).toBe('inactive');
  // Counts everything the page asked of the service from before the pull until the header closed,
  // whichever part of the page asked.
  return requests();
}

/** A finger held on the element until `shown` appears, then lifted. */
async function holdUntil(page: Page, target: Locator, shown: Locator): Promise<void> {
  // The middle of the element is measured once, so the element must be at rest when this is
  // called; the callers wait for transitions first.
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Start and end are the same point and the lift is left out, which makes the drag a finger that
  // rests in place. It stays down for as long as the next wait takes, so no hold time has to be
  // written here.
  await touchDrag(page, at, at, { steps: 1, lift: false });
  await shown.waitFor(LONG);
  await touchLift(page);
}

/** Checks, once the page has drawn two frames after the lift, that `shown` is still there. */
async function staysAfterLift(page: Page, shown: Locator): Promise<void> {
  // A callback asked for from within a frame's callback runs in the next frame, so a frame has
  // been produced in between. A close that the lift set off has had time to reach the document by
  // then.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  // Counted at once instead of awaited: a wait could pass on something that closed and opened
  // again, and it would accept no proof of absence. Two matches fail here as well.
  expect(await shown.count()).toBe(1);
}

/** A conversation of Ava's, for the message tab to list. */
async function sayHelloToBen(page: Page): Promise<void> {
  await page.goto(link(`/private-chat?otherUid=${BEN}`));
  await page.getByTestId('chat.private_page').waitFor(LONG);
  await page.getByTestId('chat.input.field').fill('Hello Ben');
  await page.getByTestId('chat.input.send').click();
  // The message must stand in the chat's own list before this returns, because the callers leave
  // the page right after it.
  await page
    .getByTestId('private_chat_message_list')
    .getByTestId('chat.message.text')
    .filter({ hasText: 'Hello Ben' })
    .waitFor(LONG);
}

/**
 * The attribute is text, so the checks compare with 'true' in quotes and not with the boolean.
 */
const selected = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('aria-selected');

describe('pulling a list reloads it', () => {
  const session = useBrowser();

  // Each row gives the test's name, the path to open, the test id of the list and the height at
  // which the pull starts, as a fraction of the list. Zero takes the plain pull from the top.
  it.each([
    ['the rooms tab', '/home?tab=today', 'home.today.room_list.hot', 0],
    ['the discover tab', '/home?tab=discover', 'discover.user_list', 0],
    // Below the header pinned over the list's top.
    ['the account tab', '/home?tab=account', 'account.scroll', 0.3],
  ])('%s', async (_name, path, listId, from) => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link(path));
    // The number of requests a reload takes is left open; one is enough to show that the pull
    // reached the service.
    expect(await pullAndWait(page, page.getByTestId(listId), from)).toBeGreaterThan(0);
  });

  it('the message tab, whose conversations reload', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await sayHelloToBen(page);
    await page.goto(link('/home?tab=message'));
    const list = page.getByTestId('message.conversation.list');
    // A row in sight shows that the first load is over, so the refresh recorded next belongs to
    // the pull. The same wait after the pull shows that the reload did not leave the list empty.
    await list.locator('[data-testid^="conversation.row."]').first().waitFor(LONG);
    await pullAndWait(page, list);
    await list.locator('[data-testid^="conversation.row."]').first().waitFor(LONG);
  });

  it('the family square, showing a family founded meanwhile', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link('/family/list'));
    const list = page.getByTestId('family_list_scroll');
    await list.locator('[data-testid^="family_card_"]').first().waitFor(LONG);
    // Read once, after a first card is drawn; on a list that is still empty the absence of the
    // name would prove nothing.
    expect(await list.textContent()).not.toContain('Seeded Family');
    await control('family/seed_families', { count: 1 });
    await pullAndWait(page, list);
    await expect.poll(() => list.textContent(), LONG).toContain('Seeded Family');
  });

  it("the message tab's fans, listing a user who followed meanwhile", async () => {
    const ava = session.page;
    await seedSignedInSession(ava);
    await ava.goto(link('/home?tab=message'));
    await ava.getByTestId('message.tab_button.friends').click(LONG);
    await ava.getByTestId('message.friends.filter_tab.follower').click(LONG);
    const list = ava.getByTestId('message.friends.follower.list');
    await list.locator('[data-testid^="message.friends.follower.item."]').first().waitFor(LONG);
    const ben = list.getByTestId(`message.friends.follower.open_profile.${BEN}`);
    // This baseline needs the wait for a first fan above it: zero matches in a list not yet loaded
    // would say nothing about Ben.
    expect(await ben.count()).toBe(0);

    // A context has storage of its own, so Ben can be signed in here while Ava's page keeps her
    // session and its loaded list.
    const benPage = await (await session.newContext()).newPage();
    await seedSignedInSession(benPage, { account: secondAccount() });
    await benPage.goto(link(`/profile?otherUid=${AVA}`));
    await benPage.getByTestId('profile.action.follow').click(LONG);
    // The button's change to its following state is awaited before Ava pulls, so that her reload
    // does not run ahead of the follow.
    await benPage.getByTestId('profile.action.following').waitFor(LONG);

    expect(await pullAndWait(ava, list)).toBeGreaterThan(0);
    await ben.waitFor(LONG);
    await transitionsDone(ava);
    await screenshot(ava, 'message-fans-pulled');
  });
});

describe('swiping between pages', () => {
  const session = useBrowser();

  it("turns the home's pages, and past the message tab's last page the home again", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link('/home?tab=today'));
    const pager = page.getByTestId('home.pager');
    await page.getByTestId('home.today.room_list.hot').waitFor(LONG);
    await transitionsDone(page);

    // A swipe to the left brings the next page: today, then discover, then message. Each tab is
    // awaited before the next swipe, which would otherwise start on pages still turning.
    await swipe(pager, 'left');
    await expect.poll(() => selected(page, 'home.tab_button.discover'), LONG).toBe('true');
    await swipe(pager, 'left');
    await expect.poll(() => selected(page, 'home.tab_button.message'), LONG).toBe('true');

    // The message tab's own two pages take the next swipe, and the swipe after its last page turns
    // the home to the account tab.
    const pages = page.getByTestId('message.primary_tab_view');
    await page.getByTestId('message.conversation.page').waitFor(LONG);
    await swipe(pages, 'left');
    await expect.poll(() => selected(page, 'message.tab_button.friends'), LONG).toBe('true');
    // Read once, after the inner tab has changed: the same swipe must not have turned the home
    // too.
    expect(await selected(page, 'home.tab_button.message')).toBe('true');
    // Once the pages rest at their end, a swipe on goes to the home's pages.
    await expect
      .poll(
        () => pages.evaluate((element) => element.scrollWidth - element.clientWidth - element.scrollLeft),
        LONG,
      )
      .toBeLessThan(1);
    // Less than one pixel was left to scroll before this swipe. The margin is there because scroll
    // positions can be fractions: 800 wide, 400 in sight and scrolled to 399.5 leaves 0.5.
    await swipe(pages, 'left');
    await expect.poll(() => selected(page, 'home.tab_button.account'), LONG).toBe('true');
    await transitionsDone(page);
    await screenshot(page, 'home-swiped-to-account');

    // The way back begins on the home's pager, since the account page is in sight now. Once the
    // message tab is back, its own pages still stand at friends, so a swipe on them returns to the
    // conversations.
    await swipe(pager, 'right');
    await expect.poll(() => selected(page, 'home.tab_button.message'), LONG).toBe('true');
    await swipe(pages, 'right');
    await expect.poll(() => selected(page, 'message.tab_button.conversations'), LONG).toBe('true');
  });

  it("follows a swipe between a profile's about and honor tabs", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link('/profile?otherUid=10004'));
    const view = page.getByTestId('profile.tab_view');
    await view.waitFor(LONG);
    // Touches go to points in the viewport, so a tab view lying below the visible part has to be
    // scrolled into it first.
    await view.scrollIntoViewIfNeeded();
    await transitionsDone(page);
    await swipe(view, 'left');
    await expect.poll(() => selected(page, 'profile.tab.honor'), LONG).toBe('true');
    await swipe(view, 'right');
    await expect.poll(() => selected(page, 'profile.tab.about'), LONG).toBe('true');
  });
});

describe('holding a finger', () => {
  const session = useBrowser();

  it("opens a conversation's actions from its row on the message tab", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await sayHelloToBen(page);
    await page.goto(link('/home?tab=message'));
    // The row's id ends in the other person's uid, so this is the conversation made by the
    // greeting just sent to Ben.
    const row = page.getByTestId('message.conversation.list').getByTestId(`conversation.row.c2c_${BEN}`);
    await row.waitFor(LONG);
    await transitionsDone(page);
    await holdUntil(page, row, page.getByTestId('conversation.action.sheet'));
    await transitionsDone(page);
    await staysAfterLift(page, page.getByTestId('conversation.action.sheet'));
    await screenshot(page, 'conversation-held');
  });

  it("opens a message's menu from its bubble in a chat", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link(`/private-chat?otherUid=${BEN}`));
    await page.getByTestId('chat.private_page').waitFor(LONG);
    await page.getByTestId('chat.input.field').fill('Held by a finger');
    await page.getByTestId('chat.input.send').click();
    // The text has to be unique in this chat: waiting on or measuring a locator that matches
    // several elements is an error in Playwright.
    const bubble = page
      .getByTestId('private_chat_message_list')
      .getByTestId('chat.message.text')
      .filter({ hasText: 'Held by a finger' });
    await bubble.waitFor(LONG);
    await transitionsDone(page);
    await holdUntil(page, bubble, page.getByTestId('message.context_menu'));
    await transitionsDone(page);
    await staysAfterLift(page, page.getByTestId('message.context_menu'));
    await screenshot(page, 'chat-bubble-held');
    // A tap beside it closes it.
    await touchDrag(page, { x: 30, y: 600 }, { x: 30, y: 600 }, { steps: 1 });
    await page.getByTestId('message.context_menu').waitFor({ state: 'detached', ...LONG });
  });

  it("opens the menu from a picture's bubble, and the held picture does not open its preview", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link(`/private-chat?otherUid=${BEN}`));
    await page.getByTestId('chat.private_page').waitFor(LONG);
    // The promise is made before the tap and left without await; the event fires during the tap,
    // and a listener added later would miss it. Awaiting it here would hang, as the tap comes
    // after.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat.input.album').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
    // Only an image message whose picture is marked as loaded matches, so the finger is not put on
    // a bubble still waiting for its picture. The last match is the lowest in the list.
    const bubble = page
      .getByTestId('private_chat_message_list')
      .locator(
        '[data-testid="chat.message.image"]:has([data-testid="chat.message.image.picture"][data-loaded="true"])',
      )
      .last();
    await bubble.waitFor(LONG);
    await transitionsDone(page);
    await holdUntil(page, bubble, page.getByTestId('message.context_menu'));
    await transitionsDone(page);
    await staysAfterLift(page, page.getByTestId('message.context_menu'));
    // Checked after the lift and the two frames, because a preview opened by the release would
    // only appear then.
    expect(await page.getByTestId('image-preview').count()).toBe(0);
    await screenshot(page, 'chat-picture-held');
  });
});

describe('dragging and scrolling by finger', () => {
  const session = useBrowser();

  it("turns the emotion panel's pages with a swipe, and a held tile previews its emotion", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link(`/private-chat?otherUid=${BEN}`));
    await page.getByTestId('chat.private_page').waitFor(LONG);
    await page.getByTestId('private_chat_emotion_toggle').click();
    const tabs = page.locator('[data-testid="emotion_sheet.tab"]');
    const pages = page.getByTestId('emotion_sheet.pages');
    await page.locator('[data-testid="emotion_sheet.tile"]').first().waitFor(LONG);
    await transitionsDone(page);
    // Gives the place of the selected tab among all tabs, or -1 when none is selected.
    const chosen = () => tabs.evaluateAll((all) => all.findIndex((tab) => tab.ariaSelected === 'true'));
    // The starting tab is read, not assumed. Starting at 1, the swipe to the left must give 2 and
    // the one to the right 1 again.
    const first = await chosen();
    await swipe(pages, 'left');
    await expect.poll(chosen, LONG).toBe(first + 1);
    await swipe(pages, 'right');
    await expect.poll(chosen, LONG).toBe(first);

    // Two tiles of the page in sight.
    const shown = page.locator(
      '[data-testid="emotion_sheet.pages"] > :not([inert]) [data-testid="emotion_sheet.tile"]',
    );
    // Pages marked inert are passed over by the selector, since the finger could not reach their
    // tiles. The second tile is awaited because the held finger slides onto it.
    await shown.nth(1).waitFor(LONG);
    const box = (await shown.first().boundingBox())!;
    const next = (await shown.nth(1).boundingBox())!;
    const preview = page.getByTestId('emotion_preview');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touchDrag(page, at, at, { steps: 1, lift: false });
    await preview.waitFor(LONG);
    // Remembered so that the slide can be judged by a change of this value; which emotion the
    // second tile holds does not matter.
    const held = await preview.getAttribute('data-placeholder');
    // The move starts from the very point where the finger is resting, and no lift comes between,
    // so it remains one touch.
    await touchMoveHeld(page, at, { x: next.x + next.width / 2, y: next.y + next.height / 2 }, { steps: 6 });
    await expect.poll(() => preview.getAttribute('data-placeholder'), LONG).not.toBe(held);
    await screenshot(page, 'emotion-held');
    await touchLift(page);
    await preview.waitFor({ state: 'detached', ...LONG });
  });

  it("offers the rank in the rooms tab's bar once the list is scrolled on, and not back at the top", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link('/home?tab=today'));
    const list = page.getByTestId('home.today.room_list.hot');
    await page.getByTestId('home.live_room_card.0').waitFor(LONG);
    await transitionsDone(page);
    const rank = page.getByTestId('home.today.rank_button');
    // The wait for the first room card comes first, so the button's absence is that of a drawn tab
    // and not of a page still loading.
    expect(await rank.count()).toBe(0);
    await touchScroll(list, 400);
    await rank.waitFor(LONG);
    // The way back is 200 longer than the way there, so the list surely gets to its top instead of
    // stopping just short of it.
    await touchScroll(list, -600);
    await rank.waitFor({ state: 'detached', ...LONG });
  });

  it("stretches a profile's pictures when pulled down at the top, pins its tabs when scrolled, and a swipe turns the pictures", async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link(`/profile?otherUid=${BEN}`));
    const header = page.getByTestId('profile.header');
    await header.waitFor(LONG);
    await transitionsDone(page);
    const rest = (await header.boundingBox())!.height;
    const box = (await page.getByTestId('profile.scroll').boundingBox())!;
    // The finger starts 60 pixels below the header's resting height. With a box at y 0 and a
    // header of 400 it lands at 460 and is dragged to 660.
    const from = { x: box.x + box.width / 2, y: box.y + rest + 60 };
    // The finger stays down so that the stretched height can be measured; the header goes back to
    // rest after the lift. Of the 200 pixels dragged, the check asks for a little over 50, so the
    // stretch may be smaller than the drag.
    await touchDrag(page, from, { x: from.x, y: from.y + 200 }, { steps: 20, lift: false });
    await expect.poll(async () => (await header.boundingBox())!.height, LONG).toBeGreaterThan(rest + 50);
    await screenshot(page, 'profile-stretched');
    await touchLift(page);
    // Both heights are rounded, as a layout can come to rest at a fraction of a pixel.
    await expect
      .poll(async () => Math.round((await header.boundingBox())!.height), LONG)
      .toBe(Math.round(rest));

    // Scrolled on by finger, the tabs pin under the title bar; back at the top they are in the list.
    const scroll = page.getByTestId('profile.scroll');
    await touchScroll(scroll, 700);
    await page.getByTestId('profile.tab_bar.pinned').waitFor(LONG);
    await touchScroll(scroll, -900);
    await page.getByTestId('profile.tab_bar.pinned').waitFor({ state: 'detached', ...LONG });

    // A swipe back goes the way the carousel never moves by itself: from the first picture to the
    // last.
    const indicator = page.getByTestId('profile.carousel.indicator');
    const picture = async () => Number(await indicator.getAttribute('data-index'));
    const count = await indicator.locator('span').count();
    // With a single picture the sum below gives (0 + 1 - 1) % 1 = 0, the same index as before, and
    // the check would pass without any turn.
    expect(count).toBeGreaterThan(1);
    // Read right before the swipe, because the carousel also moves by itself and an earlier
    // reading could be out of date.
    const before = await picture();
    await swipe(page.getByTestId('profile.carousel'), 'right');
    // Adding the count keeps the number from going below zero. With four pictures, index 0 leads
    // to (0 + 4 - 1) % 4 = 3, and index 2 to 1.
    await expect.poll(picture, LONG).toBe((before + count - 1) % count);
  });
});

describe('holding to talk', () => {
  // Chromium's switches: the first supplies a made-up microphone, the second answers the
  // permission prompt by itself, so no real device or dialog is needed.
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  it('records while the voice button is held, and a slide to the left cancels the clip', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link(`/private-chat?otherUid=${BEN}`));
    await page.getByTestId('chat.private_page').waitFor(LONG);
    const hold = page.getByTestId('chat.input.voice_button');
    const box = (await hold.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The first touch asks for the microphone.
    await touchDrag(page, at, at, { steps: 1, lift: false });
    await touchLift(page);
    // The second touch must not begin while the button is still busy with the first.
    await expect.poll(() => hold.getAttribute('data-busy'), LONG).toBe('false');

    await touchDrag(page, at, at, { steps: 1, lift: false });
    await page.getByTestId('recording_timer').waitFor(LONG);
    const row = page.getByTestId('chat.recording_row');
    await expect.poll(() => row.textContent(), LONG).toContain('Slide left to cancel');
    // The finger goes 150 pixels to the left without lifting. The row's text then changes from how
    // to cancel to what letting go will do.
    await touchMoveHeld(page, at, { x: at.x - 150, y: at.y }, { steps: 10 });
    await expect.poll(() => row.textContent(), LONG).toContain('Release to cancel');
    await row.getByTestId('delete_icon').waitFor(LONG);
    await screenshot(page, 'hold-to-talk-cancel-zone');
    await touchLift(page);
    // Recording and busy must both have ended before the messages are counted; a count taken
    // earlier could be zero merely because a clip was still on its way.
    await expect.poll(() => hold.getAttribute('data-recording'), LONG).toBe('false');
    await expect.poll(() => hold.getAttribute('data-busy'), LONG).toBe('false');
    expect(
      await page.getByTestId('private_chat_message_list').getByTestId('chat.message.audio').count(),
    ).toBe(0);
  });
});

describe('the chat banner', () => {
  const session = useBrowser();

  it('goes when swiped up, before its time is up', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(link('/home?tab=today'));
    await page.getByTestId('home.page').waitFor(LONG);
    const card = page.getByTestId('home.chat_notification_banner.card');
    // Sent again until Ava's messaging is signed in.
    await expect
      .poll(
        async () => {
          // Sends as Ben to Ava, with the uids as text. A wait that runs out is turned into false,
          // so the poll sends again instead of failing, for up to 30 s in all.
          await control('im/send_as', {
            uid: String(BEN),
            receiver: String(AVA),
            message: { elemType: 1, textElem: { text: 'Swipe me away' } },
          });
          // Each try waits for its own line, so no later one brings the banner back after the swipe.
          return card
            .waitFor({ state: 'visible', timeout: 3_000 })
            .then(() => true)
            .catch(() => false);
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(true);
    const banner = page.getByTestId('home.chat_notification_banner');
    // Makes sure the banner is not already on its way out, so the later change of class can be put
    // down to the swipe.
    expect(await banner.getAttribute('class')).toBe('kq-chat-banner-in');
    // The finger lands on the banner once it has slid into place.
    await transitionsDone(page);
    const box = (await card.boundingBox())!;
    // Starting at 70% of the card's height puts the finger low on it, which leaves more room for
    // the 80 pixels upward.
    const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.7 };
    await touchDrag(page, from, { x: from.x, y: from.y - 80 }, { steps: 8 });
    // Left alone it stays 3 s; a downward drag leaves it there.
    await expect.poll(() => banner.getAttribute('class'), { timeout: 1_500 }).toBe('kq-chat-banner-out');
  });
});

describe("the room's messaging sheet", () => {
  const session = useBrowser();

  it('reloads its conversations when pulled', async () => {
    const { page } = session;
    // Sent before Ben's page opens, so that the conversation already exists when the sheet in the
    // room loads its list.
    await control('im/send_as', {
      uid: String(AVA),
      receiver: String(BEN),
      message: { elemType: 1, textElem: { text: 'See you in the room' } },
    });
    // This test runs as Ben, the receiver, which is why the row awaited below carries Ava's uid.
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(link('/live-room?liveId=90001'));
    await page.getByTestId('live.room.header.content').waitFor({ timeout: 45_000 });
    await page.getByTestId('live.room.toolbar.message_button').click();
    const rows = page
      .getByTestId('half_screen_messaging_sheet')
      .getByTestId('half_screen.conversation_list.rows');
    await rows.getByTestId(`conversation.row.c2c_${AVA}`).waitFor(LONG);
    // The element passed on must contain the refresh header, for the recorder looks for it among
    // the descendants of `rows`.
    await pullAndWait(page, rows);
    await rows.getByTestId(`conversation.row.c2c_${AVA}`).waitFor(LONG);
    await transitionsDone(page);
    await screenshot(page, 'room-messaging-sheet-pulled');
  });
});
