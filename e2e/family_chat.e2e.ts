// The family chat between its members, each signed in in a browser context of their own: Ava puts
// a two-share red packet into the chat, Ben opens it from its card, wins a share and thanks her,
// and both see the thanks; a member live in a room shows in the strip above the messages and a tap
// enters that room; an invitation card in a private chat leads its invitee to join the family; an
// unread mention above the newest messages is offered by a chip that jumps to it.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneOnlyAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { openFamilyChat } from './family_chat_support';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const FAMILY = 'fam_evening_jazz';
/**
 * The uids stay numbers here; the calls that post chat messages as a user turn them into strings
 * themselves.
 */
const AVA = signedInAccount().account.uid;
const BEN = secondAccount().account.uid;
const ROOM = '90005';

/**
 * Narrows a search to one message list, the family chat's unless a key is given; the tests that
 * end in a private chat pass that list's key.
 */
const list = (page: Page, key = 'group_chat_message_list') => page.getByTestId(key);

describe('the family chat', () => {
  const session = useBrowser();
  // Runs after a failed test too, so that packets, messages, seats and memberships made by one
  // test are not left for the next.
  afterEach(() => control('reset'));

  it('carries a red packet from one member to another, who claims a share and thanks', async () => {
    const ava = session.page;
    await seedSignedInSession(ava, { account: signedInAccount() });
    await openFamilyChat(ava);
    // Ben gets a context of his own, as two accounts in one context would share storage and
    // overwrite each other's session. His chat is open before the packet is made, so the card has
    // to arrive while he watches.
    const ben = await (await session.newContext()).newPage();
    await seedSignedInSession(ben, { account: secondAccount() });
    await openFamilyChat(ben);

    // Ava makes a packet of 1,000 gems for two from the composer's red packet entry.
    await ava.getByTestId('chat.input.family_red_packet').click(LONG);
    await ava.getByTestId('live.room.red_packet.create_sheet').waitFor(LONG);
    await ava.getByTestId('live.room.red_packet.amount.1000').click();
    await ava.getByTestId('live.room.red_packet.people.2').click();
    // The room's fee and join-time line speaks of a room: a family's sheet leaves it out.
    expect(await ava.getByTestId('live.room.red_packet.participation_hint').count()).toBe(0);
    await transitionsDone(ava);
    await screenshot(ava, 'family_chat_red_packet_create');
    await ava.getByTestId('live.room.red_packet.send').click();
    await ava.getByTestId('live.room.red_packet.create_sheet').waitFor({ state: 'detached', ...LONG });
    await list(ava).getByTestId('family.red_packet.message').waitFor(LONG);

    // Ben opens it from its card and wins a share.
    const card = list(ben).getByTestId('family.red_packet.message');
    await card.waitFor(LONG);
    // The status is checked before the claim, so that `claimed` further down is known to be a
    // change.
    expect(await card.getAttribute('data-status')).toBe('pending');
    await transitionsDone(ben);
    await screenshot(ben, 'family_chat_red_packet_card');
    await card.getByTestId('family.red_packet.message.action').click();
    // Matched by its prefix, because the rest of the test id varies and the test does not know it.
    const open = ben.locator('[data-testid^="live.room.red_packet.open_button."]');
    await open.waitFor(LONG);
    await transitionsDone(ben);
    await screenshot(ben, 'family_chat_red_packet_open');
    await open.click();
    await ben.getByTestId('live.room.red_packet.result.gems').waitFor(LONG);
    await transitionsDone(ben);
    await screenshot(ben, 'family_chat_red_packet_won');
    // Polled, as the card in the list behind the result may change a little later than the result
    // itself appears.
    await expect.poll(() => card.getAttribute('data-status'), LONG).toBe('claimed');

    // The thanks goes into the chat and reaches Ava.
    await ben.getByTestId('live.room.red_packet.result.confirm').click();
    await ben.getByTestId('live.room.red_packet.result_dialog').waitFor({ state: 'detached', ...LONG });
    // Ben's own list is checked first, then Ava's, which shows that the thanks was delivered and
    // not just drawn for its sender.
    for (const page of [ben, ava])
      await list(page).getByTestId('family.red_packet_thanks.bubble').waitFor(LONG);
    // The thanks names the maker of the packet, here Ava.
    expect(await list(ava).getByTestId('family.red_packet_thanks.text').textContent()).toContain('Ava');
    await transitionsDone(ava);
    await screenshot(ava, 'family_chat_red_packet_thanked');
    await expectAccessible(ava, 'family chat with a red packet');

    // Reopened, Ben's card still says claimed.
    await openFamilyChat(ben);
    // The chat was loaded afresh, so the status can no longer come from what the page remembered
    // of the claim.
    await expect.poll(() => card.getAttribute('data-status'), LONG).toBe('claimed');
  });

  it("opens the family's own lucky bag rules from the red packet sheet, at half the screen", async () => {
    const ava = session.page;
    await seedSignedInSession(ava, { account: signedInAccount() });
    await openFamilyChat(ava);
    await ava.getByTestId('chat.input.family_red_packet').click(LONG);
    await ava.getByTestId('live.room.red_packet.rule').click(LONG);
    const frame = ava.getByTestId('half-screen-frame');
    await frame.waitFor(LONG);
    // The path is read from the frame's own address, which tells the family's rules from another
    // rules page; the heading below then shows that the page really loaded.
    expect(new URL((await frame.getAttribute('src'))!).pathname).toBe('/rule/family-lucky-bag');
    await ava
      .frameLocator('[data-testid="half-screen-frame"]')
      .getByRole('heading', { name: 'Family lucky bag rules' })
      .waitFor(LONG);
    const sheet = (await ava.getByTestId('half-screen-webview').boundingBox())!;
    // Half of the 874 pixel high screen is 437; both sides are rounded, since a laid-out height
    // may be a fraction of a pixel off.
    expect(Math.round(sheet.height)).toBe(Math.round(874 / 2));
    await transitionsDone(ava);
    await screenshot(ava, 'family_chat_red_packet_rules');
  });

  it('shows the members live in a room above the messages, and a tap enters the room', async () => {
    // Ben must be in the room before he can be put on seat 1, and both happen before Ava opens the
    // chat, so the strip has him to show on its first load.
    await control('room/act', { uid: BEN, live_id: ROOM, action: 'join' });
    await control('room/act', { uid: BEN, live_id: ROOM, action: 'sit', pos: 1 });
    const ava = session.page;
    await seedSignedInSession(ava, { account: signedInAccount() });
    await openFamilyChat(ava);
    const member = ava.getByTestId(`group_chat.family_live_member.${BEN}`);
    await member.waitFor(LONG);
    await transitionsDone(ava);
    await screenshot(ava, 'family_chat_live_members');
    await member.click();
    await ava.getByTestId('live.room.header.content').waitFor(LONG);
  });

  it('leads the invitee of an invitation card to the family home, where the invitation is accepted', async () => {
    const invitee = phoneOnlyAccount();
    // Ava posts the card to the invitee before the invitee signs in. Its member count is set far
    // from the real 3, so the figures checked below tell which source was used.
    await control('family/post_invitation', {
      group_id: FAMILY,
      uid: AVA,
      target: invitee.account.uid,
      code: 'inv-e2e-1',
      member_count: 999,
    });
    const page = session.page;
    await seedSignedInSession(page, { account: invitee });
    // The invitation lies in the private chat with Ava, so the link opens that chat by her uid.
    const link = `zeph://io.zeph.vaskel/private-chat?otherUid=${AVA}`;
    await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
    const invitation = list(page, 'private_chat_message_list').getByTestId('family.invitation.card');
    await invitation.waitFor(LONG);
    // The family's figures as the service gives them, not the 999 the card claims.
    await expect
      .poll(() => invitation.getByTestId('family.invitation.figures').textContent(), LONG)
      .toBe('3/100 · ID:880001');
    await transitionsDone(page);
    await screenshot(page, 'family_chat_invitation_card');
    await invitation.click();
    const join = page.getByTestId('family.home.join');
    await join.waitFor(LONG);
    // The same button serves for joining in general, so its wording is what shows that the
    // invitation was recognised.
    expect(await join.textContent()).toContain('Accept invitation');
    await join.click();
    // The bar with the join button goes away once the user is a member, which makes its removal
    // the sign that joining succeeded.
    await page.getByTestId('family.home.join_bar').waitFor({ state: 'detached', ...LONG });
    await transitionsDone(page);
    await screenshot(page, 'family_chat_invitation_joined');
  });

  it('asks the user of a profile invitation link to join the guild, and accepting tells the inviter', async () => {
    const page = session.page;
    await seedSignedInSession(page, { account: phoneOnlyAccount() });
    // A web address rather than an app link, handed over through the same `link` parameter; its
    // query carries the invitation code.
    const link = 'https://zeph.example/share?from=invite&invite_code=STANDIN-FRESH';
    await page.goto(`${standinUrl()}/?link=${encodeURIComponent(link)}`);
    const sheet = page.getByTestId('chat.guild_invitation.sheet');
    await sheet.waitFor(LONG);
    expect(await page.getByTestId('chat.guild_invitation.body').textContent()).toContain(
      '"Sunset Guild" Agency',
    );
    await transitionsDone(page);
    await screenshot(page, 'guild_invitation_sheet');
    await expectAccessible(page, 'guild invitation sheet');
    await page.getByTestId('chat.guild_invitation.accept').click();
    await sheet.waitFor({ state: 'detached', ...LONG });
    // Accepting leads on to a private chat, and the answer to the inviter is looked for among its
    // text messages.
    await list(page, 'private_chat_message_list')
      .getByTestId('chat.message.text')
      .filter({ hasText: 'I have accepted joining your guild.' })
      .waitFor(LONG);
  });

  it("sends a gift from a member's profile card into the family chat", async () => {
    // Ben needs a message in the chat, because his profile card is opened from the avatar beside
    // it.
    await control('im/send_as', {
      uid: String(BEN),
      groupID: FAMILY,
      message: { elemType: 1, textElem: { text: 'Evening, all' } },
    });
    const ava = session.page;
    await seedSignedInSession(ava, { account: signedInAccount() });
    await openFamilyChat(ava);
    const line = list(ava).getByTestId('chat.message.text').filter({ hasText: 'Evening, all' });
    await line.waitFor(LONG);
    // The avatar is not inside the text, so the search climbs to the nearest enclosing `div` that
    // has an avatar as a direct child. On the ancestor axis `[1]` means the closest one, which
    // keeps the click on this message's row.
    await line
      .locator('xpath=ancestor::div[./*[@data-testid="chat.message.avatar"]][1]')
      .getByTestId('chat.message.avatar')
      .click();
    const gift = ava.getByTestId('live.room.user_profile_card.gift_button');
    await gift.waitFor(LONG);
    // Checked once the gift button is there, so the card is drawn and a zero count means the
    // button is really left out.
    expect(await ava.getByTestId('live.room.user_profile_card.more_button').count()).toBe(0);
    await gift.click();
    const panel = ava.getByTestId('private.chat.gift_panel');
    await panel.waitFor(LONG);
    // The test picks no gift itself, so it waits until the panel has marked one as selected before
    // it presses send.
    await expect.poll(() => panel.locator('[data-selected="true"]').count(), LONG).toBeGreaterThan(0);
    await transitionsDone(ava);
    await screenshot(ava, 'family_chat_card_gift_panel');
    await ava.getByTestId('private.chat.gift_panel.send_button').click();
    await panel.waitFor({ state: 'detached', ...LONG });
    await list(ava).getByTestId('chat.message.gift_card').waitFor(LONG);
  });

  it('offers a jump to an unread mention above the newest messages, which flashes when reached', async () => {
    // Posts a line as Ben. A mention adds two things, the list of mentioned uids as strings and
    // the custom data with the uid as a number and the nickname; a plain line carries neither key.
    const say = (text: string, mention = false) =>
      control('im/send_as', {
        uid: String(BEN),
        groupID: FAMILY,
        message: {
          elemType: 1,
          textElem: { text },
          ...(mention ? { groupAtUserList: [String(AVA)] } : {}),
        },
        ...(mention
          ? { cloudCustomData: JSON.stringify({ mentioned_users: [{ uid: AVA, nickname: 'Ava' }] }) }
          : {}),
      });
    await say('@Ava the rehearsal moved to eight', true);
    // Sent one after another so their order holds; 24 lines after the mention push it above the
    // part of the list on screen.
    for (let i = 1; i <= 24; i++) await say(`Line ${i} of the set list`);
    const ava = session.page;
    await seedSignedInSession(ava, { account: signedInAccount() });
    await openFamilyChat(ava);
    // The last line on screen means the chat has opened at its newest messages, with the mention
    // still out of sight.
    await list(ava).getByText('Line 24 of the set list').waitFor(LONG);
    const chip = ava.getByTestId('group_chat_mention_reminder');
    await chip.waitFor(LONG);
    await transitionsDone(ava);
    await screenshot(ava, 'group_chat_mention_reminder');
    await chip.click();
    // The flash is looked for right after the click, since it marks the message reached by the
    // jump; the chip must then go, as the mention is no longer unread.
    await list(ava).getByTestId('chat.message_list.mention_flash').waitFor(LONG);
    await chip.waitFor({ state: 'detached', ...LONG });
  });
});
