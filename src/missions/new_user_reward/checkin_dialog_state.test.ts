/*
 * Drives CheckinDialogState with a fake clock and stubbed server calls, rendering nothing. The
 * subject helper builds a state whose callbacks write to one ordered log, so a test can check what
 * happened and in which order. Hooks capture tracked events and navigation messages before each
 * test and undo that afterwards. Since a successful check-in waits on the clock, those tests start
 * it, advance the clock and then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import type { JsonMap } from '../../api/config/json_read';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { NewbieCheckinListResponse } from '../../records/missions/new_user_reward_models';
import { NavigationService } from '../../shell/navigation_service';
import { type CheckinApi, CheckinDialogState } from './checkin_dialog_state';
import { deferred, recordEvents } from './test_support';

/**
 * A list whose current day is 2, with a single 20-gem reward. The tests use status 0 for a day
 * still open and status 2 for one already claimed.
 */
const list = (status: number) =>
  NewbieCheckinListResponse.fromJson({
    current_day: 2,
    checkins: [
      {
        day_no: 2,
        status,
        availability: status === 2 ? 'expired' : 'active',
        rewards: [{ type: 'gem', amount: 20 }],
      },
    ],
  });

/**
 * Both server calls succeed by default, with an open day 2, and a test overrides just the one it
 * is about. They are wrapped in vi.fn so that requests can be counted.
 */
function subject(options: { initial?: NewbieCheckinListResponse; api?: Partial<CheckinApi> } = {}) {
  const clock = new FakeClock();
  const log: string[] = [];
  // An object, not a bare boolean, so a test can change the value that the isMounted closure reads
  // later.
  const mounted = { value: true };
  const lists = vi.fn(options.api?.getNewbieCheckinList ?? (async () => ApiResponse.success(list(0))));
  const checkins = vi.fn(options.api?.checkinToday ?? (async () => ApiResponse.success<JsonMap>({})));
  const state = new CheckinDialogState({
    api: { getNewbieCheckinList: lists, checkinToday: checkins },
    initialData: options.initial,
    openType: 'manual',
    onCheckedIn: () => log.push('checked in'),
    isMounted: () => mounted.value,
    // Closing also unmounts, so whatever the state does after close runs with isMounted returning
    // false. The result entry that follows in the log shows that this step must not depend on it.
    close: () => {
      log.push('close');
      mounted.value = false;
    },
    showResult: async (rewards) => {
      log.push(`result ${rewards.map((r) => `${r.type}:${r.amount}`).join(',')}`);
    },
    clock,
  });
  return { state, clock, log, lists, checkins, mounted };
}

let events: ReturnType<typeof recordEvents>;
let shown: string[];
beforeEach(() => {
  events = recordEvents();
  shown = [];
  // Plain messages and API errors land in the same array, in the order they are shown.
  vi.spyOn(NavigationService, 'showInfo').mockImplementation((message) => {
    shown.push(message);
  });
  // Records the fallback text and ignores the error, which is why the refusal's own 'no' does not
  // turn up in the expectations.
  vi.spyOn(NavigationService, 'showApiError').mockImplementation((_error, fallback) => {
    shown.push(String(fallback));
  });
});
afterEach(() => {
  events.remove();
  vi.restoreAllMocks();
});

describe('the check-in dialog', () => {
  it("sends no list request with the opener's list, and one without it", async () => {
    const given = subject({ initial: list(0) });
    given.state.start();
    const own = subject();
    own.state.start();
    // The first load is still pending here, so the loading guard drops this second start and the
    // count stays at 1.
    own.state.start();
    await flushMicrotasks();
    expect([given.lists.mock.calls.length, own.lists.mock.calls.length]).toEqual([0, 1]);
    expect(own.state.list.peek()?.currentDay).toBe(2);
  });

  it("checks in, closes and shows the day's rewards 220 ms later", async () => {
    const { state, clock, log } = subject({ initial: list(0) });
    // Not awaited yet: checkIn stops at a 220 ms delay on the fake clock, and awaiting it before
    // the clock moves would hang.
    const running = state.checkIn();
    await flushMicrotasks();
    // The dialog has closed, but the rewards wait for the clock.
    expect(log).toEqual(['checked in', 'close']);
    await clock.advance(220);
    await running;
    expect(log).toEqual(['checked in', 'close', 'result gem:20']);
    expect(events.events).toEqual(['new_user_signin_claim_click {"open_type":"manual"}']);
  });

  it('says so for a day already checked in and sends nothing', async () => {
    const { state, checkins } = subject({ initial: list(2) });
    await state.checkIn();
    expect([checkins.mock.calls.length, shown]).toEqual([0, ['You have already checked in today']]);
  });

  it('keeps the dialog after a refusal, and drops an answer that came after it closed', async () => {
    const refused = subject({
      initial: list(0),
      api: { checkinToday: async () => ApiResponse.error(3101, 'no') },
    });
    await refused.state.checkIn();
    // An empty log means neither onCheckedIn nor close ran, and checkingIn is back to false so the
    // user can try again.
    expect([refused.log, shown, refused.state.checkingIn.peek()]).toEqual([
      [],
      ['Check-in failed. Please try again.'],
      false,
    ]);

    // Held open so the dialog can go away between sending the check-in and receiving its answer.
    const answer = deferred<ApiResponse<JsonMap>>();
    const late = subject({ initial: list(0), api: { checkinToday: () => answer.promise } });
    const running = late.state.checkIn();
    late.mounted.value = false;
    answer.resolve(ApiResponse.success({}));
    await running;
    expect(late.log).toEqual([]);
  });
});

