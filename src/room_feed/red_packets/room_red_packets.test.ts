/*
 * Drives RoomRedPackets with a fake room, a fake clock and scripted collaborators, and checks the
 * order of its side effects as well as the state it publishes. All tests but the one for the
 * countdown text build their own instance through setup, whose stubs write into one shared log. A
 * test feeds in announcements, results or direct calls, lets the unawaited reads and dialogs
 * proceed with flushMicrotasks, then compares the log and the peeked signals. Time moves only when
 * a test advances the clock, which drives the one-second timer and the server time together.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import type { MessageSendResult } from '../../im/models/message_results';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import {
  LiveRedPacketCreatedContent,
  LiveRedPacketResultContent,
  LiveRedPacketResultUser,
} from '../../payloads/room/room_event_contents';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import {
  LiveRedPacketCurrentResponse,
  LiveRedPacketJoinResponse,
  LiveRedPacketRoomEntry,
} from '../../room/models/live_red_packet';
import { fakeRoom, ME, message, OTHER, ROOM, roomUser } from '../feed_test_support';
import { RoomRedPackets, redPacketRemainingText } from './room_red_packets';

/**
 * Epoch seconds. The clock starts here and the helpers add settleIn to it, so a settleIn of 60
 * means a packet with one minute left when the test begins.
 */
const START = 1_700_000_000;

function setup(
  options: {
    /**
     * The list returned by reads of the current packets, unless the current option replaces the
     * whole answer.
     */
    server?: LiveRedPacketRoomEntry[];
    minimized?: boolean;
    /**
     * Outcomes of successive sends, taken from the front. An Error rejects, 'no messaging' gives
     * undefined in place of a promise, and once the array is used up a send succeeds.
     */
    thanks?: (MessageSendResult | Error | 'no messaging')[];
    join?: () => Promise<ApiResponse<LiveRedPacketJoinResponse>>;
    current?: () => Promise<ApiResponse<LiveRedPacketCurrentResponse>>;
  } = {},
) {
  const room = fakeRoom();
  const clock = new FakeClock(START * 1000);
  const log: string[] = [];
  let minimized = options.minimized ?? false;
  const packets = new RoomRedPackets({
    room,
    clock,
    // Derived from the same clock that runs the timer, so advancing by 1000 ms fires a tick and
    // also brings settle times one second nearer.
    nowSeconds: () => Math.floor(clock.now() / 1000),
    rooms: () => ({
      getCurrentLiveRedPackets: async () => {
        // Logged before the override runs, so the number of these lines is the number of reads
        // started, refused ones included.
        log.push('current');
        if (options.current) return options.current();
        return ApiResponse.success(new LiveRedPacketCurrentResponse(options.server ?? []));
      },
      joinLiveRedPacket: async (_liveId, packetId) => {
        log.push(`join ${packetId}`);
        if (options.join) return options.join();
        return ApiResponse.success(new LiveRedPacketJoinResponse(true));
      },
    }),
    refreshBalance: ({ force }) => log.push(`balance ${force}`),
    sendThanks: (payload, thanker) => {
      log.push(`thanks ${payload.packetId} by ${thanker.userProfile?.uid}`);
      const next = options.thanks?.shift();
      if (next === 'no messaging') return undefined;
      if (next instanceof Error) return Promise.reject(next);
      return Promise.resolve(next ?? { success: true, isPending: false });
    },
    isMinimized: () => minimized,
    showOpenDialog: (_packets, tapped) => {
      log.push(`open ${tapped.packetId}`);
      // The promise executor runs synchronously and swaps this placeholder for the function that
      // resolves closed, so the returned handle already holds the real one.
      let close = () => {};
      const closed = new Promise<void>((resolve) => {
        close = () => {
          log.push('open closed');
          resolve();
        };
      });
      return { closed, close };
    },
    showResult: async ({ result }, { thanks, backdrop }) => {
      log.push(`result won=${result.won} thanks=${thanks} backdrop=${backdrop}`);
      // Never resolves: a result dialog stays open for the rest of its test, which is why a second
      // result is logged with backdrop=false.
      await new Promise(() => {});
    },
    // With no profile here, the thanker has to come from the room's current user or from the draw
    // result.
    currentProfile: () => undefined,
    ui: {
      showError: (text) => log.push(`error ${text}`),
      showApiError: (_e, text) => log.push(`apiError ${text}`),
    },
    // Returns the key itself, so the log lines for errors name the translation key that was used.
    translate: (key) => key,
  });
  return {
    room,
    clock,
    log,
    packets,
    // Flips the flag and nothing more. A test must still ask for the held results to be shown.
    restore: () => {
      minimized = false;
    },
  };
}

