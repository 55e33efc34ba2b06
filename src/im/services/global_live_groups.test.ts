import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import type { ServiceType } from '../../core/service_registry';
import type { BusinessPayload } from '../../payloads/business_payload';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { LuckyPrizeUpdatePayload } from '../../payloads/kinds/reward_payloads';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveFloatingScreenContent } from '../../payloads/room/floating_screen_contents';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveLuckyPrizeUpdateContent } from '../../payloads/room/room_event_contents';
import { flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { CustomContent } from '../custom_content';
import { VaskelMessage } from '../models/vaskel_message';
import { type GlobalGroupMessaging, GlobalLiveGroups } from './global_live_groups';
import { FloatingScreenGate, FloatingScreenOverlay } from './popup_presenters';

function setUp(answer: unknown = { dm_error: 0, data: { items: [] } }) {
  const calls: string[] = [];
  let body = answer;
  const joinable = new Set<string>();
  const messaging: GlobalGroupMessaging = {
    fetchGlobalLiveGroups: async () => {
      calls.push('fetch');
      return body;
    },
    // A join succeeds only for an ID in `joinable`, which starts out empty. Tests add an ID to get
    // a plain join; otherwise the first attempt fails and a create is needed.
    joinGroup: async (id) => {
      calls.push(`join ${id}`);
      return joinable.has(id);
    },
    createLiveGroup: async (id, name) => {
      calls.push(`create ${id} ${name}`);
      // Creating a group makes it joinable, so the join that follows the create succeeds.
      joinable.add(id);
      return id;
    },
    leaveGroup: async (id) => {
      calls.push(`leave ${id}`);
      return true;
    },
  };
  const shown: Array<{ content: LiveFloatingScreenContent; done: () => void }> = [];
  const overlay = new (class extends FloatingScreenOverlay {
    hides = 0;
    show(content: LiveFloatingScreenContent, done: () => void) {
      // The overlay keeps `done` instead of calling it, so a test decides when a banner ends and
      // can also call it late or twice.
      shown.push({ content, done });
    }
    hide() {
      this.hides += 1;
    }
  })();
  const hidden = signal(false);
  const gate = new (class extends FloatingScreenGate {
    get hidden() {
      return hidden;
    }
  })();
  const services = new Map<unknown, unknown>([
    [FloatingScreenOverlay, overlay],
    [FloatingScreenGate, gate],
  ]);
  const groups = new GlobalLiveGroups({
    messaging,
    // Only the overlay and the gate can be found; a lookup of any other service gives undefined.
    find: <T>(type: ServiceType<T>) => services.get(type) as T | undefined,
  });
  return {
    groups,
    calls,
    joinable,
    shown,
    overlay,
    hidden,
    answer: (next: unknown) => {
      body = next;
    },
  };
}

/**
 * The defaults describe a broadcast that should be obeyed: sender 10000 in group '7'. Tests
 * override one of them at a time to see it refused.
 */
const broadcast = (payload: BusinessPayload, senderUid = 10000, groupID = '7') =>
  new VaskelMessage({
    id: `m${Math.random()}`,
    type: 'custom',
    content: new CustomContent(payload),
    sender: UserProfile.fromJson({ uid: senderUid }),
    conversationID: `group_${groupID}`,
    groupID,
    timestamp: 0,
    status: 'sent',
    direction: 'incoming',
    scene: 'liveRoom',
  });

const system = new LiveRoomUser({ liveRoomRole: 'audience' });
/**
 * The `jumpUri` serves as a label, by which tests recognise which banner was shown.
 */
const floating = (jumpUri: string) =>
  new LivePayload(
    new LiveRoomCustomMessage('floatScreen', system, {
      floatingScreenContent: new LiveFloatingScreenContent(jumpUri),
    }),
  );

describe('fetching the global group list', () => {
  // Each row holds a case name, the raw answer and the IDs expected from it. Numeric room IDs come
  // out as strings, so 7 becomes '7', and unusable answers give an empty list rather than an
  // error.
  it.each([
    [
      'typed items, dropping an empty id and unknown types',
      {
        dm_error: 0,
        data: {
          items: [
            { room_id: 7, type: 0 },
            { room_id: '', type: 0 },
            { room_id: '8', type: 2 },
            { room_id: '9', type: 1 },
          ],
        },
      },
      ['7', '9'],
    ],
    ['a bare list, all of type 0', { dm_error: 0, data: { list: [5, 6] } }, ['5', '6']],
    ['an answer without data', { dm_error: 0 }, []],
    ['a business error', { dm_error: 3, error_msg: 'no' }, []],
    ['a type that is not a number', { dm_error: 0, data: { items: [{ room_id: 7, type: 'x' }] } }, []],
  ])('reads %s', async (_case, answer, ids) => {
    const { groups } = setUp(answer);
    expect(await groups.fetchGlobalLiveGroupList()).toEqual(ids);
    expect(groups.globalLiveGroupIds).toEqual(ids);
    for (const id of ids) expect(groups.isGlobalLiveGroup(id)).toBe(true);
  });

  it('joins only the type-0 groups at sign-in, creating one whose join fails', async () => {
    const { groups, calls } = setUp({
      data: {
        items: [
          { room_id: 7, type: 0 },
          { room_id: 9, type: 1 },
          { room_id: 10, type: 0 },
        ],
      },
    });
    await groups.fetchAndJoin();
    // Groups 7 and 10 are not joinable at first, so each goes through join, create and join again,
    // one group after the other. Group 9 has type 1 and is left out.
    expect(calls).toEqual([
      'fetch',
      'join 7',
      'create 7 Global Live 7',
      'join 7',
      'join 10',
      'create 10 Global Live 10',
      'join 10',
    ]);
  });

  it('a reset while the list is on its way drops the answer', async () => {
    const { groups, calls } = setUp({ data: { list: [5] } });
    // Deliberately not awaited: the fetch has been issued but its answer not yet handled when
    // `reset` runs. ID 5 would count as type 0, so without the reset a 'join 5' would follow.
    const run = groups.fetchAndJoin();
    groups.reset();
    await run;
    expect(calls).toEqual(['fetch']);
    expect(groups.globalLiveGroupIds).toEqual([]);
  });
});

describe('web-page holds on the type-1 groups', () => {
  const typed = {
    data: {
      items: [
        { room_id: 7, type: 0 },
        { room_id: 9, type: 1 },
      ],
    },
  };

  it('joins once for two pages, leaves after the last release, and counts a repeated release once', async () => {
    const { groups, calls, joinable } = setUp(typed);
    joinable.add('9');
    const first = await groups.acquireWebViewGlobalGroups();
    const second = await groups.acquireWebViewGlobalGroups();
    // The second page adds a hold but causes neither a fetch nor a join.
    expect(calls).toEqual(['fetch', 'join 9']);
    expect(groups.webViewGroupRefCount).toBe(2);
    // The same release is called twice. If each call counted, the holds would go from 2 to 0 and
    // group 9 would be left while the second page still needs it.
    await first();
    await first();
    expect(groups.webViewGroupRefCount).toBe(1);
    expect(calls).not.toContain('leave 9');
    await second();
    expect(calls.at(-1)).toBe('leave 9');
    expect(groups.webViewJoinedGroupIds.size).toBe(0);
  });

  it('a release from an earlier session does nothing', async () => {
    const { groups, calls, joinable } = setUp(typed);
    joinable.add('9');
    const release = await groups.acquireWebViewGlobalGroups();
    // The reset ends the first hold's session, so the count of 1 below comes from `again` alone.
    // The old release must not lower it to 0 and leave the group under the new holder.
    groups.reset();
    const again = await groups.acquireWebViewGlobalGroups();
    await release();
    expect(groups.webViewGroupRefCount).toBe(1);
    expect(calls).not.toContain('leave 9');
    await again();
    expect(calls.at(-1)).toBe('leave 9');
  });
});

describe('broadcasts in the global groups', () => {
  async function joined() {
    // Group 7 is the default group of `broadcast`, so messages built without a group ID count as
    // global here.
    const made = setUp({ data: { list: [7] } });
    await made.groups.fetchGlobalLiveGroupList();
    return made;
  }

  it('shows floating screens one at a time; a stale completion changes nothing', async () => {
    const { groups, shown } = await joined();
    groups.handleMessage(broadcast(floating('a')));
    groups.handleMessage(broadcast(floating('b')));
    expect(shown.map((s) => s.content.jumpUri)).toEqual(['a']);
    shown[0]!.done();
    // The second call arrives when 'b' has already taken the place of 'a', and must not be taken
    // for the end of 'b'.
    shown[0]!.done();
    expect(shown.map((s) => s.content.jumpUri)).toEqual(['a', 'b']);
    groups.reset();
    await groups.fetchGlobalLiveGroupList();
    groups.handleMessage(broadcast(floating('c')));
    // 'b' never finished before the reset, yet 'c' is shown without waiting for it. Its late
    // completion belongs to the old session and adds nothing to the list.
    shown[1]!.done();
    expect(shown.map((s) => s.content.jumpUri)).toEqual(['a', 'b', 'c']);
  });

  it('drops the queued banners, not delays them, while the page hides them', async () => {
    const { groups, shown, hidden, overlay } = await joined();
    groups.watchGate();
    groups.handleMessage(broadcast(floating('a')));
    groups.handleMessage(broadcast(floating('b')));
    // At this point 'a' is on screen and 'b' is queued. Hiding takes 'a' down and empties the
    // queue, and 'c' is dropped because it arrives while hidden, so only 'd' appears after 'a'.
    hidden.value = true;
    expect(overlay.hides).toBe(1);
    groups.handleMessage(broadcast(floating('c')));
    hidden.value = false;
    shown[0]!.done();
    groups.handleMessage(broadcast(floating('d')));
    expect(shown.map((s) => s.content.jumpUri)).toEqual(['a', 'd']);
  });

  it('obeys only the system account, and only in a global group', async () => {
    const { groups, shown } = await joined();
    const prizes: number[] = [];
    groups.luckyPrizeUpdateStream.listen((quantity) => prizes.push(quantity));
    const prize = new LuckyPrizeUpdatePayload(new LiveLuckyPrizeUpdateContent(500));
    // The first two messages come from the wrong sender and the third from a group outside the
    // list. Only the last, a prize from the default sender in group 7, passes both checks, hence
    // one 500 and no banner.
    groups.handleMessage(broadcast(floating('member'), 10002));
    groups.handleMessage(broadcast(prize, 10002));
    groups.handleMessage(broadcast(floating('room'), 10000, '90001'));
    groups.handleMessage(broadcast(prize));
    // Lets deliveries queued as microtasks reach the listener before the results are compared.
    await flushMicrotasks();
    expect(shown).toEqual([]);
    expect(prizes).toEqual([500]);
  });
});
