/*
 * Checks how volume maps are parsed, how the platform service reacts to its channel, and how the
 * two Google Play helpers behave. Some tests use the browser channel, whose volume and languages
 * can be set from the test, and others a hand-written channel that gives one fixed answer or
 * failure. Debug output is caught in `lines` around each test, so a test can assert on logged
 * text. Work begun by `onStart` is not awaited there, so tests drain microtasks or move a fake
 * clock before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrintSink } from '../platform/debug_print';
import { FakeClock, flushMicrotasks } from '../platform/fake_clock';
import { BrowserPlatformInfoChannel, type MethodChannel } from '../platform/platform_info_channel';
import { GooglePlayService, GooglePlayServicesAvailability } from './google_play_service';
import { MediaVolumeInfo, PlatformService } from './platform_service';

let lines: string[] = [];
let restore = () => {};
beforeEach(() => {
  lines = [];
  // The sink looks up `lines` at the moment of each print, so it writes to the fresh array
  // assigned just above. The returned function puts the former sink back after the test.
  restore = setPrintSink((m) => lines.push(m));
});
afterEach(() => restore());

describe('MediaVolumeInfo.tryParse', () => {
  // Row one cuts 20 down to the maximum 15. Row two reads the text '7', rounds 15.4 to 15 and
  // takes a null minimum as 0. In row three the minimum 5 lifts both the maximum 2 and the level 3
  // to 5, and the empty range counts as full volume.
  it.each([
    [{ currentVolume: 20, maxVolume: 15, minVolume: 0 }, [15, 15, 0], 1],
    [{ currentVolume: '7', maxVolume: 15.4, minVolume: null }, [7, 15, 0], 7 / 15],
    [{ currentVolume: 3, maxVolume: 2, minVolume: 5 }, [5, 5, 5], 1],
  ])('%j', (value, [current, max, min], normalized) => {
    const info = MediaVolumeInfo.tryParse(value)!;
    expect([info.currentVolume, info.maxVolume, info.minVolume]).toEqual([current, max, min]);
    expect(info.normalized).toBeCloseTo(normalized!);
  });

  // An array also has the type 'object', so it needs its own refusal beside null and plain text.
  it.each([[null], [[1, 2]], ['15']])('refuses %j', (value) => {
    expect(MediaVolumeInfo.tryParse(value)).toBeNull();
  });
});

const countries = { SA: { code: 682, phoneCode: '+966', localizedName: 'Saudi Arabia' } } as const;
/**
 * Keys are matched exactly, in capitals. Lower-case codes are found only because the service
 * upper-cases them before it asks.
 */
const lookup = (alpha2: string) => countries[alpha2 as keyof typeof countries] ?? null;

