/*
 * Checks when the channel sends, what it keeps and what it drops, by running it with its real
 * encoder, request factory and id resolver against a scripted transport. Time comes from a fake
 * clock shared by the flush timer, the back-off, the resolver and the transport log, so a test
 * moves it by hand and compares exact milliseconds. Most tests queue events through accept,
 * advance the clock and then compare the logged uploads with what is left in the store. Advancing
 * by 0 only lets work that is already due finish.
 */
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import type { IdleScheduler } from '../../platform/idle_task';
import { zipCodec } from '../../platform/zip_codec';
import { testEvent } from './analytics_test_support';
import type { EventSnapshot } from './event_snapshot';
import type {
  VaskelAnalyticsDeliveryResult,
  VaskelAnalyticsTransport,
} from './http_vaskel_analytics_transport';
import { VaskelAnalyticsAfidResolver } from './vaskel_analytics_afid_resolver';
import { VaskelAnalyticsChannel, VaskelAnalyticsDeliveryPolicy } from './vaskel_analytics_channel';
import {
  QvTrackerCompatibleVaskelAnalyticsChecksumProvider,
  VaskelAnalyticsPayloadEncoder,
} from './vaskel_analytics_payload';
import {
  VaskelAnalyticsProtocolRequestFactory,
  type VaskelAnalyticsUploadRequest,
} from './vaskel_analytics_protocol';
import { AppLaunchVaskelAnalyticsSessionProvider } from './vaskel_analytics_session';

// The compressor's code, with a load that a test can fail.
const codecLoad = vi.hoisted(() => ({ failures: 0 }));
// Vitest moves this call above the imports, so the factory may use only what exists by then:
// codecLoad comes from vi.hoisted, and the helper is imported inside the factory.
vi.mock('../../platform/zip_codec', async (importOriginal) => {
  const { withFailingLoads } = await import('../../platform/zip_codec_test_support');
  return withFailingLoads(await importOriginal(), codecLoad);
});

/**
 * One entry per upload attempt, not per batch, so a retried batch shows up as repeated names; "at"
 * is the fake clock's time in milliseconds.
 */
type Sent = { at: number; names: string[]; afid: string | undefined; seq: string | undefined };

/** A transport that answers from a script (success once it runs out) and logs what it was sent. */
class ScriptedTransport implements VaskelAnalyticsTransport {
  readonly sent: Sent[] = [];
  constructor(
    private readonly clock: FakeClock,
    private readonly script: VaskelAnalyticsDeliveryResult[] = [],
  ) {}

