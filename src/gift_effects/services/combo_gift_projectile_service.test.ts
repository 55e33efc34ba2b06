/*
 * Checks the combo projectiles in two parts. The first drives the service with fixed points,
 * counted ids and frames stepped by hand, so that launches, endings and the delayed removal can be
 * followed one by one. The second registers a bare room controller and checks how page elements
 * become the points that flights start from and aim at.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { LiveRoomController as LiveRoomControllerContract } from '../../shell/feature_services/room_services';
import { ManualFrames } from '../gift_effects_test_support';
import {
  ComboGiftProjectileService,
  getCannonMouthPosition,
  getGuestAreaCenterPosition,
  getRecipientSeatPosition,
  type ProjectilePoints,
} from './combo_gift_projectile_service';
import type { Point } from './lucky_gift_winning_prize_service';

const CANNON = { x: 380, y: 700 };
const CENTRE = { x: 200, y: 300 };
/**
 * Keyed by strings although the tests mostly launch with numbers, so a match also shows that uids
 * are turned into text. Uid 9 has no seat.
 */
const SEATS: Record<string, Point> = { '5': { x: 50, y: 250 }, '7': { x: 350, y: 250 } };

/**
 * Ids count up from p1 in each service, so a test can name a flight by its launch order. Pass
 * `frames` to step the removals by hand.
 */
function service(points: Partial<ProjectilePoints> = {}, frames = new ManualFrames()) {
  let next = 0;
  return new ComboGiftProjectileService(
    {
      cannonMouth: () => CANNON,
      guestAreaCenter: () => CENTRE,
      recipientSeat: (uid) => SEATS[uid] ?? null,
      ...points,
    },
    () => `p${++next}`,
    frames.schedule,
  );
}

const flying = (projectiles: ComboGiftProjectileService) =>
  projectiles.projectiles.value.map((p) => [p.recipientUid, p.phase, p.startPosition, p.targetPosition]);

