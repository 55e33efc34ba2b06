/*
 * Exercises the timed first-charge offer on a fake clock, with every answer it asks the room for
 * supplied by the fixture. `schedule` starts the 30-second wait, the test edits the shared `state`
 * object, and moving the clock lets the offer read that state at the mark. What opened ends up in
 * `shown` and what was spent for the day in `flags`. State has to change before the advance that
 * reaches the mark, because the deps are read at that moment and not when the visit is scheduled.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { FirstChargeAutoPopup, type FirstChargePopupDeps, localDateKey } from './first_charge_auto_popup';

function setUp(over: Partial<FirstChargePopupDeps> & { canComplete?: boolean } = {}) {
  // Months count from zero, so 11 is December and the visit starts at 10:00 local time on 27
  // December 2026, which gives the date part 20261227.
  const clock = new FakeClock(new Date(2026, 11, 27, 10).getTime());
  const flags = new Set<string>();
  const shown: string[] = [];
  let statusAsked = 0;
  const state = { visible: true, popup: false, room: true };
  const popup = new FirstChargeAutoPopup({
    clock,
    // Hiding the page also makes the room unable to show pop-ups, while `room: false` leaves the
    // route visible. The two cases take different branches: a hidden route holds the offer, an
    // unready room drops it.
    canShowInRoom: () => state.room && state.visible,
    isRouteVisible: () => state.visible,
    isPopupVisible: () => state.popup,
    // The surrounding spaces must be trimmed away for the stored key to match `KEY`.
    userId: () => ' 10001 ',
    canCompleteFirstCharge: () => {
      statusAsked++;
      return Promise.resolve(over.canComplete ?? true);
    },
    readFlag: (key) => flags.has(key),
    writeFlag: async (key) => {
      flags.add(key);
    },
    // As the wiring does: asked again once the sheet's code is there.
    showSheet: async (opening) => {
      await Promise.resolve();
      if (!opening.mayOpen()) return;
      opening.shown();
      shown.push('sheet');
    },
    ...over,
  });
  return { clock, flags, shown, state, popup, statusAsked: () => statusAsked };
}

const KEY = 'live_room_first_charge_auto_dialog_shown_10001_20261227';

describe('the first-charge offer in a room', () => {
  it('opens 30 s into the visit, storing today\u2019s key as it opens, and only once a day', async () => {
    const { clock, flags, shown, popup } = setUp();
    popup.schedule();
    await clock.advance(29_999);
    expect(shown).toEqual([]);
    await clock.advance(1);
    expect(shown).toEqual(['sheet']);
    expect([...flags]).toEqual([KEY]);
    // A new visit does start a new timer, but at its mark the stored key ends the attempt.
    popup.schedule();
    await clock.advance(30_000);
    expect(shown).toEqual(['sheet']);
    // After local midnight the key changes.
    clock.setWallTime(new Date(2026, 11, 28, 0, 0, 1).getTime());
    popup.schedule();
    await clock.advance(30_000);
    expect(shown).toEqual(['sheet', 'sheet']);
  });

  it.each([
    ['a pop-up is on screen', { popup: true }],
    ['the room is minimised or otherwise not ready', { room: false }],
  ])('drops the offer for the visit when %s, and stores nothing', async (_name, at) => {
    const { clock, flags, shown, state, popup, statusAsked } = setUp();
    popup.schedule();
    Object.assign(state, at);
    await clock.advance(30_000);
    // Clearing the obstacle afterwards must not revive the offer, since only a hidden route
    // records a pending generation. The zero status requests show that the room is checked before
    // the payment service is asked.
    Object.assign(state, { popup: false, room: true });
    popup.showPendingAfterRestore();
    await clock.advance(60_000);
    expect([shown, [...flags], statusAsked()]).toEqual([[], [], 0]);
  });

  it.each([
    ['a pop-up lands', (f: ReturnType<typeof setUp>) => Object.assign(f.state, { popup: true })],
    ['the stay gift opens', (f: ReturnType<typeof setUp>) => f.popup.interruptForRoomStayReward()],
  ])(
    'opens nothing and spends no offer when %s while the sheet\u2019s code arrives',
    async (_name, meanwhile) => {
      // Declared ahead of `setUp` because the `showSheet` closure reads it later, when the sheet
      // is requested.
      let fixture: ReturnType<typeof setUp> | undefined;
      fixture = setUp({
        showSheet: async (opening) => {
          if (fixture) meanwhile(fixture);
          await Promise.resolve();
          if (!opening.mayOpen()) return;
          opening.shown();
          fixture?.shown.push('sheet');
        },
      });
      const { clock, flags, shown, state, popup } = fixture;
      popup.schedule();
      await clock.advance(30_000);
      expect([shown, [...flags], popup.isShowing]).toEqual([[], [], false]);
      // The next visit the same day still has its offer.
      fixture = undefined;
      state.popup = false;
      popup.schedule();
      await clock.advance(30_000);
      expect([...flags]).toEqual([KEY]);
    },
  );

  it('holds the offer while another page covers the room and shows it on return', async () => {
    const { clock, shown, state, popup } = setUp();
    popup.schedule();
    state.visible = false;
    await clock.advance(30_000);
    expect(shown).toEqual([]);
    state.visible = true;
    state.popup = true;
    // The blocked retry returns without clearing the pending generation, so a later retry can
    // still use it.
    popup.showPendingAfterRestore();
    await clock.advance(0);
    expect(shown).toEqual([]);
    // The pop-up over the restored room closes: the held offer shows now.
    state.popup = false;
    popup.showPendingAfterRestore();
    await clock.advance(0);
    expect(shown).toEqual(['sheet']);
  });

  it('stores nothing when the deal is gone, and nothing after the stay gift interrupted', async () => {
    const gone = setUp({ canComplete: false });
    gone.popup.schedule();
    await gone.clock.advance(30_000);
    expect([gone.shown, [...gone.flags]]).toEqual([[], []]);

    const stay = setUp();
    stay.popup.schedule();
    await stay.clock.advance(10_000);
    // Ten seconds in, the timer is still waiting; the interruption clears it, and the later
    // restore finds nothing pending.
    stay.popup.interruptForRoomStayReward();
    await stay.clock.advance(30_000);
    stay.popup.showPendingAfterRestore();
    expect(stay.shown).toEqual([]);
    expect(stay.clock.pendingTimers).toBe(0);
  });

  it('opens one sheet when the restore and a closing pop-up both retry the held offer', async () => {
    const { clock, shown, state, popup, statusAsked } = setUp();
    popup.schedule();
    state.visible = false;
    await clock.advance(30_000);
    state.visible = true;
    popup.showPendingAfterRestore();
    // The first call is still awaiting the status, so `showing` is false and the offer still
    // pending. Only the `deciding` guard stops this second call, hence one status request.
    popup.showPendingAfterRestore();
    await clock.advance(0);
    expect([shown, statusAsked()]).toEqual([['sheet'], 1]);
  });

  it('names the day in local time', () => {
    // One minute before local midnight, a UTC date would already read 6 January in zones west of
    // Greenwich. Month 0 and day 5 are padded to 01 and 05.
    expect(localDateKey(new Date(2026, 0, 5, 23, 59).getTime())).toBe('20260105');
  });
});