/**
 * The default total of 100 and the count of 5 differ from the zeros of entry, so an amount taken
 * from the wrong source shows up in an assertion.
 */
const created = (packetId: string, settleIn: number, fields: { liveId?: string; total?: number } = {}) =>
  new LiveRoomCustomMessage('redPacketCreated', roomUser(OTHER), {
    redPacketCreatedContent: new LiveRedPacketCreatedContent(
      fields.liveId ?? ROOM,
      packetId,
      START + settleIn,
      fields.total ?? 100,
      5,
    ),
  });

/**
 * Amount and count default to 0, which the merge treats as a gap and not as a real value.
 */
const entry = (
  packetId: string,
  settleIn: number,
  fields: Partial<ConstructorParameters<typeof LiveRedPacketRoomEntry>[0]> = {},
) =>
  new LiveRedPacketRoomEntry({
    packetId,
    settleTime: START + settleIn,
    joined: false,
    totalAmount: 0,
    peopleCount: 0,
    ...fields,
  });

const ids = (packets: RoomRedPackets) => packets.liveRedPackets.peek().map((known) => known.packetId);

describe('the room red packets', () => {
  const cards = (packets: RoomRedPackets) =>
    packets.liveRedPacketArrivalEvents.peek().map((event) => [event.packetId, Number(event.totalAmount)]);

  // The columns after the name are the announcement, the server's list, the ids expected in the
  // list and the cards expected as id and amount. In the last case the server names p but nobody
  // announced it, so p is listed without a card, and the announced forged gets neither.
  it.each([
    ['of another room', created('p', 60, { liveId: '1' }), [entry('p', 60)], [], []],
    [
      'the server lists',
      created('p', 60, { liveId: '' }),
      [entry('p', 60, { totalAmount: 500 })],
      ['p'],
      [['p', 500]],
    ],
    ['the server does not list', created('forged', 60, { total: 999_999 }), [entry('p', 60)], ['p'], []],
  ])(
    'show the card of an announced packet %s only once the server confirms it',
    async (_name, announced, server, listed, shown) => {
      const { packets, log } = setup({ server });
      packets.handleRedPacketCreatedMessage(announced);
      // The handler has only started the read at this point, so no card may exist yet.
      expect(cards(packets)).toEqual([]);
      await flushMicrotasks();
      expect(ids(packets)).toEqual(listed);
      expect(cards(packets)).toEqual(shown);
      // An announcement for another room is dropped before any read is started.
      expect(log).toEqual(announced.redPacketCreatedContent?.liveId === '1' ? [] : ['current']);
    },
  );

  it('animate a repeated packet once, with at most three cards, reading the list once more for the late ones', async () => {
    const { packets, log } = setup({ server: ['a', 'b', 'c', 'd'].map((id) => entry(id, 60)) });
    // The first announcement starts a read. The other four arrive while it runs and merely ask for
    // one more, so five announcements cost two reads.
    for (const id of ['a', 'a', 'b', 'c', 'd']) packets.handleRedPacketCreatedMessage(created(id, 60));
    await flushMicrotasks();
    // The cards come in as a, b, c, d. With three on show, d pushes out a.
    expect(packets.liveRedPacketArrivalEvents.peek().map((event) => event.packetId)).toEqual(['b', 'c', 'd']);
    expect(log).toEqual(['current', 'current']);
  });

  it('expire a packet on the tick of its settle time, with its card and joining mark', async () => {
    const { packets, clock, log } = setup({
      server: [entry('soon', 2), entry('later', 10)],
      // This join never answers, so its joining mark can go away through the expiry and in no
      // other way.
      join: () => new Promise(() => {}),
    });
    packets.handleRedPacketCreatedMessage(created('soon', 2));
    await flushMicrotasks();
    void packets.joinLiveRedPacket('soon');
    expect(packets.isJoiningLiveRedPacket('soon')).toBe(true);
    await clock.advance(1000);
    // One second in, the settle time is still a second ahead, so the packet stays.
    expect(ids(packets)).toEqual(['soon', 'later']);
    await clock.advance(1000);
    // At two seconds the settle time equals now, which already counts as expired.
    expect(ids(packets)).toEqual(['later']);
    expect(packets.liveRedPacketArrivalEvents.peek()).toEqual([]);
    expect(packets.isJoiningLiveRedPacket('soon')).toBe(false);
    // One read came from the announcement, the other from the expiry. The stub goes on listing
    // soon, but the merge drops entries whose settle time is not ahead.
    expect(log.filter((line) => line === 'current')).toHaveLength(2);
    expect(packets.liveRedPacketTick.peek()).toBe(2);
  });

  it("take the amount, count and creator from the server's list, never from a member's announcement", async () => {
    const creator = LiveRedPacketRoomEntry.fromJson({
      creator_uid: ME,
      creator_nick: 'Ben',
    }).creatorLiveRoomUser;
    const { packets } = setup({
      server: [entry('p', 60, { totalAmount: 500, peopleCount: 3, creatorLiveRoomUser: creator })],
    });
    // The announcement says 100, 5 shares and OTHER as its sender, while the server says 500, 3
    // and ME, so the three values checked below can only have come from the server.
    packets.handleRedPacketCreatedMessage(created('p', 60, { total: 100 }));
    await flushMicrotasks();
    const known = packets.liveRedPackets.peek()[0]!;
    expect([Number(known.totalAmount), Number(known.peopleCount)]).toEqual([500, 3]);
    expect(Number(known.creatorLiveRoomUser?.userProfile?.uid)).toBe(ME);
    expect(Number(packets.liveRedPacketArrivalEvents.peek()[0]?.senderProfile?.uid)).toBe(ME);
  });

  it('join a packet once at a time', async () => {
    // Listed as joined because a successful join starts another read, and the joined flag of that
    // answer replaces the one set locally.
    const { packets, log } = setup({ server: [entry('p', 60, { joined: true })] });
    await packets.refreshLiveRedPackets();
    // The first call sets the joining mark before it first waits, so the second finds the mark and
    // returns without a request.
    await Promise.all([packets.joinLiveRedPacket('p'), packets.joinLiveRedPacket('p')]);
    expect(log.filter((line) => line.startsWith('join'))).toEqual(['join p']);
    expect(packets.liveRedPackets.peek()[0]!.joined).toBe(true);
  });

  // 125 seconds are 2 minutes and 5 seconds. 6000 seconds stay 100 minutes: there is no hours
  // part, and the padding sets a minimum width, not a maximum.
  it.each([
    [0, '00:00'],
    [125, '02:05'],
    [6000, '100:00'],
  ])('write %i seconds as %s', (seconds, text) => {
    expect(redPacketRemainingText(seconds)).toBe(text);
  });

  it('count down on the server clock, never below 0', () => {
    const { packets } = setup();
    expect(packets.liveRedPacketRemainingSeconds(entry('p', 125))).toBe(125);
    expect(packets.liveRedPacketRemainingSeconds(entry('p', -5))).toBe(0);
  });
});