describe('ComboGiftProjectileService', () => {
  it('flies one projectile per distinct recipient, in order, from the cannon or the centre; a seatless one to the centre', () => {
    const projectiles = service();
    // The repeated 5 gives one flight, not two.
    projectiles.launchForRecipients({ giftIcon: 'i', recipientUids: [5, 5, 7] });
    projectiles.launchForRecipients({ giftIcon: 'i', recipientUids: ['9'], startFromCenter: true });
    expect(flying(projectiles)).toEqual([
      ['5', 'launch', CANNON, SEATS['5']],
      ['7', 'launch', CANNON, SEATS['7']],
      ['9', 'stay', CENTRE, CENTRE],
    ]);
    // The projectiles of a launch fly together to the middle: they name their launch.
    const [first, second, third] = projectiles.projectiles.value.map((p) => p.launchId);
    expect(first).toBe(second);
    expect(third).not.toBe(first);
  });

  it('removes the flights that ended in a frame together at the next one, before a launch counts them', async () => {
    const frames = new ManualFrames();
    const projectiles = service({}, frames);
    const ids = () => projectiles.projectiles.value.map((p) => p.id);
    projectiles.launchForRecipients({ giftIcon: 'i', recipientUids: [5, 7, 9] });
    const updates: string[][] = [];
    // Subscribing logs the current list at once, so `updates` starts with all three flights. The
    // two endings then add a single entry.
    const stop = projectiles.projectiles.subscribe(() => updates.push(ids()));
    projectiles.onProjectileComplete('p1');
    projectiles.onProjectileComplete('p3');
    // An id that is not flying is ignored.
    projectiles.onProjectileComplete('gone');
    expect(ids()).toEqual(['p1', 'p2', 'p3']);
    // However many flights end, one frame is asked for.
    expect(frames.count).toBe(1);
    await frames.flush();
    expect(updates).toEqual([['p1', 'p2', 'p3'], ['p2']]);

    // A full layer whose flights just ended launches anew in the same frame.
    projectiles.launchForRecipients({
      giftIcon: 'i',
      recipientUids: Array.from({ length: 19 }, (_, i) => i + 100),
    });
    // The 19 new flights are p4 to p22; with p2 still there the layer holds its full 20, and all
    // of them end here.
    for (const p of projectiles.projectiles.value) projectiles.onProjectileComplete(p.id);
    projectiles.launchForRecipients({ giftIcon: 'i', recipientUids: [5, 7] });
    // Room for both shows that the ended flights were dropped before the count was taken, without
    // waiting for the frame.
    expect(ids()).toEqual(['p23', 'p24']);
    // The launch has done the removal, so the frame asked for by the endings is no longer pending.
    // `clear` below has to cancel its frame too.
    expect(frames.count).toBe(0);
    projectiles.onProjectileComplete('p23');
    projectiles.clear();
    expect(frames.count).toBe(0);
    stop();
  });

  it('launches at most 20 at once, cutting a launch off part way', () => {
    const projectiles = service();
    projectiles.launchForRecipients({
      giftIcon: 'i',
      recipientUids: Array.from({ length: 19 }, (_, i) => i + 100),
    });
    // With 19 in flight one place is left: uid 1 takes it, and 2 and 3 are dropped.
    projectiles.launchForRecipients({ giftIcon: 'i', recipientUids: [1, 2, 3] });
    expect(projectiles.projectiles.value).toHaveLength(20);
    expect(projectiles.projectiles.value.at(-1)?.recipientUid).toBe('1');
  });

  it('shows an event once among the newest 500, recording ids only when both points exist', () => {
    const frames = new ManualFrames();
    const projectiles = service({}, frames);
    // Reports whether the list grew, then ends the flight and steps a frame, so that the limit of
    // 20 is never the reason for a refusal.
    const launch = (eventId: string) => {
      const before = projectiles.projectiles.value.length;
      projectiles.launchForRecipients({ giftIcon: 'i', recipientUids: [5], eventId, startFromCenter: true });
      const launched = projectiles.projectiles.value.length > before;
      for (const p of projectiles.projectiles.value) projectiles.onProjectileComplete(p.id);
      frames.step();
      return launched;
    };
    expect(launch('e0')).toBe(true);
    expect(launch('e0')).toBe(false);
    // e0 to e499 are 500 ids, so e0 is still known. The refused offer does not renew it: e500
    // pushes it out, and it launches again.
    for (let i = 1; i <= 499; i++) launch(`e${i}`);
    expect(launch('e0')).toBe(false);
    launch('e500');
    expect(launch('e0')).toBe(true);

    // Without a centre the first launch shows nothing and must not record 'x', or the second, with
    // the same id, would be refused.
    let centre: Point | null = null;
    const blind = service({ guestAreaCenter: () => centre });
    blind.launchForRecipients({ giftIcon: 'i', recipientUids: [5], eventId: 'x', startFromCenter: true });
    centre = CENTRE;
    blind.launchForRecipients({ giftIcon: 'i', recipientUids: [5], eventId: 'x', startFromCenter: true });
    expect(blind.projectiles.value).toHaveLength(1);
  });

  it('launches nothing from a cannon that is not shown, but still from the centre; clear empties all', () => {
    const projectiles = service({ cannonMouth: () => null });
    projectiles.launchForRecipients({ giftIcon: 'i', recipientUids: [5] });
    expect(projectiles.projectiles.value).toEqual([]);
    projectiles.launchForRecipients({
      giftIcon: 'i',
      recipientUids: [5],
      eventId: 'e',
      startFromCenter: true,
    });
    expect(projectiles.projectiles.value).toHaveLength(1);
    projectiles.clear();
    expect(projectiles.projectiles.value).toEqual([]);
    // The same event id launches again, so `clear` forgets the ids shown as well as the flights.
    projectiles.launchForRecipients({
      giftIcon: 'i',
      recipientUids: [5],
      eventId: 'e',
      startFromCenter: true,
    });
    expect(projectiles.projectiles.value).toHaveLength(1);
  });
});

describe("the room page's points", () => {
  afterEach(() => resetRegistry());
  /** An element of the page at `rect`; `connected` false for one no longer on it. */
  const at = (left: number, top: number, width: number, height: number, connected = true) => ({
    isConnected: connected,
    getBoundingClientRect: () => ({ left, top, width, height }),
  });
  // Uses one element for the guest area, the cannon and the seat of uid 5, so a single row checks
  // them alike. Other uids have no seat key.
  const page = (element: unknown) =>
    registry.put(LiveRoomControllerContract, {
      guestAreaKey: { element },
      cannonMouthKey: { element },
      seatKeyForUid: (uid: unknown) => (uid === '5' ? { element } : undefined),
    } as never);

  // The first centre is 10 + 100 / 2 = 60 and 20 + 40 / 2 = 40. A width of 0 alone still gives a
  // point; it takes 0 by 0, or an element off the page, to give null.
  it.each([
    ['a laid-out element', at(10, 20, 100, 40), { x: 60, y: 40 }],
    ['an element only as tall as its content', at(10, 20, 0, 40), { x: 10, y: 40 }],
    ['an element not laid out yet', at(10, 20, 0, 0), null],
    ['an element gone from the page', at(10, 20, 100, 40, false), null],
  ])('put the guest area and a seat at the centre of %s', (_, element, point) => {
    page(element);
    expect([
      getGuestAreaCenterPosition(),
      getRecipientSeatPosition('5'),
      getRecipientSeatPosition('7'),
    ]).toEqual([point, point, null]);
  });

  it("puts the cannon's mouth at its zero-size marker's corner", () => {
    // The same zero size means "not laid out" for a centre, but here it is the marker's normal
    // state, so its corner counts.
    page(at(5, 6, 0, 0));
    expect(getCannonMouthPosition()).toEqual({ x: 5, y: 6 });
  });
});
