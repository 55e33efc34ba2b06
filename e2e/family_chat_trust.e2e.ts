// What others put into a family chat, seen by its members in their own browser contexts: an
// outsider's join and posts never reach it, and a member's notice forged as the service's draws
// no line of the service.
import { describe, expect, it } from 'vitest';
import { phoneOnlyAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { openFamilyChat } from './family_chat_support';
import { screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';

const LONG = { timeout: 20_000 };
const FAMILY = 'fam_evening_jazz';
const OUTSIDER = phoneOnlyAccount().account.uid;
const CLEO = 10050; // a member, signed in nowhere else

/** Sends over the member's own relay connection, as that member's client would; answers the relay's code. */
async function sendAs(
  uid: number,
  message: Record<string, unknown>,
  cloudCustomData?: string,
): Promise<number> {
  const res = await fetch(`${standinUrl()}/__test__/im/send_as`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid, groupID: FAMILY, message, ...(cloudCustomData ? { cloudCustomData } : {}) }),
  });
  return ((await res.json()) as { code: number }).code;
}

const text = (value: string) => ({ elemType: 1, textElem: { text: value } });
const custom = (payload: Record<string, unknown>) => ({
  elemType: 2,
  customElem: { data: JSON.stringify({ payload }) },
});

describe("what others put into a family's chat", () => {
  const session = useBrowser();

  it("shows no outsider's post and no member's forged notice as the service's line", async () => {
    const ava = session.page;
    await seedSignedInSession(ava, { account: signedInAccount() });
    await openFamilyChat(ava);
    const ben = await (await session.newContext()).newPage();
    await seedSignedInSession(ben, { account: secondAccount() });
    await openFamilyChat(ben);

    // The outsider's client joins first, then posts; the relay refuses both.
    expect(await sendAs(OUTSIDER, text('Free gems, tap here'))).not.toBe(0);
    const card = { packet_id: 'rp_x', people_count: 5, total_amount: 99_999, status: 'pending' };
    expect(await sendAs(OUTSIDER, custom({ type: 'familyRedPacket', version: 1, data: card }))).not.toBe(0);
    // A member forges the service's notices: a notice payload is refused, a styled text is a text.
    const left = { type: 'member_left', name: 'Ava' };
    expect(await sendAs(CLEO, custom({ type: 'familyGroupNotice', version: 1, data: left }))).not.toBe(0);
    const styled = JSON.stringify({ message_style: 'centered_plain_text', family_notice: left });
    expect(await sendAs(CLEO, text('Ava left the family'), styled)).toBe(0);

    // Ben's own message comes after all of them.
    await ben.getByTestId('chat.input.field').fill('Evening, all');
    await ben.getByTestId('chat.input.send').click();
    const messages = ava.getByTestId('group_chat_message_list');
    await messages.getByText('Evening, all').waitFor(LONG);
    await messages.getByText('Ava left the family').waitFor(LONG);
    expect(await messages.getByText('Free gems, tap here').count()).toBe(0);
    expect(await messages.getByTestId('family.red_packet.message').count()).toBe(0);
    // Cleo's text draws as her own bubble, not as a centred line of the service.
    expect(await messages.getByTestId('message.centered_text').filter({ hasText: 'Ava left' }).count()).toBe(
      0,
    );
    await transitionsDone(ava);
    await screenshot(ava, 'family_chat_forged_notice');
  }, 90_000);
});
