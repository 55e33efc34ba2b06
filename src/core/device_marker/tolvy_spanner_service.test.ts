import { describe, expect, it } from 'vitest';
import { setPrintSink } from '../../platform/debug_print';
import { BrowserDeviceMarkerChannel, type DeviceMarkerChannel } from '../../platform/device_marker';
import { KeyValueBoxes } from '../../platform/kv_store';
import { TolvySpannerConfig } from '../tolvy_spanner_config';
import { TolvySpanner } from './tolvy_spanner';
import { markerSummary, TolvySpannerService } from './tolvy_spanner_service';

class FakeChannel implements DeviceMarkerChannel {
  setups: Array<{ androidKey: string; iosCustomerId: string }> = [];
  fetches = 0;
  constructor(
    public answers: Array<string | null | Error>,
    public setupAnswer = true,
  ) {}
  async setup(args: { androidKey: string; iosCustomerId: string }) {
    this.setups.push(args);
    return this.setupAnswer;
  }
  async fetchDeviceMarker() {
    this.fetches++;
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

const config = { androidPublicKey: '  KEY  ', organization: ' org ', isCurrentPlatformConfigured: true };

function build(channel: FakeChannel, settings = config) {
  const lines: string[] = [];
  const service = new TolvySpannerService({
    config: settings,
    appLog: () => ({ info: (tag, message) => lines.push(`${tag}|${message}`) }),
    now: () => 0,
    plugin: new TolvySpanner(channel),
  });
  return { service, lines };
}

describe('TolvySpannerService', () => {
  it('sets up with trimmed values, caches a trimmed marker and never logs it', async () => {
    const channel = new FakeChannel(['  abc  ']);
    const built = build(channel);
    await built.service.init();
    expect(channel.setups).toEqual([{ androidKey: 'KEY', iosCustomerId: 'org' }]);
    expect(await built.service.fetchDeviceMarker()).toBe('abc');
    expect(channel.fetches).toBe(1);
    expect(built.lines.every((line) => line.startsWith('SMID|[SMID] '))).toBe(true);
    expect(built.lines.join('\n')).not.toContain('abc');
    expect(built.lines).toContain(
      'SMID|[SMID] fetch.sdk.complete attempt=1 state=usable length=3 returned_state=usable returned_length=3 cache_updated=true elapsed_ms=0',
    );
  });

  it('answers later reads from its cache, telling of the first hit only', async () => {
    const channel = new FakeChannel(['abc']);
    const built = build(channel);
    await built.service.init();
    expect([await built.service.fetchDeviceMarker(), await built.service.fetchDeviceMarker()]).toEqual([
      'abc',
      'abc',
    ]);
    expect(channel.fetches).toBe(1);
    expect(built.lines.filter((line) => line.includes('fetch.cache_hit'))).toEqual([
      'SMID|[SMID] fetch.cache_hit state=usable length=3',
    ]);
  });

  it('shares one plugin call between concurrent readers', async () => {
    // Set-up's own fetch finds nothing, so the next two calls in one turn start attempt 2 together.
    const channel = new FakeChannel([null, 'm2']);
    const built = build(channel);
    await built.service.init();
    const [a, b] = await Promise.all([built.service.fetchDeviceMarker(), built.service.fetchDeviceMarker()]);
    expect([a, b]).toEqual(['m2', 'm2']);
    expect(channel.fetches).toBe(2);
    expect(built.lines).toContain('SMID|[SMID] fetch.join_in_flight force_refresh=false');
    expect(built.lines.some((l) => l.includes('fetch.sdk.start attempt=2'))).toBe(true);
  });

  it('keeps the cache on an empty or failed fetch and writes errors on one line', async () => {
    const channel = new FakeChannel([null, new Error('line one\r\nline two')]);
    const built = build(channel);
    await built.service.init();
    expect(await built.service.fetchDeviceMarker()).toBe('');
    expect(
      built.lines.some((l) => l.includes('fetch.sdk.error attempt=2') && l.includes('line one line two')),
    ).toBe(true);
  });

  it('stays uninitialised without a key, or when set-up answers false, and logs the skip once', async () => {
    const unconfigured = build(new FakeChannel(['x']), { ...config, isCurrentPlatformConfigured: false });
    await unconfigured.service.init();
    expect(unconfigured.lines).toContain(
      'SMID|[SMID] init.skipped reason=platform_key_not_configured platform=android',
    );
    await unconfigured.service.fetchDeviceMarker();
    expect(await unconfigured.service.fetchDeviceMarker()).toBe('');
    expect(unconfigured.lines.filter((l) => l.includes('fetch.skipped')).length).toBe(1);
    const refused = build(new FakeChannel(['x'], false));
    await refused.service.init();
    expect(await refused.service.fetchDeviceMarker()).toBe('');
  });

  it('sets up once however often it is started', async () => {
    const channel = new FakeChannel(['m1']);
    const built = build(channel);
    await built.service.init();
    await built.service.init();
    expect([channel.setups.length, channel.fetches]).toEqual([1, 1]);
    expect(built.lines).toContain('SMID|[SMID] init.skipped reason=already_initialized');
  });

  it('stays uninitialised when set-up throws, logging the error with its stack', async () => {
    const channel = new FakeChannel(['m1']);
    channel.setup = async () => {
      throw new TypeError('no plugin');
    };
    const logged: Array<[string, unknown]> = [];
    const service = new TolvySpannerService({
      config,
      appLog: () => ({ info: (_tag, message, options) => logged.push([message, options]) }),
      now: () => 0,
      plugin: new TolvySpanner(channel),
    });
    await expect(service.init()).resolves.toBe(service);
    expect(await service.fetchDeviceMarker()).toBe('');
    expect(channel.fetches).toBe(0);
    const [message, options] = logged.find(([line]) => line.includes('init.sdk.error'))!;
    expect(message).toBe('[SMID] init.sdk.error elapsed_ms=0 error_type=TypeError error_message=no plugin');
    expect((options as { data: { stackTrace: string } }).data.stackTrace).toContain('no plugin');
    expect(logged.find(([line]) => line.startsWith('[SMID] init.start'))).toEqual([
      '[SMID] init.start platform=android supported=true configured=true',
      undefined,
    ]);
  });

  it('prints its lines while no app log is registered', async () => {
    const printed: string[] = [];
    const restore = setPrintSink((line) => printed.push(line));
    try {
      const service = new TolvySpannerService({
        config: { ...config, isCurrentPlatformConfigured: false },
        plugin: new TolvySpanner(new FakeChannel([])),
      });
      await service.init();
    } finally {
      restore();
    }
    expect(printed).toContain('[SMID] init.skipped reason=platform_key_not_configured platform=android');
  });

  it.each([
    { key: 'the built-in key', blank: false },
    { key: 'a blank key', blank: true },
  ])("with the app's settings and $key, hands out the marker only once set up", async ({ blank }) => {
    const builtIn = TolvySpannerConfig.androidPublicKey;
    if (blank) TolvySpannerConfig.androidPublicKey = ' \n ';
    try {
      const channel = new FakeChannel(['m1']);
      const { service } = build(channel, TolvySpannerConfig);
      await service.init();
      expect(channel.setups).toEqual(blank ? [] : [{ androidKey: builtIn, iosCustomerId: 'zeph-local' }]);
      expect(await service.fetchDeviceMarker()).toBe(blank ? '' : 'm1');
    } finally {
      TolvySpannerConfig.androidPublicKey = builtIn;
    }
  });

  it.each([
    ['', '', 'state=empty length=0'],
    ['0000', 'cached_', 'cached_state=all_zeros cached_length=4'],
    ['a0', '', 'state=usable length=2'],
    ['00a', '', 'state=usable length=3'],
  ])('summarises %j with prefix %j', (marker, prefix, expected) => {
    expect(markerSummary(marker, prefix)).toBe(expected);
  });
});

describe('BrowserDeviceMarkerChannel', () => {
  it('issues nothing before set-up, then one marker that stays', async () => {
    const boxes = new KeyValueBoxes();
    const box = () => boxes.open('device_marker');
    const channel = new BrowserDeviceMarkerChannel({ box, randomBytes: (n) => new Uint8Array(n).fill(171) });
    expect(await channel.fetchDeviceMarker()).toBeNull();
    expect(await channel.setup({ androidKey: 'k', iosCustomerId: 'o' })).toBe(true);
    const marker = await channel.fetchDeviceMarker();
    expect(marker).toBe('ab'.repeat(16));
    const again = new BrowserDeviceMarkerChannel({ box, randomBytes: (n) => new Uint8Array(n) });
    await again.setup({ androidKey: 'k', iosCustomerId: 'o' });
    expect(await again.fetchDeviceMarker()).toBe(marker);
  });
});
