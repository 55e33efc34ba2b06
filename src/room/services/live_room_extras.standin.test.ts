// Listener pages, the live ranking and red packets against the stand-in. Ava (10001) and Ben
// (10002) are the two seeded accounts; 90007 is an open fixture room without listeners.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { CustomContent } from '../../im/custom_content';
import type { LivePayload } from '../../payloads/kinds/live_payload';
import {
  alice,
  bob,
  control,
  messagingClient,
  type TestClient,
  until,
} from '../../platform/messaging/messaging_test_support';
import type { ImMessage } from '../../platform/messaging/messaging_types';
import { NavigationService } from '../../shell/navigation_service';
import { LiveAudienceManager } from '../controllers/live_audience_manager';
import type { LiveRoomService } from './live_room_service';
import { standinRoomServices } from './live_room_service_test_support';

let standin: Standin;
let ava: LiveRoomService;
let ben: LiveRoomService;
const clients: TestClient[] = [];

beforeAll(async () => {
  standin = await startStandin({ testMode: true });
  ({ ava, ben } = await standinRoomServices(standin.url));
});
beforeEach(async () => {
  await control(standin.url, 'reset');
  vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
});
afterAll(() => {
  for (const made of clients) made.client.dispose();
  return standin.close();
});

describe('listener pages', () => {
  // The numbers: uids 10101 to 10125 join and 100 more are added from 300001, which makes 125
  // listeners and pages of 50, 50 and 25.
  it('pages 125 listeners by 50 and asks a failed page again with the same cursor', async () => {
    const joined = Array.from({ length: 25 }, (_, index) => 10101 + index);
    for (const uid of joined)
      await control(standin.url, 'room/act', { uid, live_id: '90005', action: 'join' });
    await control(standin.url, 'room/audience', { live_id: '90005', count: 100 });
    const members = [...joined, ...Array.from({ length: 100 }, (_, index) => 300001 + index)];
    const shown: unknown[] = [];
    const manager = new LiveAudienceManager({
      liveId: () => '90005',
      rooms: () => ava,
      showApiError: (error) => shown.push(error),
    });
    await manager.initAudienceList();
    const sizes = () => manager.audienceList.peek().length;
    expect([sizes(), manager.hasMoreAudiences.peek()]).toEqual([50, true]);
    // Kept to prove that a failed page leaves the cursor alone; if it moved, the retry would skip
    // listeners.
    const cursor = manager.audienceLastId.peek();
    // The fault is set for a single call, so the next loadMoreAudiences fails and the one after it
    // gets through.
    await control(standin.url, 'fault', { count: 1, path: '/v1/api/room/live/audience', status: 503 });
    await manager.loadMoreAudiences();
    // After the failure there are still 50 listeners and the same cursor, and the error was shown
    // once.
    expect([sizes(), manager.audienceLastId.peek(), shown.length]).toEqual([50, cursor, 1]);
    await manager.loadMoreAudiences();
    await manager.loadMoreAudiences();
    // The two later calls bring 50 and then 25, so the count goes 50, 100, 125 and nothing more is
    // offered.
    expect([sizes(), manager.hasMoreAudiences.peek()]).toEqual([125, false]);
    // 90005's seeded listeners 10103 and 10104 joined again: each listener once, in uid order.
    expect(manager.audienceList.peek().map((listener) => Number(listener.uid))).toEqual(members);
  });

  // The room starts with listeners 10103 and 10104. Seating 10104 at position 2 has to take that
  // user off the listener list and leave 10103 alone on it.
  it('leaves seated members out', async () => {
    await control(standin.url, 'room/act', { uid: 10104, live_id: '90005', action: 'sit', pos: 2 });
    const listeners = (await ava.getLiveRoomAudienceList(0, '90005')).data!.list.map(
      (listener) => listener.uid,
    );
    expect(listeners).toEqual([10103]);
  });
});