describe('red packet results', () => {
  // The message itself comes from user 10000. The packet's sender is the one inside the content,
  // and that one decides whether a thanks applies.
  const result = (winners: number[], losers: number[], sender = OTHER, packetId = 'p') =>
    new LiveRoomCustomMessage('redPacketResult', roomUser(10000), {
      redPacketResultContent: new LiveRedPacketResultContent(
        packetId,
        roomUser(sender),
        winners.map((uid) => new LiveRedPacketResultUser(roomUser(uid), 40)),
        losers.map((uid) => new LiveRedPacketResultUser(roomUser(uid))),
      ),
    });

  it("show one dialog per result to a participant, thanking only another user's packet", async () => {
    const { packets, log } = setup();
    // ME has no part in this draw, so it is ignored before its key is recorded. Otherwise the next
    // result, for the same packet p, would be taken for a repeat.
    packets.handleRedPacketResultMessage(message(), result([OTHER], []));
    const won = message();
    packets.handleRedPacketResultMessage(won, result([ME], [OTHER]));
    packets.handleRedPacketResultMessage(won, result([ME], [OTHER]));
    // ME is both sender and winner here, so no thanks is offered. The backdrop is false because
    // the first dialog is still open.
    packets.handleRedPacketResultMessage(message(), result([ME], [], ME, 'own'));
    await flushMicrotasks();
    // An accepted result also reads the list again; those lines are left out to keep the order of
    // balance and dialogs readable.
    expect(log.filter((line) => !line.startsWith('current'))).toEqual([
      'balance true',
      'result won=true thanks=true backdrop=true',
      'balance true',
      'result won=true thanks=false backdrop=false',
    ]);
  });

  it('hold results while minimised and show them in order after the restore', async () => {
    const { packets, log, restore } = setup({ minimized: true });
    packets.handleRedPacketResultMessage(message(), result([ME], [], OTHER, 'a'));
    packets.handleRedPacketResultMessage(message(), result([], [ME], OTHER, 'b'));
    // Called while still minimised, this must leave both results in the queue.
    packets.showPendingLiveRedPacketResultDialogsAfterRestore();
    expect(packets.pendingResultCount).toBe(2);
    restore();
    packets.showPendingLiveRedPacketResultDialogsAfterRestore();
    await flushMicrotasks();
    // Shown in order of arrival. The second was lost, hence no thanks, and finds the first dialog
    // open, hence no backdrop.
    expect(log.filter((line) => line.startsWith('result'))).toEqual([
      'result won=true thanks=true backdrop=true',
      'result won=false thanks=false backdrop=false',
    ]);
  });

  it('show one open dialog at a time, and close it for a result', async () => {
    const { packets, log } = setup({ server: [entry('a', 60), entry('b', 30)] });
    await packets.refreshLiveRedPackets();
    packets.showLiveRedPacketDialog(entry('a', 60));
    packets.showLiveRedPacketDialog(entry('a', 60));
    // The tapped packet while it is active, else the nearest one.
    expect(packets.openDialogInitialPacket(entry('a', 60)).packetId).toBe('a');
    // An unknown packet falls back to the first active one: b settles after 30 seconds, ahead of a
    // with 60.
    expect(packets.openDialogInitialPacket(entry('gone', 60)).packetId).toBe('b');
    packets.handleRedPacketResultMessage(message(), result([ME], [], OTHER, 'a'));
    await flushMicrotasks();
    // The second request for a left no line, and the open dialog closes before the result appears.
    expect(log.filter((line) => !line.startsWith('current') && !line.startsWith('balance'))).toEqual([
      'open a',
      'open closed',
      'result won=true thanks=true backdrop=true',
    ]);
    expect(packets.isLiveRedPacketOpenDialogVisible).toBe(false);
    // The dismissal has reset the dialog state, so another packet can be opened.
    packets.showLiveRedPacketDialog(entry('b', 30));
    expect(log.at(-1)).toBe('open b');
  });

  it('send one thanks per packet, and allow another try after a failure', async () => {
    // Only the first send is scripted to fail, so the second succeeds and keeps its key, which
    // blocks the third: three calls, two sends.
    const { packets, log } = setup({ thanks: [{ success: false, isPending: false, error: 'offline' }] });
    const content = result([ME], []).redPacketResultContent!;
    const draw = content.resultForUid(ME)!;
    await packets.sendLiveRedPacketThanksMessage(content, draw);
    await packets.sendLiveRedPacketThanksMessage(content, draw);
    await packets.sendLiveRedPacketThanksMessage(content, draw);
    expect(log).toEqual(['thanks p by 10002', 'error offline', 'thanks p by 10002']);
  });
});