  async upload(request: VaskelAnalyticsUploadRequest): Promise<VaskelAnalyticsDeliveryResult> {
    // The body is gzip-compressed text with one JSON object per line. A batch ends in a newline,
    // so the split leaves an empty last piece that must go before JSON.parse.
    const names = gunzipSync(request.body)
      .toString('utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => (JSON.parse(line) as { md_eid: string }).md_eid);
    // Logged before the answer is chosen, so attempts that are answered with a failure count too.
    this.sent.push({
      at: this.clock.monotonic(),
      names,
      afid: request.queryValue('afid'),
      seq: request.queryValue('seq'),
    });
    return this.script.shift() ?? {};
  }
}

/**
 * Each call builds a channel with its own clock, store and session, so tests share no state
 * through it; only codecLoad is common to all of them.
 */
function setup(
  options: {
    script?: VaskelAnalyticsDeliveryResult[];
    afid?: () => Promise<string | undefined>;
    idle?: IdleScheduler;
  } = {},
) {
  const clock = new FakeClock();
  const transport = new ScriptedTransport(clock, options.script);
  const requests = new VaskelAnalyticsProtocolRequestFactory(
    new VaskelAnalyticsPayloadEncoder(new QvTrackerCompatibleVaskelAnalyticsChecksumProvider()),
    AppLaunchVaskelAnalyticsSessionProvider.generate(() => 'session'),
  );
  const channel = new VaskelAnalyticsChannel({
    policy: new VaskelAnalyticsDeliveryPolicy(),
    requests,
    transport,
    afid: new VaskelAnalyticsAfidResolver({
      currentIdentity: () => ({ appUuid: 'uuid-1', isProduction: false, environmentName: 'Test' }),
      readAfid: options.afid ?? (async () => undefined),
      clock,
    }),
    clock,
    // Fixes the jitter factor at its minimum of 0.5, which makes the four possible waits 250, 500,
    // 1000 and 2000 ms.
    random: () => 0,
    ...(options.idle && { idle: options.idle }),
  });
  // Resolves once the events are taken in, not once they are sent; delivery still needs the clock
  // to advance.
  const accept = async (...events: EventSnapshot[]) => {
    for (const e of events) await channel.accept(e);
  };
  return { clock, transport, channel, accept };
}

const events = (n: number, prefix = 'e') => Array.from({ length: n }, (_, i) => testEvent(`${prefix}${i}`));

// The compressor's first load takes real time, which a fake clock's steps do not wait for.
beforeAll(async () => {
  await zipCodec();
});

describe('VaskelAnalyticsChannel', () => {
  it('flushes 10 seconds after the first queued event, or at once on the 20th', async () => {
    const { clock, transport, accept } = setup();
    await accept(...events(19));
    await clock.advance(9_999);
    expect(transport.sent).toHaveLength(0);
    await clock.advance(1);
    expect(transport.sent.map((s) => s.names.length)).toEqual([19]);

    // The first 19 of these start a timer again and the 20th asks for a flush without it. That
    // flush cancels the timer, hence no pending timers at the end.
    await accept(...events(20, 'f'));
    await clock.advance(0);
    expect(transport.sent.map((s) => s.names.length)).toEqual([19, 20]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('sends a due flush only once the browser is idle, with what is waiting by then', async () => {
    const idle: Array<{ run: () => void; timeoutMs: number }> = [];
    const { clock, transport, accept } = setup({ idle: (run, timeoutMs) => idle.push({ run, timeoutMs }) });
    await accept(...events(3));
    await clock.advance(10_000);
    // The first flush is still waiting for its idle moment, so these events join the store, and
    // the 20th finds a request already open and adds no second one. The snapshot is taken only
    // when the idle callback runs, so all 20 go in one batch.
    await accept(...events(17, 'late'));
    await clock.advance(0);
    // The timer and the 20th event ask for one idle moment between them.
    expect(idle.map((wait) => wait.timeoutMs)).toEqual([3_000]);
    expect(transport.sent).toHaveLength(0);
    idle[0]!.run();
    await clock.advance(0);
    expect(transport.sent.map((s) => s.names.length)).toEqual([20]);

    // Shows that the waiting flag was cleared by the first run; otherwise no second idle request
    // would appear.
    await accept(...events(20, 'g'));
    expect(idle).toHaveLength(2);
    idle[1]!.run();
    await clock.advance(0);
    expect(transport.sent.map((s) => s.names.length)).toEqual([20, 20]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps at most 1000 waiting events, dropping the oldest', async () => {
    const { channel } = setup();
    // Adds to the store directly, because accept would start flushes and empty it along the way.
    for (const e of events(1000)) channel.store.add(e);
    const extra = testEvent('extra');
    channel.store.add(extra);
    expect(channel.store.length).toBe(1000);
    expect(channel.store.pendingSnapshots()[0]!.name).toBe('e1');
    expect(channel.store.pendingSnapshots()[999]).toBe(extra);
    expect(channel.store.metrics.capacityDrops).toBe(1);
  });

  it('retries a 429 with jittered back-off and then delivers', async () => {
    const { clock, transport, channel, accept } = setup({
      script: [{ failure: 'rateLimited' }, { failure: 'server' }, { failure: 'timeout' }],
    });
    await accept(testEvent('a'));
    // Not awaited yet: the retries wait on the fake clock, so awaiting here would hang before the
    // clock is advanced.
    const done = channel.flush();
    await clock.advance(10_000);
    await done;
    // With r = 0 the waits are 250, 500 and 1000 ms.
    expect(transport.sent.map((s) => s.at)).toEqual([0, 250, 750, 1750]);
    expect(channel.store.isEmpty).toBe(true);
  });

  it('gives up after 5 attempts, keeps the events and starts no timer until the next event', async () => {
    const transient = Array.from({ length: 5 }, () => ({ failure: 'network' as const }));
    const { clock, transport, channel, accept } = setup({ script: transient });
    await accept(testEvent('a'));
    const done = channel.flush();
    // The five attempts need 250 + 500 + 1000 + 2000 = 3750 ms, so 10 seconds covers all of them
    // with time left to show that no sixth follows.
    await clock.advance(10_000);
    await done;
    expect(transport.sent).toHaveLength(5);
    expect(channel.store.length).toBe(1);
    expect(channel.store.metrics.retryExhaustions).toBe(1);
    expect(clock.pendingTimers).toBe(0);
    // Queueing "b" starts the timer that the failed flush left off. The script has run out by
    // then, so both events go out in one successful batch.
    await accept(testEvent('b'));
    await clock.advance(10_000);
    expect(transport.sent.at(-1)!.names).toEqual(['a', 'b']);
    expect(channel.store.isEmpty).toBe(true);
  });

  it.each([[{ failure: 'client' as const }], [{ failure: 'protocolValidation' as const }]])(
    'drops a batch without retry on a final failure %o',
    async (result) => {
      const { clock, transport, channel, accept } = setup({ script: [result] });
      await accept(testEvent('a'));
      // Long enough for the timer to fire; the single upload at that point shows that no retry was
      // made within the same flush.
      await clock.advance(10_000);
      expect(transport.sent).toHaveLength(1);
      expect(channel.store.isEmpty).toBe(true);
    },
  );

  it('drops only the event that cannot be encoded; the rest of its batch is delivered', async () => {
    const { clock, transport, channel, accept } = setup();
    // A Date is none of the kinds of value the payload's JSON writer accepts, so the line of "bad"
    // fails while its neighbours are encoded.
    await accept(testEvent('ok1'), testEvent('bad', { at: new Date(0) }), testEvent('ok2'));
    await clock.advance(10_000);
    expect(transport.sent.map((s) => s.names)).toEqual([['ok1', 'ok2']]);
    expect(channel.store.isEmpty).toBe(true);
    expect(channel.store.metrics.encodingFailures).toBe(1);
  });

  it('sends events of two users as two requests in the order of their first events', async () => {
    const { clock, transport, accept } = setup();
    await accept(testEvent('u1a', {}, { userId: '111111' }), testEvent('u2a', {}, { userId: '222222' }));
    // Arrives after the other user's event but joins the group "u1a" opened, so the first request
    // holds both and the second only "u2a".
    await accept(testEvent('u1b', {}, { userId: '111111' }));
    await clock.advance(10_000);
    expect(transport.sent.map((s) => s.names)).toEqual([['u1a', 'u1b'], ['u2a']]);
  });

  it('answers a flush requested while one runs with the same future and sends nothing twice', async () => {
    const { clock, transport, channel, accept } = setup({ script: [{ failure: 'server' }] });
    await accept(testEvent('a'));
    const first = channel.flush();
    // Compares the promises themselves, which holds only because flush is not an async function;
    // an async one would wrap the running promise in a new one.
    expect(channel.flush()).toBe(first);
    await clock.advance(1_000);
    await first;
    // The two uploads are the failed attempt and its retry 250 ms later, both from the one running
    // flush.
    expect(transport.sent.map((s) => s.names)).toEqual([['a'], ['a']]);
  });

  it('sends "dorn_activate" at once, and queues it after every attempt timed out', async () => {
    const timeouts = Array.from({ length: 5 }, () => ({ failure: 'timeout' as const }));
    const { clock, transport, channel, accept } = setup({ script: timeouts });
    await accept(testEvent('dorn_activate'));
    await clock.advance(0);
    expect(transport.sent).toHaveLength(1);
    // These are the four waits between five attempts. After the last one the event moves into the
    // queue, which starts an ordinary 10-second timer.
    await clock.advance(250 + 500 + 1000 + 2000);
    expect(transport.sent).toHaveLength(5);
    expect(channel.store.pendingSnapshots().map((e) => e.name)).toEqual(['dorn_activate']);
    await clock.advance(10_000);
    expect(transport.sent.at(-1)!.names).toEqual(['dorn_activate']);
    expect(channel.store.isEmpty).toBe(true);
  });

  it('queues "dorn_activate" when the compressor did not load, and sends it with the next flush', async () => {
    // Makes one load fail. That error is not an encoding failure, so the event is queued instead
    // of being dropped.
    codecLoad.failures = 1;
    const { clock, transport, channel, accept } = setup();
    await accept(testEvent('dorn_activate'));
    await clock.advance(0);
    expect(transport.sent).toEqual([]);
    expect(channel.store.pendingSnapshots().map((e) => e.name)).toEqual(['dorn_activate']);
    await clock.advance(10_000);
    expect(transport.sent.map((s) => s.names)).toEqual([['dorn_activate']]);
    expect(channel.store.isEmpty).toBe(true);
  });

  it('keeps a batch whose compressor did not load, and sends it once a later event is flushed', async () => {
    const { clock, transport, channel, accept } = setup();
    codecLoad.failures = 1;
    await accept(...events(20));
    await clock.advance(0);
    expect(transport.sent).toEqual([]);
    expect(channel.store.length).toBe(20);
    // The failed flush left 20 events and no timer. This one makes 21, which is over the batch
    // size, so the channel asks for a flush at once and does not wait out the interval.
    await accept(testEvent('later'));
    await clock.advance(10_000);
    expect(transport.sent.map((s) => s.names.length)).toEqual([21]);
  });

  it('fills in a missing attribution id at send time for the same install and environment', async () => {
    let known: string | undefined;
    const { clock, transport, accept } = setup({
      script: [{ failure: 'network' }],
      afid: async () => known,
    });
    await accept(testEvent('same', {}, { appsFlyerId: '' }));
    await clock.advance(10_000);
    // Becomes known between the first attempt and its retry 250 ms later. The retry looks the id
    // up again and sends it without the surrounding spaces.
    known = ' af-late ';
    await clock.advance(1_000);
    expect(transport.sent.map((s) => s.afid)).toEqual(['', 'af-late']);

    // The id is known now, but this event belongs to another install than the current "uuid-1", so
    // it goes out with the id still empty.
    await accept(testEvent('other', {}, { appsFlyerId: '', appUuid: 'uuid-old' }));
    await clock.advance(10_000);
    expect(transport.sent.at(-1)!.afid).toBe('');
  });
});
