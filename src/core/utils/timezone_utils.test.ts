/*
 * Exercises zone detection at two levels: DeviceTimezone over mocked platforms, for its fallbacks,
 * caching and retries, and the engine platform itself, with and without Temporal. Each mocked case
 * builds its own DeviceTimezone, because an instance remembers that its database loaded and which
 * names it has checked. The hooks at module level capture printed lines for both suites.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPrintSink } from '../../platform/debug_print';
import { DeviceTimezone, intlTimezonePlatform, type TimezonePlatform, TimezoneUtils } from './timezone_utils';

/**
 * `local` is called again at each request, so a test can move the device to another zone by
 * reassigning the variable its closure reads. The mocks are returned too, for counting calls.
 */
function platformWith(zones: readonly string[], local: () => string) {
  const platform = {
    loadDatabase: vi.fn(),
    localIdentifier: vi.fn(local),
    hasZone: vi.fn((name: string) => zones.includes(name)),
  } satisfies TimezonePlatform;
  return { platform, zones: new DeviceTimezone(platform) };
}

const lines: string[] = [];
let restorePrints = () => {};
beforeEach(() => {
  lines.length = 0;
  restorePrints = setPrintSink((line) => lines.push(line));
});
afterEach(() => restorePrints());

describe('TimezoneUtils.getDeviceTimezone', () => {
  it.each([
    ['a known zone', 'Europe/Berlin', 'Europe/Berlin', '🌍 Device timezone detected: Europe/Berlin'],
    [
      'an unknown name',
      'Mars/Olympus',
      'UTC',
      '⚠️ Device timezone format invalid: Mars/Olympus, using UTC as fallback',
    ],
    ['no name', '', 'UTC', '⚠️ Device timezone format invalid: , using UTC as fallback'],
  ])('answers %s with %s', (_, local, expected, logged) => {
    const { zones } = platformWith(['Europe/Berlin'], () => local);
    expect(zones.getDeviceTimezone()).toBe(expected);
    expect(lines).toContain(logged);
  });

  // Three requests in Berlin cost one lookup, and Tokyo adds a second. Mars/Olympus is asked twice
  // but looked up once, since a negative answer is cached as well; that leaves three lookups for
  // six requests.
  it('asks the database once per zone name, yet follows a zone change', () => {
    let local = 'Europe/Berlin';
    const { platform, zones } = platformWith(['Europe/Berlin', 'Asia/Tokyo'], () => local);
    for (let call = 0; call < 3; call++) expect(zones.getDeviceTimezone()).toBe('Europe/Berlin');
    local = 'Asia/Tokyo';
    expect(zones.getDeviceTimezone()).toBe('Asia/Tokyo');
    local = 'Mars/Olympus';
    expect(zones.getDeviceTimezone()).toBe('UTC');
    expect(zones.getDeviceTimezone()).toBe('UTC');
    expect(platform.hasZone.mock.calls).toEqual([['Europe/Berlin'], ['Asia/Tokyo'], ['Mars/Olympus']]);
    expect(platform.loadDatabase).toHaveBeenCalledTimes(1);
  });

  it('answers UTC when the database fails to load, and tries it again next time', () => {
    const { platform, zones } = platformWith(['Europe/Berlin'], () => 'Europe/Berlin');
    // Only the first load throws; the mock then returns normally. The loaded flag is set after a
    // successful load, so the second request tries again and finds the zone.
    platform.loadDatabase.mockImplementationOnce(() => {
      throw new Error('no tzdata');
    });
    expect(zones.getDeviceTimezone()).toBe('UTC');
    expect(lines).toContain('❌ Failed to get device timezone: no tzdata, using UTC as fallback');
    expect(zones.getDeviceTimezone()).toBe('Europe/Berlin');
  });

  it('reads the real zone through Intl', () => {
    expect(TimezoneUtils.getDeviceTimezone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');
  });
});

describe('the engine platform', () => {
  // A Temporal stub left in place would steer later tests away from the Intl branch.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('names and checks zones through Temporal without building a date formatter', () => {
    // Mimics the one behaviour hasZone relies on: the constructor throws for a name it does not
    // know, which becomes false.
    class ZonedDateTime {
      constructor(_epoch: bigint, zone: string) {
        if (zone !== 'Asia/Kolkata') throw new RangeError(`unknown zone ${zone}`);
      }
    }
    // Stubbing works after import because the platform looks up Temporal on the global object at
    // each call.
    vi.stubGlobal('Temporal', { Now: { timeZoneId: () => 'Asia/Kolkata' }, ZonedDateTime });
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    expect(new DeviceTimezone(intlTimezonePlatform).getDeviceTimezone()).toBe('Asia/Kolkata');
    expect(intlTimezonePlatform.hasZone('Mars/Olympus')).toBe(false);
    expect(formatter).not.toHaveBeenCalled();
  });

  it('falls back to Intl where the engine has no Temporal', () => {
    // Forces the Intl branch even on an engine that does have Temporal.
    vi.stubGlobal('Temporal', undefined);
    expect(intlTimezonePlatform.localIdentifier()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(intlTimezonePlatform.hasZone('Europe/Berlin')).toBe(true);
    expect(intlTimezonePlatform.hasZone('Mars/Olympus')).toBe(false);
  });
});