describe('red packet refusals and repeats', () => {
  const result = (winners: number[], sender = OTHER, packetId = 'p') =>
    new LiveRoomCustomMessage('redPacketResult', roomUser(10000), {
      redPacketResultContent: new LiveRedPacketResultContent(
        packetId,
        roomUser(sender),
        winners.map((uid) => new LiveRedPacketResultUser(roomUser(uid), 40)),
        [],
      ),
    });

  // The first two cases come back as answers and the third is thrown. All must end in the same
  // message to the user.
  it.each([
    ['refused', async () => ApiResponse.error<LiveRedPacketJoinResponse>(1, 'no')],
    ['answered not joined', async () => ApiResponse.success(new LiveRedPacketJoinResponse(false))],
    [
      'failed',
      async (): Promise<ApiResponse<LiveRedPacketJoinResponse>> => {
        throw new Error('offline');
      },
    ],
  ])('tell of a join %s, mark nothing and allow another try', async (_name, join) => {
    const { packets, log } = setup({ server: [entry('p', 60)], join });
    await packets.refreshLiveRedPackets();
    await packets.joinLiveRedPacket('p');
    // There is a single read, the one made by the test: a join that fails does not read the list
    // again.
    expect(log).toEqual(['current', 'join p', 'apiError live.room.redPacket.joinFailed']);
    expect([packets.liveRedPackets.peek()[0]!.joined, packets.isJoiningLiveRedPacket('p')]).toEqual([
      false,
      false,
    ]);
    await packets.joinLiveRedPacket('p');
    expect(log.filter((line) => line === 'join p')).toHaveLength(2);
  });

  it('keep the list when a read is refused, and read once more for a request made during a read', async () => {
    // Numbers the answers: the first waits for release, the second lists p2, the third is refused.
    let answers = 0;
    let release: () => void = () => {};
    const { packets, log } = setup({
      current: async () => {
        answers++;
        if (answers === 1) await new Promise<void>((resolve) => (release = resolve));
        if (answers === 3) return ApiResponse.error(500, 'down');
        return ApiResponse.success(new LiveRedPacketCurrentResponse([entry(`p${answers}`, 60)]));
      },
    });
    const first = packets.refreshLiveRedPackets();
    // A call during a read returns false at once, without waiting for the repeat it has asked for.
    expect(await packets.refreshLiveRedPackets()).toBe(false);
    release();
    expect(await first).toBe(true);
    // The second answer replaces the first, so p1 is gone and p2 alone remains.
    expect([log, ids(packets)]).toEqual([['current', 'current'], ['p2']]);
    expect(await packets.refreshLiveRedPackets()).toBe(false);
    expect(ids(packets)).toEqual(['p2']);
  });

  it.each([
    ['another room', created('x', 60, { liveId: '777' })],
    ['no packet id', created('', 60)],
  ])('read nothing for an announcement of %s', async (_name, announced) => {
    const { packets, log } = setup();
    packets.handleRedPacketCreatedMessage(announced);
    await flushMicrotasks();
    expect(log).toEqual([]);
  });

  it('show nothing to a user who took no part, and one dialog per message id for a result without a packet id', async () => {
    const { packets, log } = setup();
    packets.handleRedPacketResultMessage(message(), result([OTHER]));
    const once = message();
    // Without a packet id the message id becomes the key, so the same message twice gives one
    // dialog and a new message gives another.
    packets.handleRedPacketResultMessage(once, result([ME], OTHER, ''));
    packets.handleRedPacketResultMessage(once, result([ME], OTHER, ''));
    packets.handleRedPacketResultMessage(message(), result([ME], OTHER, ''));
    await flushMicrotasks();
    expect(log.filter((line) => line.startsWith('result'))).toHaveLength(2);
  });

  // The last column is the line expected in the log. Missing messaging is not told to the user, so
  // it has none.
  it.each([
    ['thrown', new Error('offline'), 'apiError chat.error.failedToSendMessage'],
    ['without messaging', 'no messaging' as const, undefined],
  ])('release a thanks that was %s for another try', async (_name, first, told) => {
    const { packets, log } = setup({ thanks: [first] });
    const content = result([ME]).redPacketResultContent!;
    const draw = content.resultForUid(ME)!;
    await packets.sendLiveRedPacketThanksMessage(content, draw);
    await packets.sendLiveRedPacketThanksMessage(content, draw);
    await packets.sendLiveRedPacketThanksMessage(content, draw);
    // The first attempt releases its key, the second goes through and keeps it, and the third is
    // stopped before sending.
    expect(log).toEqual(['thanks p by 10002', ...(told ? [told] : []), 'thanks p by 10002']);
  });

  it('send no thanks for the own packet won, nor for a packet lost', async () => {
    const { packets, log } = setup();
    const own = result([ME], ME).redPacketResultContent!;
    await packets.sendLiveRedPacketThanksMessage(own, own.resultForUid(ME)!);
    const lost = new LiveRedPacketResultContent(
      'q',
      roomUser(OTHER),
      [],
      [new LiveRedPacketResultUser(roomUser(ME))],
    );
    await packets.sendLiveRedPacketThanksMessage(lost, lost.resultForUid(ME)!);
    // Both calls end before anything is sent, and without an error shown to the user.
    expect(log).toEqual([]);
  });
});