describe('live summary', () => {
  // With 25 contributors, page 1 holds 20 and says there is more; page 2 holds the last 5.
  it('ranks 25 contributors in pages of 20 and totals them for the owner only', async () => {
    const first = (await ava.getLiveRoomRank('90001', 1)).data!;
    const second = (await ava.getLiveRoomRank('90001', 2)).data!;
    expect([first.list.length, first.hasMore, second.list.length, second.hasMore]).toEqual([
      20,
      true,
      5,
      false,
    ]);
    // The first row of page 1 against the first row of page 2 shows that the ranking runs on
    // across pages instead of starting again.
    expect(first.list[0]!.score).toBeGreaterThan(second.list[0]!.score);
    expect((await ava.getLiveRoomSummary('90001')).data?.fields.giftSenderCount).toBe(25);
    expect((await ben.getLiveRoomSummary('90001')).dmError).not.toBe(0);
  });
});

describe('red packets', () => {
  // Signs one account in to messaging and puts it in the room's group. The returned array keeps
  // filling as messages arrive, so a test can poll its length. The group has to be created by one
  // member before another can join.
  async function roomMember(account: ReturnType<typeof alice>, create: boolean): Promise<ImMessage[]> {
    const made = await messagingClient(standin.url, account);
    clients.push(made);
    const group = { groupID: '90001', groupType: 'AVChatRoom', groupName: 'Room' };
    if (create) expect((await made.client.createGroup(group)).code).toBe(0);
    else expect((await made.client.joinGroup('90001', '')).code).toBe(0);
    const received: ImMessage[] = [];
    made.client.addAdvancedMsgListener({ onRecvNewMessage: (message) => received.push(message) });
    return received;
  }

  it('is created at total plus fee, joined once and settled to the room group from the service', async () => {
    await ava.joinViewerInLiveRoomWithResult(undefined, '90001');
    await ben.joinViewerInLiveRoomWithResult(undefined, '90001');
    const avaInbox = await roomMember(alice(), true);
    await roomMember(bob(), false);
    const config = (await ava.getLiveRedPacketConfig()).data!;
    expect(config.isUsable).toBe(true);
    // Amount and head count come from the served config, so the test holds for whichever options
    // are offered first.
    const total = config.amountOptions[0]!.totalAmount;
    const people = config.allowedPeopleCounts[0]!;

    await control(standin.url, 'wallet', { uid: 10001, gem: 1000 });
    expect((await ava.createLiveRedPacket('90001', people, total)).dmError).not.toBe(0);
    // Sets the wallet to exactly total plus fee. The refusal just above and the success just below
    // together show that the fee is charged on top of the total.
    await control(standin.url, 'wallet', { uid: 10001, gem: Number(total) + Number(config.feeFor(total)) });
    const created = (await ava.createLiveRedPacket('90001', people, total)).data!;
    expect(created.packetId).not.toBe('');

    const running = (await ben.getCurrentLiveRedPackets('90001')).data!;
    expect(running.redPackets.map((entry) => [entry.packetId, entry.joined])).toEqual([
      [created.packetId, false],
    ]);
    expect(running.unjoinedCount).toBe(1);
    expect((await ben.joinLiveRedPacket('90001', created.packetId)).data?.success).toBe(true);
    // A second join by the same user is refused, so a repeated tap cannot count twice.
    expect((await ben.joinLiveRedPacket('90001', created.packetId)).dmError).not.toBe(0);

    // Settles the packet on demand, so the test need not wait for it to run out; the result then
    // reaches Ava through the group.
    await control(standin.url, 'room/red_packet/settle', { live_id: '90001' });
    await until(() => avaInbox.length > 0);
    const [result] = avaInbox;
    expect(result!.sender).toBe('10000');
    const payload = CustomContent.fromElementData(result!.customElem?.data).payload;
    const content = (payload as LivePayload).message.redPacketResultContent!;
    expect(content.packetId).toBe(created.packetId);
    // Ben was the sole joiner and so wins the full total, without the fee. Ava never joined and
    // has no result, though she paid.
    expect(content.resultForUid(10002)).toMatchObject({ won: true, winGems: total });
    expect(content.resultForUid(10001)).toBeNull();
    expect((await ben.joinLiveRedPacket('90001', created.packetId)).dmError).not.toBe(0);
  });
});