describe('PlatformService over the browser channel', () => {
  it('delivers volume changes while monitoring, and nothing after closing', async () => {
    const channel = new BrowserPlatformInfoChannel({ languages: () => [] });
    const service = new PlatformService({ channel, countryLookup: lookup });
    // Registers the handler that carries channel calls to the listeners; without it the volume
    // changes below would reach nobody.
    service.onStart();
    const heard: number[] = [];
    const stop = service.mediaVolumeStream.listen((info) => heard.push(info.currentVolume));
    const initial = await service.startMediaVolumeMonitoring();
    expect(initial?.maxVolume).toBe(15);
    channel.setMediaVolume(3);
    channel.setMediaVolume(99);
    // 99 is heard as 15, since a level above the maximum is brought down to it.
    expect(heard).toEqual([3, 15]);
    stop();
    channel.setMediaVolume(4);
    // A fresh listener after `stop()`, so the silence after 5 is owed to `onClose` and not to the
    // earlier unsubscribe.
    service.mediaVolumeStream.listen((info) => heard.push(info.currentVolume));
    service.onClose();
    channel.setMediaVolume(5);
    expect(heard).toEqual([3, 15]);
  });

  it('keeps the background-audio model and detects the country from the browser languages', async () => {
    // 'fr' names no region, so the country has to come from 'ar-sa'. The channel gets a function
    // over this variable, which lets the test change the languages later.
    let languages = ['fr', 'ar-sa'];
    const channel = new BrowserPlatformInfoChannel({ languages: () => languages });
    const service = new PlatformService({ channel, countryLookup: lookup });
    service.onStart();
    // `onStart` does not wait for the detection it starts, so the pending promise steps must run
    // before the country is read.
    await flushMicrotasks();
    expect(service.detectedCountry?.code).toBe(682);
    await service.startLiveRoomBackgroundAudio(true);
    expect(channel.backgroundAudio).toEqual({ usesMicrophone: true });
    await service.stopLiveRoomBackgroundAudio();
    expect(channel.backgroundAudio).toBeNull();
    languages = ['en-ZZ'];
    await service.refreshPlatformInfo();
    // ZZ is not in the lookup, and a miss leaves the earlier country in place instead of clearing
    // it.
    expect(service.detectedCountry?.code).toBe(682);
  });

  it('logs the detected country by its code, without looking up its translated name', async () => {
    let nameReads = 0;
    const record = {
      code: 682,
      phoneCode: '+966',
      // A getter, so that a single read of the name, even by copying the record with a spread,
      // shows in the counter.
      get localizedName() {
        nameReads++;
        return 'Saudi Arabia';
      },
    };
    const channel = new BrowserPlatformInfoChannel({ languages: () => ['ar-sa'] });
    const service = new PlatformService({
      channel,
      countryLookup: (alpha2) => (alpha2 === 'SA' ? record : null),
    });
    service.onStart();
    await flushMicrotasks();
    expect(service.detectedCountry).toBe(record);
    expect(lines).toContain('NativePlatformService: Detected country code: SA (+966)');
    expect(nameReads).toBe(0);
  });

  it('leaves the country absent for an unknown code, and can fill it later', async () => {
    let code = 'XX';
    const channel: MethodChannel = {
      name: 'test',
      // Gives the current value of `code` for whichever method is asked, so reassigning the
      // variable changes the next answer.
      invokeMethod: async () => code as never,
      setMethodCallHandler: () => () => {},
    };
    const service = new PlatformService({ channel, countryLookup: lookup });
    await service.refreshPlatformInfo();
    expect(service.detectedCountry).toBeNull();
    code = 'sa';
    await service.refreshPlatformInfo();
    expect(service.detectedCountry?.localizedName).toBe('Saudi Arabia');
  });

  it('logs and falls back when the platform lacks a method', async () => {
    const channel: MethodChannel = {
      name: 'test',
      invokeMethod: async () => {
        throw new Error('MissingPlugin');
      },
      setMethodCallHandler: () => () => {},
    };
    const service = new PlatformService({ channel });
    expect(await service.getMediaVolumeInfo()).toBeNull();
    await service.stopLiveRoomBackgroundAudio();
    // Compares the whole list: each failed call logs exactly one line, in call order, and neither
    // rejects.
    expect(lines).toEqual([
      'NativePlatformService: Error getting media volume info: MissingPlugin',
      'NativePlatformService: Error stopping live room background audio: MissingPlugin',
    ]);
    expect(await GooglePlayServicesAvailability.isAvailable(channel)).toBe(false);
  });
});

describe('GooglePlayServicesAvailability', () => {
  // With `undefined` the option is left out altogether, which tests the default answer of false.
  it.each([
    [undefined, false],
    [true, true],
  ])('with the setting %s answers %s', async (setting, expected) => {
    const channel = new BrowserPlatformInfoChannel(
      setting === undefined ? {} : { playServicesAvailable: setting },
    );
    expect(await GooglePlayServicesAvailability.isAvailable(channel)).toBe(expected);
  });
});

describe('GooglePlayService cache cleanup', () => {
  it('removes entries older than 10 whole minutes every 300 seconds, and stops when closed', async () => {
    const clock = new FakeClock();
    const service = new GooglePlayService({ clock });
    // `private` is checked only by the compiler, so the cast reaches the real map and the test can
    // plant entries with chosen ages.
    const cache = (service as unknown as { cache: Map<string, number> }).cache;
    service.onStart();
    // The 300,000 ms added here cancel the time the clock is about to move. At the sweep 'old' is
    // 11 minutes old and goes, while 'edge' is 10 minutes 59 seconds old, which counts as 10 whole
    // minutes and is not above the limit.
    cache.set('old', clock.now() - 11 * 60_000 + 300_000);
    cache.set('edge', clock.now() - (10 * 60_000 + 59_000) + 300_000);
    await clock.advance(300_000);
    expect([...cache.keys()]).toEqual(['edge']);
    expect(lines).toContain('🧹 Cleaned up 1 expired Google Play notification cache entries');
    lines.length = 0;
    service.onClose();
    // No pending timer means that closing also cancelled the repeating sweep, not just emptied the
    // map.
    expect(clock.pendingTimers).toBe(0);
    expect(cache.size).toBe(0);
  });
});
