// The axe-core check (WCAG 2.1 A and AA) over the pages and open sheets a user meets first: the
// privacy question, sign-in, profile creation, home and its filter sheet, the room and its gift
// and seat sheets, the family home in a tier whose colour the design sets low, and the pages beyond
// them (the gem bill, the family search and square, the settings, the profile editor, the mission
// centre, the go-live setup). Other browser
// tests join the pass with `expectAccessible` where they reach a screen of their own.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount } from '../standin/areas/account';
import { accessibilityFindings, expectAccessible } from './accessibility';
import { control, ROOM_ENTRY, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const appLink = (path: string) =>
  `${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel${path}`)}`;
const roomLink = (liveId: string) => appLink(`/live-room?liveId=${liveId}`);

async function check(page: Page, screen: string): Promise<void> {
  await transitionsDone(page);
  await expectAccessible(page, screen);
}

describe('the accessibility check', () => {
  const session = useBrowser();

  it("fails on low-contrast text under the app's layers, except in a fixed design colour, on text outside a landmark, on text over a picture without a backing and on text under or over plain boxes", async () => {
    const { page } = session;
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(standinUrl());
    await page.getByTestId('home.live_room_card.0').waitFor();
    await transitionsDone(page);
    // Planted into the page below the toast layer and the overlay entries, as a screen's text is.
    const plant = (colour: string, into = '[data-testid="route-page"] main', testId = '') =>
      page.evaluate(
        ([colour, into, testId]) => {
          document.getElementById('planted')?.remove();
          const text = document.createElement('p');
          text.id = 'planted';
          if (testId) text.dataset.testid = testId;
          text.textContent = 'Planted text';
          text.style.cssText = `position:absolute;top:300px;left:20px;margin:0;font-size:14px;color:${colour};background:#ffffff`;
          document.querySelector(into)?.append(text);
        },
        [colour, into, testId] as const,
      );
    const plantedFindings = async () =>
      (await accessibilityFindings(page)).filter((finding) => finding.target === '#planted');

    await plant('#b0b0b0');
    expect(await plantedFindings()).toEqual([
      {
        rule: 'color-contrast',
        target: '#planted',
        summary:
          'Fix any of the following:   Element has insufficient color contrast of 2.16 (foreground color: #b0b0b0, background color: #ffffff, font size: 10.5pt (14px), font weight: normal). Expected contrast ratio of 4.5:1',
      },
    ]);
    // A pair the design fixes is let through only where it fixes it (a chat message's read mark
    // on white), never elsewhere, and a pair the design no longer fixes nowhere (the gender cards'
    // old grey); a readable one passes.
    await plant('#b8b8b8', undefined, 'chat.message.status.read');
    expect(await plantedFindings()).toEqual([]);
    await plant('#b8b8b8');
    expect((await plantedFindings()).map((finding) => finding.rule)).toEqual(['color-contrast']);
    await plant('#c7c7cc');
    expect((await plantedFindings()).map((finding) => finding.rule)).toEqual(['color-contrast']);
    await plant('#595959');
    expect(await plantedFindings()).toEqual([]);
    // Readable text outside the page's main landmark is found too.
    await plant('#595959', '[data-testid="route-page"]');
    expect((await plantedFindings()).map((finding) => finding.rule)).toEqual(['region']);

    // White text over a room's cover reads only on a backing dark enough whatever the cover shows.
    const overCover = (backing: string) =>
      page.evaluate((backing) => {
        document.getElementById('planted')?.remove();
        document.getElementById('planted-cover')?.remove();
        const box = document.createElement('div');
        box.id = 'planted-cover';
        box.style.cssText = 'position:absolute;top:300px;left:20px;width:200px;height:120px';
        box.innerHTML = `<img src="/media/cover_jazz_lounge.svg" alt="" style="position:absolute;inset:0;width:100%;height:100%">
          <p id="planted" style="position:absolute;left:0;right:0;bottom:0;margin:0;padding:8px;font-size:14px;color:#ffffff;background:${backing}">Planted text</p>`;
        document.querySelector('[data-testid="route-page"] main')?.append(box);
        return box.querySelector('img')?.decode();
      }, backing);
    const summaries = async () => (await plantedFindings()).map((finding) => finding.summary);
    await overCover('transparent');
    expect(await summaries()).toEqual([
      'Text over a picture from outside has a worst contrast of 1 (foreground color: #ffffff, background color: #ffffff). Expected contrast ratio of 4.5:1',
    ]);
    await overCover('rgba(0, 0, 0, 0.3)');
    expect(await summaries()).toEqual([
      'Text over a picture from outside has a worst contrast of 2.11 (foreground color: #ffffff, background color: #b3b3b3). Expected contrast ratio of 4.5:1',
    ]);
    await overCover('linear-gradient(rgba(0, 0, 0, 0.6), rgba(0, 0, 0, 0.6))');
    expect(await summaries()).toEqual([]);
    await page.evaluate(() => document.getElementById('planted-cover')?.remove());

    // Plain boxes axe leaves unjudged: one under part of the text, and a translucent one over it.
    const plantBoxes = (colour: string, boxes: string) =>
      page.evaluate(
        ([colour, boxes]) => {
          document.getElementById('planted')?.remove();
          const box = document.createElement('div');
          box.id = 'planted-cover';
          box.style.cssText =
            'position:absolute;top:300px;left:20px;width:300px;height:40px;background:#ffffff';
          box.innerHTML = `<div style="position:absolute;top:0;left:60px;width:240px;height:40px;background:#dddddd"></div>
            <p id="planted" style="position:absolute;top:10px;left:20px;margin:0;font-size:14px;color:${colour}">Planted text over a box</p>${boxes}`;
          document.querySelector('[data-testid="route-page"] main')?.append(box);
        },
        [colour, boxes] as const,
      );
    const veil =
      '<div style="position:absolute;top:0;left:0;width:120px;height:40px;background:rgba(255, 255, 255, 0.5)"></div>';
    for (const [colour, boxes, found] of [
      ['#767676', '', 'a worst contrast of 3.34 (foreground color: #767676, background color: #dddddd)'],
      ['#595959', '', null],
      ['#595959', veil, 'a worst contrast of 1.96 (foreground color: #acacac, background color: #eeeeee)'],
      // A clear canvas over the page hides nothing: the text is judged by what lies under it.
      [
        '#767676',
        '<canvas style="position:absolute;top:0;left:0;width:300px;height:40px"></canvas>',
        'a worst contrast of 3.34 (foreground color: #767676, background color: #dddddd)',
      ],
    ] as const) {
      await plantBoxes(colour, boxes);
      expect(await summaries()).toEqual(
        found
          ? [`Text over artwork, a gradient or another box has ${found}. Expected contrast ratio of 4.5:1`]
          : [],
      );
    }
    await page.evaluate(() => document.getElementById('planted-cover')?.remove());
    // Fourteen whole-page scans, each with its pixel reads: on a busy machine past a minute.
  }, 240_000);

  it('passes the privacy question and the sign-in pages', async () => {
    const { page } = session;
    await page.goto(standinUrl());
    await page.getByTestId('privacy.dialog').waitFor();
    await check(page, 'privacy question');
    await page.getByTestId('privacy.agree_button').click();
    await page.getByTestId('privacy.dialog').waitFor({ state: 'detached' });
    await page.getByTestId('auth.continue_with_email').waitFor();
    await check(page, 'sign-in');
    await page.getByTestId('auth.continue_with_email').click();
    await page.getByTestId('email-field').fill('ava@example.com');
    await check(page, 'e-mail sign-in');
    await page.getByTestId('auth.submit').click();
    await page.getByTestId('auth.verification_page').waitFor();
    await check(page, 'verification code');
  });

  it('passes the family home in its third tier (levels 7 to 9)', async () => {
    const { page } = session;
    await control('family/set_level', { group_id: 'fam_evening_jazz', level: 8 });
    await seedSignedInSession(page);
    await page.goto(appLink('/family/home'));
    await page.getByTestId('family.home.task.send_gift').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('family.home.level_title').textContent()).resolves.toBe(
      'Family Level: Lv.8',
    );
    await check(page, 'family home, third tier');
  });

  it.each<[string, string, string, 'Ava'?]>([
    ['the gem bill', '/gem-bill', 'bill-row', 'Ava'],
    ['the family search', '/family/search', 'family.search'],
    ['the family square', '/family/list', 'family_list_create'],
    ['the settings', '/settings', 'settings.language_item'],
    ['the profile editor', '/profile-edit', 'profile_edit.bio'],
    ['the mission centre', '/mission-center', 'mission_center.page'],
    ['the go-live setup', '/live/setup', 'live.setup.go_live_button'],
  ])('passes %s, beyond the person road', async (screen, path, ready, who) => {
    const { page } = session;
    if (who === 'Ava') {
      const now = new Date();
      const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
      await control('wallet', { uid: 10001, bills: { money_kind: 'gem', month, count: 6 } });
    }
    await seedSignedInSession(page, who === 'Ava' ? {} : { account: secondAccount() });
    await page.goto(appLink(path));
    await page.getByTestId(ready).first().waitFor(ROOM_ENTRY);
    await page.evaluate(() => document.fonts.ready);
    await check(page, screen);
  });

  it('passes profile creation, before and after a gender is chosen', async () => {
    const { page } = session;
    const seeded = await seedSignedInSession(page, { profileCompleted: false });
    await control('profile/new_user', { uid: seeded.account.uid });
    await page.goto(standinUrl());
    await page.getByTestId('profile-creation-hero-none').waitFor();
    await check(page, 'profile creation');
    // The chosen card's white label and the hint that the choice is final read too.
    await page.getByTestId('profile_creation.gender.option.female').click();
    await page.getByTestId('profile-creation-hero-female').waitFor();
    await check(page, 'profile creation, female chosen');
  });

  it('passes home, its filter sheet, the room and its gift and seat sheets', async () => {
    const { page } = session;
    await seedSignedInSession(page, { account: secondAccount() });
    await page.goto(standinUrl());
    await page.getByTestId('home.live_room_card.0').waitFor();
    await check(page, 'home');
    // What was judged is the home in the stand-in's theme.
    await expect(page.getByTestId('home.theme.background').getAttribute('data-theme-image')).resolves.toBe(
      'theme',
    );
    // The heading the app focuses to announce the screen draws no ring, not even the browser's.
    expect(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        return [focused.tagName, focused.tabIndex, getComputedStyle(focused).outlineStyle];
      }),
    ).toEqual(['H1', -1, 'none']);
    await page.getByTestId('home.today.filter_button').click();
    await page.getByTestId('home.today.filter_sheet').waitFor();
    await check(page, 'home filter sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('home.today.filter_sheet').waitFor({ state: 'detached' });

    await page.goto(roomLink('90001'));
    await page.getByTestId('live.room.header.content').waitFor(ROOM_ENTRY);
    await page.getByTestId('live.room.message_list.all.scroll').getByText('joined the room').waitFor();
    await check(page, 'room');
    await page.getByTestId('live.room.toolbar.gift_button').click();
    await page.getByTestId('live.room.gift_wall.gift_card.1002').waitFor();
    await check(page, 'gift sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('live.room.gift_wall.sheet').waitFor({ state: 'detached' });
    await page.getByTestId('live.room.guest_seat.2').click();
    await page.getByTestId('live.linkApplyConfirm.sheet').waitFor();
    await check(page, 'seat application sheet');
  });
});
