import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { alice, bob, messagingClient, until } from '../../src/platform/messaging/messaging_test_support';
import { relayOf } from '../messaging/relay';
import { isConnected } from '../presence';
import { type Standin, startStandin } from '../server';
import { entryTokenOf, joinRoom, pageReports, rooms } from './room';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());

describe('stand-in room/page/report', () => {
  it('refuses a report without a known session', async () => {
    const res = await fetch(`${standin.url}/v1/api/room/page/report?session=nobody`, {
      method: 'POST',
      body: JSON.stringify({ from: {}, to: { tab: 'recommend' }, report_inc: 1 }),
    });
    expect(((await res.json()) as { dm_error: number }).dm_error).not.toBe(0);
    // The refused report must not be stored either.
    expect(pageReports(standin.state)).toEqual([]);
  });
});

describe('a member whose connection closes without leaving', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('leaves the rooms it was in after the grace, unless it signed in again meanwhile', async () => {
    standin.state.reset();
    // Set before the drops, so that the grace runs on a fake timeout. Time still advances by
    // itself, so waiting for the connections does not stall.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const room = rooms(standin.state).get('90001')!;
    const [ben, ava] = [bob(), alice()];
    for (const account of [ben, ava]) joinRoom(standin.state, room, account.account.uid);
    const first = await messagingClient(standin.url, ben);
    const second = await messagingClient(standin.url, ava);
    relayOf(standin.state)!.drop(first.uid);
    relayOf(standin.state)!.drop(second.uid);
    // Ava comes back within the grace, as after a reload.
    await until(() => !isConnected(standin.state, Number(second.uid)));
    const back = await messagingClient(standin.url, ava);
    // 14 seconds leave both members present; one more reaches the grace of 15 and removes only
    // Ben.
    vi.advanceTimersByTime(14_000);
    expect([room.present.has(ben.account.uid), room.present.has(ava.account.uid)]).toEqual([true, true]);
    vi.advanceTimersByTime(1_000);
    expect([room.present.has(ben.account.uid), room.present.has(ava.account.uid)]).toEqual([false, true]);
    await back.client.logout();
  });

  it('keeps a room it joined again within the grace, before its messaging signed in', async () => {
    standin.state.reset();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const [again, left] = [rooms(standin.state).get('90001')!, rooms(standin.state).get('90005')!];
    const ava = alice();
    const uid = ava.account.uid;
    // Joined before the connection is lost and not again, so this room is left and this token ends
    // with it.
    const before = String(joinRoom(standin.state, left, uid).token);
    joinRoom(standin.state, again, uid);
    const page = await messagingClient(standin.url, ava);
    relayOf(standin.state)!.drop(page.uid);
    await until(() => !isConnected(standin.state, uid));
    // The next page joins the room; its messaging is still starting when the grace ends.
    const token = String(joinRoom(standin.state, again, uid).token);
    vi.advanceTimersByTime(15_000);
    expect([again.present.has(uid), left.present.has(uid)]).toEqual([true, false]);
    // The second join of 90001 is newer than the loss of the connection, so leaveRoomsOf passes
    // over that room and its new token stays valid.
    expect(entryTokenOf(standin.state, token, standin.state.now())?.liveId).toBe('90001');
    expect(entryTokenOf(standin.state, before, standin.state.now())).toBeUndefined();
  });
});
