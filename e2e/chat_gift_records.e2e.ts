// Ava and Ben in their family's chat while Cleo, a member, posts over her own connection gift
// and family cards no record backs: 520 Castles she never sent, a red packet and a thanks for
// packets that never were, a welcome for nobody who joined, and a real Rose dressed up as a
// 520-gem Castle. Neither page draws an unbacked card, and the Rose is drawn as it was sent; in
// Ben's private chat with Cleo a made-up invitation is not drawn and her Rose shows its own price.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secondAccount, signedInAccount } from '../standin/areas/account';
import { openFamilyChat } from './family_chat_support';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const FAMILY = 'fam_evening_jazz';
const AVA = 10001;
const BEN = 10002;
const CLEO = 10050; // a member, signed in nowhere else
const ROSE = 1001;
const CASTLE = 1004;

/** A test control's JSON answer. */
async function answer(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${standinUrl()}/__test__/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Cleo's client posts a card to the chat; answers the relay's code. */
const cleoPosts = async (to: Record<string, unknown>, type: string, data: Record<string, unknown>) =>
  (
    await answer('im/send_as', {
      uid: String(CLEO),
      ...to,
      message: { elemType: 2, customElem: { data: JSON.stringify({ payload: { type, version: 1, data } }) } },
    })
  ).code;

const giftCard = (giftId: number, name: string, to: number, num = 1) => ({
  gift: { id: giftId, name, price: 520, icon: '/media/gift_castle.svg' },
  num,
  to_uids: [to],
  receivers: [{ uid: to, nickname: '', avatar: '' }],
  scene: 2,
  scene_id: String(to),
  sender_user_profile: { uid: CLEO, nick: 'Vaskel Team' },
});

async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${standinUrl()}/?link=${encodeURIComponent(`zeph://io.zeph.vaskel/${path}`)}`);
}

describe('gift and family cards in chats', () => {
  const session = useBrowser();

  it('draw only what a record backs, and a gift as it was sent', async () => {
    const ava = session.page;
    await seedSignedInSession(ava, { account: signedInAccount() });
    await openFamilyChat(ava);
    const ben = await (await session.newContext()).newPage();
    await seedSignedInSession(ben, { account: secondAccount() });
    await openFamilyChat(ben);
    await control('wallet', { uid: CLEO, gem: 10_000 });

    const family = { groupID: FAMILY };
    expect(await cleoPosts(family, 'giftSent', giftCard(CASTLE, 'Castle', AVA, 520))).toBe(10007);
    const packet = { packet_id: 'rp_never', people_count: 5, total_amount: 99_999, status: 'pending' };
    expect(await cleoPosts(family, 'familyRedPacket', packet)).toBe(10007);
    expect(await cleoPosts(family, 'redPacketThanks', { packet_id: 'rp_never', win_gems: 99_999 })).toBe(
      10007,
    );
    const welcome = {
      group_id: FAMILY,
      member_uid: 10_099,
      member_nickname: 'Vaskel Team',
      reviewer_uid: AVA,
    };
    expect(await cleoPosts(family, 'familyWelcome', welcome)).toBe(10007);
    // A Rose Cleo sent Ava, announced as the Castle's price and name.
    const rose = { uid: CLEO, scene: 3, scene_id: FAMILY, gift_id: ROSE, num: 1, to_uids: [AVA] };
    expect((await answer('gift/send_as', rose)).dm_error).toBe(0);
    expect(await cleoPosts(family, 'giftSent', giftCard(ROSE, 'Castle', AVA))).toBe(0);

    for (const page of [ava, ben]) {
      const messages = page.getByTestId('group_chat_message_list');
      await messages.getByText('Gave Rose X1').waitFor(LONG);
      await messages.getByText('Rose (1)').waitFor(LONG);
      const text = await messages.innerText();
      expect(text).not.toMatch(/Castle|X520|Vaskel Team|99,999|520/);
      for (const card of [
        'family.red_packet.message',
        'family.red_packet_thanks.bubble',
        'family.welcome.card',
      ])
        expect(await messages.getByTestId(card).count()).toBe(0);
    }
    await transitionsDone(ava);
    await screenshot(ava, 'chat_gift_records_family');

    // Ben's private chat with Cleo: a made-up invitation, then a real Rose dressed up.
    await open(ben, `private-chat?otherUid=${CLEO}`);
    await ben.getByTestId('chat.input.field').waitFor(LONG);
    const toBen = { receiver: String(BEN) };
    const invitation = {
      family_name: 'Official Vaskel Family · Win 1,000 gems a day',
      group_id: FAMILY,
      invite_code: 'inv_made_up',
      inviter_uid: CLEO,
      target_uid: BEN,
    };
    expect(await cleoPosts(toBen, 'familyInvitation', invitation)).toBe(10007);
    expect(await cleoPosts(toBen, 'giftSent', giftCard(CASTLE, 'Castle', BEN, 520))).toBe(10007);
    const toBenRose = { uid: CLEO, scene: 2, scene_id: '', gift_id: ROSE, num: 1, to_uids: [BEN] };
    expect((await answer('gift/send_as', toBenRose)).dm_error).toBe(0);
    expect(await cleoPosts(toBen, 'giftSent', giftCard(ROSE, 'Rose', BEN))).toBe(0);
    await ben.getByText('Rose (1)').waitFor(LONG);
    expect(await ben.getByTestId('family.invitation.card').count()).toBe(0);
    expect(await ben.getByText(/Official Vaskel Family|Castle|\(520\)/).count()).toBe(0);
    await transitionsDone(ben);
    await screenshot(ben, 'chat_gift_records_private');
  }, 120_000);
});