describe('the check-in list and a check-in whose answer was lost', () => {
  // The timeout type is what makes the outcome count as unknown. A plain refusal would not lead to
  // the second look at the list.
  const lost = () => ApiResponse.error<JsonMap>(-1, 'late', { errorType: ApiErrorType.timeout });

  it.each([
    [
      'refused without a message',
      async () => ApiResponse.error<NewbieCheckinListResponse>(500, ''),
      'Failed to load the check-in',
    ],
    [
      'thrown',
      async (): Promise<ApiResponse<NewbieCheckinListResponse>> => Promise.reject(new Error('socket')),
      'Network request failed. Please try again.',
    ],
  ])('shows a list %s as an error, and loads once at a time', async (_name, getNewbieCheckinList, text) => {
    const { state, lists } = subject({ api: { getNewbieCheckinList } });
    // The first call sets loading before its first await, so the second returns at once and one
    // request goes out.
    await Promise.all([state.loadCheckins(), state.loadCheckins()]);
    expect([state.error.peek(), state.loading.peek(), state.list.peek(), lists.mock.calls.length]).toEqual([
      text,
      false,
      undefined,
      1,
    ]);
  });

  it.each([
    [
      'counts as checked in when the list shows the day claimed',
      list(2),
      ['checked in', 'close', 'result gem:20'],
      [],
    ],
    ['fails when the list shows it still open', list(0), [], ['Check-in failed. Please try again.']],
  ])('%s, sending it once', async (_name, again, logged, told) => {
    // The list is given at the start, so the one list request counted below can come just from the
    // second look after the lost answer.
    const { state, clock, log, checkins, lists } = subject({
      initial: list(0),
      api: { checkinToday: async () => lost(), getNewbieCheckinList: async () => ApiResponse.success(again) },
    });
    const running = state.checkIn();
    await clock.advance(220);
    await running;
    expect([log, shown, checkins.mock.calls.length, lists.mock.calls.length]).toEqual([logged, told, 1, 1]);
  });

  it('lets the opener check in instead, and stays open when it did not', async () => {
    let done = false;
    const log: string[] = [];
    const clock = new FakeClock();
    // Both states share the log and read done when they are asked, so setting it to true changes
    // the outcome for the second one. No onCheckedIn is passed, hence no 'checked in' entry.
    const make = () =>
      new CheckinDialogState({
        api: { getNewbieCheckinList: vi.fn(), checkinToday: vi.fn() },
        initialData: list(0),
        onCheckIn: async (day) => {
          log.push(`own ${day.dayNo}`);
          return done;
        },
        isMounted: () => true,
        close: () => log.push('close'),
        showResult: async () => void log.push('result'),
        clock,
      });
    // Safe to await directly: an answer of false returns before the delay is reached.
    await make().checkIn();
    expect(log).toEqual(['own 2']);
    done = true;
    const state = make();
    const running = state.checkIn();
    await flushMicrotasks();
    await clock.advance(220);
    await running;
    expect(log).toEqual(['own 2', 'own 2', 'close', 'result']);
  });

  it('tells of a check-in that threw, and closes with its event', async () => {
    const { state, log } = subject({
      initial: list(0),
      api: { checkinToday: () => Promise.reject(new Error('socket')) },
    });
    await state.checkIn();
    expect([shown, log, state.checkingIn.peek()]).toEqual([
      ['Network request failed. Please try again.'],
      [],
      false,
    ]);
    state.close();
    // The claim click was tracked earlier in this test, so just the last event is compared.
    expect([log, events.events.at(-1)]).toEqual([
      ['close'],
      'new_user_signin_popup_close_click {"open_type":"manual"}',
    ]);
  });
});
