// The seeded family's members (Ava owns it, Ben and Cleo belong) share a red packet in the family
// chat over the stand-in, each through a chat controller of their own; the dialogs are stood in
// for by an opener that claims at once and a result that thanks when it may.
import { describe, expect, it } from 'vitest';
import { googleOnlyAccount } from '../../../standin/areas/account';
import { CustomContent } from '../../im/custom_content';
import { type MessagingUser, messagingStandinForTests } from '../../im/services/im_standin_test_support';
import { RedPacketThanksPayload } from '../../payloads/kinds/chat_payloads';
import { FamilyRedPacketPayload } from '../../payloads/kinds/family_payloads';
import type { LiveRedPacketUserDrawResult } from '../../payloads/room/room_event_contents';
import { alice, bob, control, until } from '../../platform/messaging/messaging_test_support';
import type { ChatController } from './chat_controller';
import { familyChatOf as familyChatOfUser } from './chat_family_test_support';

const FAMILY = 'fam_evening_jazz';
const standin = messagingStandinForTests();

/**
 * Opens the chat with red packet dialogs that need no tapping, and returns the controller with the
 * list of draw results attached. It waits for the red packet settings, so a case starts with them
 * loaded.
 */
async function familyChatOf(user: MessagingUser) {
  const results: LiveRedPacketUserDrawResult[] = [];
  // The store belongs to one controller, so a status saved by one member cannot appear as
  // another's.
  const stored = new Map<string, unknown>();
  const controller = await familyChatOfUser(standin.url, user, FAMILY, (familyApi, clock) => ({
    familyRedPacketServices: {
      api: () => familyApi,
      refreshBalance: () => {},
      store: {
        getData: (key) => stored.get(key) ?? null,
        saveData: async (key, value) => {
          stored.set(key, value);
        },
      },
      dialogs: {
        // The promise runs its function at once, so close is already the real resolver when onOpen
        // starts the claim. The claim begins before the caller holds the returned handle, and
        // closed settles when close is called.
        showOpen: (_entry, _claiming, onOpen) => {
          let close = () => {};
          const closed = new Promise<void>((resolve) => {
            close = resolve;
          });
          onOpen();
          return { closed, close };
        },
        showResult: async (_content, result, thanks) => {
          results.push(result);
          // There is no callback when the user may not thank, as for a loser, so the call is
          // optional. Awaiting it keeps the result dialog open until the thanks are sent.
          await thanks.onThanks?.();
        },
      },
    },
    familyLiveServices: {
      // The live member services are filled with calls that do nothing, since these cases enter no
      // room and open no home page.
      api: () => familyApi,
      enterRoomAsAudience: async () => {},
      openFamilyHome: async () => {},
      tracker: () => undefined,
      clock,
    },
  }));
  await until(() => controller.redPackets.familyRedPacketConfig.value !== undefined);
  return Object.assign(controller, { results });
}

/**
 * Takes the first family packet in the list, which is enough because a case posts one. It searches
 * anew on each call, so a later call sees a changed status.
 */
const packetOf = (controller: ChatController) =>
  controller.messages.value
    .map((message) => (message.content instanceof CustomContent ? message.content.payload : undefined))
    .find((payload) => payload instanceof FamilyRedPacketPayload);

const thanksIn = (controller: ChatController) =>
  controller.messages.value
    .map((message) => (message.content instanceof CustomContent ? message.content.payload : undefined))
    .filter((payload) => payload instanceof RedPacketThanksPayload);

describe('a family red packet', () => {
  it('goes to the first two claimers of a two-share packet; the third sees it sold out and only winners thank', async () => {
    const ava = await familyChatOf(await standin.user(alice()));
    const ben = await familyChatOf(await standin.user(bob()));
    const cleo = await familyChatOf(await standin.user(googleOnlyAccount()));

    expect(await ava.redPackets.createAndSendFamilyRedPacket(2, 1000)).toBe(true);
    await until(() => [ava, ben, cleo].every((chat) => packetOf(chat) !== undefined));

    // Opens the packet as a tap on its message would, then waits until the status leaves pending.
    // The result may come later than the status, so the cases wait for it separately.
    const open = async (chat: ChatController) => {
      const message = chat.messages.value.find(
        (m) => m.content instanceof CustomContent && m.content.payload instanceof FamilyRedPacketPayload,
      )!;
      await chat.redPackets.showFamilyRedPacket(packetOf(chat)!, message);
      await until(() => packetOf(chat)!.status !== 'pending');
    };
    // The three open the packet one after another, so Ben and Cleo surely take the two shares and
    // Ava comes third.
    await open(ben);
    await until(() => ben.results.length === 1);
    await open(cleo);
    await until(() => cleo.results.length === 1);
    await open(ava);
    await until(() => ava.results.length === 1);

    expect([ben, cleo, ava].map((chat) => packetOf(chat)!.status)).toEqual(['claimed', 'claimed', 'soldOut']);
    expect([ben, cleo, ava].map((chat) => chat.results[0]!.won)).toEqual([true, true, false]);
    // How the gems are divided is left open, and the sum must be the whole 1000.
    expect(Number(ben.results[0]!.winGems) + Number(cleo.results[0]!.winGems)).toBe(1000);
    // The two winners' thanks reach the creator; the creator sent none.
    await until(() => thanksIn(ava).length === 2);
    // The thanks may arrive in either order, so both uid lists are sorted before they are
    // compared.
    expect(
      thanksIn(ava)
        .map((thanks) => thanks.thanker.userProfile?.uid)
        .sort(),
    ).toEqual([ben, cleo].map((chat) => Number(chat.currentUserID.value)).sort());
  });

  it("posted by a member from the stand-in's control reaches the chat and can be claimed", async () => {
    const ben = await familyChatOf(await standin.user(bob()));
    await control(standin.url, 'family/post_red_packet', {
      group_id: FAMILY,
      uid: 10001,
      people_count: 2,
      total_amount: 1000,
    });
    await until(() => packetOf(ben) !== undefined);
    const message = ben.messages.value.find(
      (m) => m.content instanceof CustomContent && m.content.payload instanceof FamilyRedPacketPayload,
    )!;
    await ben.redPackets.showFamilyRedPacket(packetOf(ben)!, message);
    await until(() => ben.results.length === 1);
    // Ben is the first of two claimers of 1000 and gets 500.
    expect([packetOf(ben)!.status, ben.results[0]!.won, Number(ben.results[0]!.winGems)]).toEqual([
      'claimed',
      true,
      500,
    ]);
  });
});
