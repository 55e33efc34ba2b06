/*
 * Runs the room-stay gift through its whole visit on a fake clock: package request, offset wait,
 * countdown, completion and dialogs. Calls to the outside are recorded in order in one `log`,
 * while `flags` holds the once-per-user keys, so a test can tell a dialog that opened from one
 * that was only requested. `start` waits on clock timers, so tests launch it without awaiting and
 * then advance the clock. The last group captures the options handed to the dialog and calls its
 * callbacks directly.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { FakeClock } from '../../platform/fake_clock';
import {
  NewbieGiftConfigResponse,
  NewbieGiftPackage,
  type RoomGiftStage,
} from '../../records/missions/new_user_reward_models';
import {
  RoomStayReward,
  type RoomStayRewardDeps,
  type RoomStayRewardDialogOptions,
  roomStayRemainingLabel,
  STAY_CLAIM_DIALOG_KEY,
  STAY_ENTER_DIALOG_KEY,
} from './room_stay_reward';
import { retentionDurationText } from './room_stay_reward_retention_dialog';

/**
 * In these tests status 0 counts down and status 1 is ready to claim. Duration and offset are in
 * seconds; an offset of 0 skips the first wait, leaving only the 220 ms pause before a dialog.
 */
const pack = (status: number, duration = 300, offset = 10) =>
  new NewbieGiftPackage(2, [], duration, offset, status);
const config = (...packs: NewbieGiftPackage[]) => ApiResponse.success(new NewbieGiftConfigResponse(packs));

function setUp(
  answers: Partial<Record<RoomGiftStage, () => ApiResponse<NewbieGiftConfigResponse>>>,
  over: Partial<RoomStayRewardDeps> = {},
) {
  const clock = new FakeClock();
  const log: string[] = [];
  const flags = new Set<string>();
  const state = { leaving: false };
  const reward = new RoomStayReward({
    clock,
    getRoomGiftConfig: async (stage) => {
      log.push(`config ${stage}`);
      const answer = answers[stage];
      // A stage without a prepared answer rejects like a failed request, which the gift catches
      // and logs.
      if (!answer) throw new Error('no answer');
      return answer();
    },
    // As the dialog does: asked again once its code is there, it opens only when it may.
    showDialog: async (options) => {
      await Promise.resolve();
      if (options.mayOpen?.() === false) return;
      log.push(`dialog ${options.package.taskStatus} ${options.remainingSeconds}`);
      options.onShown();
    },
    dismissDialog: () => log.push('dismiss'),
    // The defaults describe a listener in an open room with nothing over it, the one situation in
    // which both automatic dialogs are allowed.
    isRoomOpen: () => true,
    isLeaving: () => state.leaving,
    isMinimized: () => false,
    isHostOrOwner: () => false,
    hasDialogContext: () => true,
    isPopupVisible: () => false,
    hostId: () => '10002',
    userId: () => '10001',
    resolveTitle: () => 'Room Stay Gift',
    readFlag: (key) => flags.has(key),
    writeFlag: async (key) => {
      flags.add(key);
    },
    refreshBalance: () => {
      log.push('balance');
      return Promise.resolve();
    },
    interruptFirstCharge: () => log.push('interrupt'),
    ...over,
  });
  return { clock, log, flags, reward, state };
}

