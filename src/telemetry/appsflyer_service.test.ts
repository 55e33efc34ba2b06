/*
 * Drives AppsFlyerService through a scripted SDK, a fake clock and an id store, and checks when it
 * reads the attribution id, what it answers and when it stops. A shared setup wires these together
 * and hands back a way to simulate a return to the foreground. Service time moves just when a test
 * advances the fake clock, so the expected read counts follow from the service's timeouts and
 * gaps. The boxes and the captured log lines are set afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshAppBoxes } from '../core/app_boxes_test_support';
import type { AttributionSdk } from '../platform/attribution_sdk';
import { setPrintSink } from '../platform/debug_print';
import { FakeClock } from '../platform/fake_clock';
import { AppsFlyerService, KeyValueAppsFlyerIdStore } from './appsflyer_service';

const CONFIG = { name: 'Test', androidDevKey: 'key', iosDevKey: 'key', appId: '1600000000' };
/**
 * The scope the service builds from its default platform, the config's name and appId, and the
 * trimmed customer id. A change in any of the four parts makes a different scope.
 */
const SCOPE = 'android:Test:1600000000:install-1';

/** An SDK that answers the id from a script; `undefined` never answers. */
class ScriptedSdk implements AttributionSdk {
  starts = 0;
  reads = 0;
  constructor(private readonly answer: () => Promise<string | null>) {}
  onInstallConversionData() {}
  onDeepLinking() {}
  setCustomerUserId() {}
  async initSdk() {}
  /**
   * Reports success synchronously, so the service's success callback has run before startSdk()
   * returns.
   */
  startSdk(onSuccess: () => void) {
    this.starts++;
    onSuccess();
  }
  getAppsFlyerUid() {
    this.reads++;
    return this.answer();
  }
}

function setup(answer: () => Promise<string | null>, store = new KeyValueAppsFlyerIdStore()) {
  const clock = new FakeClock();
  const sdk = new ScriptedSdk(answer);
  let resume: () => void = () => undefined;
  const listening = { count: 0 };
  const service = new AppsFlyerService({
    configReader: () => CONFIG,
    sdkFactory: () => sdk,
    idStore: store,
    clock,
    onResumed: (listener) => {
      resume = listener;
      listening.count++;
      return () => void listening.count--;
    },
  });
  // Wrapped in a function because the variable is reassigned when the service subscribes;
  // returning it directly would hand out the initial no-op.
  return { clock, sdk, service, store, listening, resume: () => resume() };
}

let prints: string[];
beforeEach(() => {
  freshAppBoxes();
  prints = [];
  setPrintSink((m) => prints.push(m));
});

describe('AppsFlyerService', () => {
  it('answers nothing before start() without touching the SDK', async () => {
    const { service, sdk } = setup(async () => 'af-1');
    await service.init('install-1');
    expect(await service.getAppsFlyerId()).toBeUndefined();
    expect(sdk.reads).toBe(0);
  });

  it('reads the id after start, persists it per scope and does not start the SDK twice', async () => {
    const { service, sdk, store } = setup(async () => ' af-1 ');
    await service.init(' install-1 ');
    service.start();
    expect(await service.getAppsFlyerId()).toBe('af-1');
    service.start();
    expect(sdk.starts).toBe(1);
    expect(prints).toContain('ℹ️ AppsFlyer SDK start already requested');
    // The service does not await its cache write, so the test gives the real event loop a turn
    // before it looks in the store.
    await new Promise((r) => setTimeout(r, 0));
    expect(await store.read(SCOPE)).toBe('af-1');
    expect(await store.read('android:Production:1600000000:install-1')).toBeUndefined();
  });

  it('answers the cached id of the same scope while the SDK answers empty', async () => {
    const store = new KeyValueAppsFlyerIdStore();
    await store.write(SCOPE, 'af-cached');
    const { service, clock } = setup(async () => '', store);
    await service.init('install-1');
    service.start();
    const id = service.getAppsFlyerId();
    await clock.advance(800);
    expect(await id).toBe('af-cached');
  });

  it('re-reads an SDK that never answers at most 6 times, 5 seconds apart, and once more on resume', async () => {
    const { service, sdk, clock, resume } = setup(() => new Promise(() => undefined));
    await service.init('install-1');
    service.start();
    await clock.advance(1_000);
    // One round is three reads that time out after 250 ms each, with two gaps of 100 ms, so it
    // ends at 950 ms.
    expect(sdk.reads).toBe(3);
    await clock.advance(60_000);
    // The first round and six recoveries make seven. Each recovery starts 5,000 ms after the
    // previous round ended, so the sixth starts at 35,700 ms and the rest of the minute adds no
    // reads.
    expect(sdk.reads).toBe(3 * 7);
    resume();
    await clock.advance(1_000);
    expect(sdk.reads).toBe(3 * 8);
  });

  it('stops reading once closed: a waiting answer is none, and start and resume do nothing more', async () => {
    const { service, sdk, clock, listening, resume } = setup(() => new Promise(() => undefined));
    await service.init('install-1');
    service.start();
    expect(listening.count).toBe(1);
    let answer: string | undefined = 'pending';
    const waiting = service.getAppsFlyerId().then((id) => (answer = id));
    // At 100 ms the first read is still within its 250 ms timeout, so onClose() meets a read in
    // flight.
    await clock.advance(100);
    const reads = sdk.reads;
    service.onClose();
    await waiting;
    expect(answer).toBeUndefined();
    expect(listening.count).toBe(0);
    service.start();
    // The harness keeps the listener after the unsubscribe, so this call reaches the closed check
    // inside didResume().
    resume();
    await clock.advance(60_000);
    expect(sdk.reads).toBe(reads);
    expect(clock.pendingTimers).toBe(0);
    expect(await service.getAppsFlyerId()).toBeUndefined();
  });

  it('gives up an initialisation that takes more than 3 seconds; the next read initialises again', async () => {
    const clock = new FakeClock();
    let inits = 0;
    const sdk = new ScriptedSdk(async () => 'af-2');
    sdk.initSdk = () => (++inits === 1 ? new Promise<void>(() => undefined) : Promise.resolve());
    const service = new AppsFlyerService({
      configReader: () => CONFIG,
      sdkFactory: () => sdk,
      clock,
      onResumed: () => () => undefined,
    });
    const init = service.init('install-1');
    await clock.advance(3_000);
    await init;
    expect(prints.some((p) => p.startsWith('⚠️ AppsFlyerService initialization failed'))).toBe(true);
    // The SDK start is skipped here because initialisation failed. The scope was set before the
    // timeout, though, so the id refresh gets past its guard, initialises a second time and then
    // starts the SDK.
    service.start();
    const id = service.getAppsFlyerId();
    await clock.advance(800);
    expect(await id).toBe('af-2');
    expect(inits).toBe(2);
  });
});