describe('the room-stay gift', () => {
  it('waits the offset, counts the duration down and completes on the last tick', async () => {
    const { clock, log, reward, flags } = setUp({
      open: () => config(pack(0)),
      complete: () => config(pack(1)),
    });
    // Awaiting this here would never finish, because the promise depends on timers that only the
    // advances below fire.
    void reward.start();
    await clock.advance(9_999);
    // The package is not published until the offset has passed, so the entry has nothing to show
    // yet.
    expect(reward.shouldShowEntry).toBe(false);
    await clock.advance(1);
    expect(reward.remainingSeconds.peek()).toBe(300);
    expect(reward.isCountingDown).toBe(true);
    await clock.advance(220);
    // The introduction, once, cancelling the first-charge offer.
    expect(log).toEqual(['config open', 'dialog 0 300', 'interrupt']);
    expect(flags.has(`${STAY_ENTER_DIALOG_KEY}10001`)).toBe(true);
    // The countdown began at 10 s and 220 ms of it are already used, so this reaches exactly 299
    // ticks: 220 + 298,780 = 299,000 ms, leaving 1 of 300.
    await clock.advance(298_780);
    expect(reward.remainingSeconds.peek()).toBe(1);
    expect(log).not.toContain('config complete');
    await clock.advance(1_000);
    expect(log.slice(3)).toEqual(['config complete', 'dialog 1 0', 'interrupt']);
    expect(reward.isClaimable).toBe(true);
    expect(flags.has(`${STAY_CLAIM_DIALOG_KEY}10001`)).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it('holds the automatic dialog while a pop-up is over the room, and opens it once that closes', async () => {
    const popup = { open: true };
    const { clock, log, reward, flags } = setUp(
      { open: () => config(pack(0, 300, 0)), complete: () => config(pack(1)) },
      { isPopupVisible: () => popup.open },
    );
    void reward.start();
    await clock.advance(220);
    expect(log).toEqual(['config open']);
    // Not spent: the introduction is still owed.
    expect(flags.size).toBe(0);
    // A retry while the pop-up is still open must leave the held dialog in place.
    await reward.showHeldDialog();
    expect(log).toEqual(['config open']);
    // The countdown ends meanwhile: the claim dialog replaces the introduction.
    await clock.advance(300_000);
    expect(log).toEqual(['config open', 'config complete']);
    popup.open = false;
    await reward.showHeldDialog();
    // The second call finds nothing held, since the first cleared it before opening the dialog.
    await reward.showHeldDialog();
    expect(log).toEqual(['config open', 'config complete', 'dialog 1 0', 'interrupt']);
    expect([...flags]).toEqual([`${STAY_CLAIM_DIALOG_KEY}10001`]);
  });

  it('stays shut when a sheet opens while its code arrives, uncounted, and opens when that closes; a tap on the entry is never held', async () => {
    const popup = { open: false };
    let opens = 0;
    const { clock, log, reward, flags } = setUp(
      { open: () => config(pack(0, 300, 0)) },
      {
        isPopupVisible: () => popup.open,
        showDialog: async (options) => {
          // The person opens the chat input while the dialog's code loads.
          if (opens++ === 0) popup.open = true;
          await Promise.resolve();
          if (options.mayOpen?.() === false) return;
          log.push(`dialog ${options.mayOpen ? 'automatic' : 'tapped'}`);
          options.onShown();
        },
      },
    );
    void reward.start();
    await clock.advance(220);
    expect([log, flags.size]).toEqual([['config open'], 0]);
    // A tap passes no `mayOpen`, so it opens despite the pop-up. It writes no key either, which is
    // why the introduction is still owed afterwards.
    await reward.showDialogFromEntry();
    expect(log).toEqual(['config open', 'dialog tapped', 'interrupt']);
    popup.open = false;
    await reward.showHeldDialog();
    expect(log.slice(3)).toEqual(['dialog automatic', 'interrupt']);
    expect([...flags]).toEqual([`${STAY_ENTER_DIALOG_KEY}10001`]);
    await reward.showHeldDialog();
    expect(log).toHaveLength(5);
  });

  it('opens the claim dialog at once for a gift that arrives claimable, unless seen before', async () => {
    const first = setUp({ open: () => config(pack(1, 300, 0)) });
    void first.reward.start();
    await first.clock.advance(220);
    expect(first.log).toEqual(['config open', 'dialog 1 0', 'interrupt']);

    const again = setUp({ open: () => config(pack(1, 300, 0)) });
    again.flags.add(`${STAY_CLAIM_DIALOG_KEY}10001`);
    void again.reward.start();
    await again.clock.advance(220);
    expect(again.log).toEqual(['config open']);
    // A claim dialog seen earlier suppresses only the automatic opening; the entry stays available
    // for a tap.
    expect(again.reward.isClaimable).toBe(true);
  });

  it.each([
    ['minimised', true],
    ['left', false],
  ])(
    'opens no dialog over the home when the room is %s while its code loads, uncounted; back in the room it opens',
    async (_name, returns) => {
      const room = { minimised: false };
      let opens = 0;
      const { clock, log, reward, flags, state } = setUp(
        { open: () => config(pack(1, 300, 0)) },
        {
          isMinimized: () => room.minimised,
          showDialog: async (options) => {
            if (opens++ === 0) {
              if (returns) room.minimised = true;
              else state.leaving = true;
            }
            await Promise.resolve();
            if (options.mayOpen?.() === false) return;
            log.push('dialog');
            options.onShown();
          },
        },
      );
      void reward.start();
      await clock.advance(220);
      expect([log, flags.size]).toEqual([['config open'], 0]);
      // Nothing was held here: a minimised or left room fails before the pop-up check that records
      // a held dialog. The return therefore goes through the restore path, which `leaving`, still
      // true in the second case, keeps shut.
      room.minimised = false;
      await reward.showPendingAfterRestore();
      expect(log).toEqual(returns ? ['config open', 'dialog', 'interrupt'] : ['config open']);
      expect([...flags]).toEqual(returns ? [`${STAY_CLAIM_DIALOG_KEY}10001`] : []);
    },
  );

  it('gives the host only the claim dialog and no retention dialog', async () => {
    const host = setUp(
      { open: () => config(pack(0, 5, 0)), complete: () => config(pack(1)) },
      { isHostOrOwner: () => true },
    );
    void host.reward.start();
    await host.clock.advance(220);
    expect(host.log).toEqual(['config open']);
    // The entry is counting down at this point, so the host check alone rules the retention dialog
    // out.
    expect(host.reward.retentionDialogArgs()).toBeUndefined();
    await host.clock.advance(5_000);
    expect(host.log).toEqual(['config open', 'config complete', 'dialog 1 0', 'interrupt']);
  });

  it('leaves no entry and no claim dialog after a failed completion, and completes once for timer and dialog', async () => {
    let completions = 0;
    const failed = setUp({
      open: () => config(pack(0, 2, 0)),
      complete: () => {
        completions++;
        return ApiResponse.error(500, 'no');
      },
    });
    void failed.reward.start();
    await failed.clock.advance(220);
    // The second call arrives while the first request is running and gets the same promise, so the
    // server is asked once.
    const shared = Promise.all([failed.reward.completeTask(), failed.reward.completeTask()]);
    expect(await shared).toEqual([undefined, undefined]);
    expect(completions).toBe(1);
    // The failure allowed another attempt, and the second tick makes one that fails too. The
    // package stays incomplete with 0 seconds left, which is neither claimable nor counting down,
    // so the entry disappears.
    await failed.clock.advance(2_000);
    expect(failed.reward.shouldShowEntry).toBe(false);
    expect(failed.log.filter((line) => line.startsWith('dialog 1'))).toEqual([]);
  });

  it('shows nothing after leaving during the offset wait', async () => {
    const { clock, log, reward } = setUp({ open: () => config(pack(0)) });
    void reward.start();
    await clock.advance(1_000);
    reward.dispose();
    // Disposing does not clear the offset timer. It still fires at 10 s, but its generation is out
    // of date, so the package is never published.
    await clock.advance(20_000);
    expect(reward.shouldShowEntry).toBe(false);
    expect(log).toEqual(['config open', 'dismiss']);
  });

  it('asks a listener to stay with the full task duration, once', async () => {
    const { clock, reward, flags } = setUp({ open: () => config(pack(0, 150, 0)) });
    void reward.start();
    await clock.advance(5_220);
    // Five ticks have passed and 145 seconds remain, yet the dialog is given the task's full 150.
    expect(reward.retentionDialogArgs()).toEqual({ seconds: 150, hostId: '10002', stayState: 'countdown' });
    await reward.markShown('room_stay_reward_retention_dialog_shown_');
    expect(flags.has('room_stay_reward_retention_dialog_shown_10001')).toBe(true);
    expect(reward.retentionDialogArgs()).toBeUndefined();
  });

  // From a minute up the label is m:ss, so 65 becomes 1 and a padded 05. Below that the seconds go
  // to the translation, with negatives raised to 0, and a claimable gift ignores the seconds
  // altogether.
  it.each([
    [false, 65, '1:05'],
    [false, 60, '1:00'],
    [false, 59, 'entrySeconds 59'],
    [false, -3, 'entrySeconds 0'],
    [true, 30, 'entryReady'],
  ])('labels the entry (claimable %s, %d s) as %s', (claimable, seconds, expected) => {
    const translate = (key: string, args: Record<string, unknown> | null) =>
      `${key.split('.').pop()}${args ? ` ${args.count}` : ''}`;
    expect(roomStayRemainingLabel(claimable, seconds, translate)).toBe(expected);
  });

  // Minutes are expected to be rounded down, 150 seconds being 2.5 minutes and named as 2, with a
  // separate key for exactly one. Under a minute the whole seconds are named, so 0.5 gives 0.
  it.each([
    [150, 'minutes 2'],
    [60, 'minute 1'],
    [59, 'seconds 59'],
    [0.5, 'seconds 0'],
    [600, 'minutes 10'],
  ])('names a %d-second task as %s', (seconds, expected) => {
    const translate = (key: string, args: Record<string, unknown> | null) =>
      `${key.split('.').pop()} ${args?.count}`;
    expect(retentionDurationText(seconds, translate)).toBe(expected);
  });
});

describe('the room-stay gift’s dialog', () => {
  async function opened(over: Partial<RoomStayRewardDeps> = {}) {
    let options: RoomStayRewardDialogOptions | undefined;
    const made = setUp(
      { open: () => config(pack(0, 300, 0)) },
      {
        // Stores the options and returns at once without calling `onShown`, so no key is written
        // and no interruption logged unless a test triggers it.
        showDialog: async (given) => {
          options = given;
        },
        ...over,
      },
    );
    void made.reward.start();
    await made.clock.advance(220);
    return { ...made, options: () => options! };
  }

  it('takes a claimable package from the dialog: the claim dialog counts as seen and the countdown stops', async () => {
    const { reward, flags, clock, options } = await opened();
    // A package that is still incomplete replaces the old one without restarting the countdown:
    // 300 stays, not 120, and the single interval keeps running.
    options().onPackageUpdated(pack(0, 120, 0));
    expect([
      reward.remainingSeconds.peek(),
      clock.pendingTimers,
      flags.has(`${STAY_CLAIM_DIALOG_KEY}10001`),
    ]).toEqual([300, 1, false]);
    options().onPackageUpdated(pack(1, 0, 0));
    await clock.advance(0);
    expect([reward.isClaimable, reward.remainingSeconds.peek(), clock.pendingTimers]).toEqual([true, 0, 0]);
    expect(flags.has(`${STAY_CLAIM_DIALOG_KEY}10001`)).toBe(true);
  });

  it.each([
    ['refreshes the balance', undefined, ['config open', 'balance']],
    ['goes without a wallet', { refreshBalance: () => undefined }, ['config open']],
  ])('ends the gift once claimed and %s', async (_name, over, log) => {
    const made = await opened(over);
    // Claiming removes the package itself, so the entry goes away and the ticking stops whether or
    // not there is a balance to refresh.
    made.options().onClaimed();
    expect([made.reward.shouldShowEntry, made.reward.package.peek(), made.clock.pendingTimers]).toEqual([
      false,
      undefined,
      0,
    ]);
    expect(made.log).toEqual(log);
  });

  it('asks once per visit, even after a refused start', async () => {
    const { reward, log, clock } = setUp({ open: () => ApiResponse.error(500, 'down') });
    // This can be awaited because an error response ends the check before any timer is set. The
    // second call returns at once, as the visit is marked checked before the request goes out.
    await reward.start();
    await reward.start();
    await clock.advance(1_000);
    expect([log, reward.shouldShowEntry]).toEqual([['config open'], false]);
  });

  it('may complete again after a completion that threw', async () => {
    let calls = 0;
    const { reward, clock } = setUp({
      open: () => config(pack(0, 300, 0)),
      complete: () => {
        if (++calls === 1) throw new Error('offline');
        return config(pack(1));
      },
    });
    void reward.start();
    await clock.advance(220);
    expect(await reward.completeTask()).toBeUndefined();
    // The thrown request cleared both the shared promise and the requested mark; with either left
    // set, this call would not reach the server again.
    expect((await reward.completeTask())?.roomGiftStatus).toBe(1);
    expect(calls).toBe(2);
  });
});
