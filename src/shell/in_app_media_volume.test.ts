/*
 * Checks the volume against a real browser channel and an in-memory store that records each write.
 * The kept value enters through onStart, changes go through set, and the results are read from the
 * level signal, the channel's answer and the list of writes.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPlatformInfoChannel } from '../platform/platform_info_channel';
import { InAppMediaVolume } from './in_app_media_volume';
import { PlatformService } from './platform_service';

function setUp(saved: unknown) {
  const written: number[] = [];
  const channel = new BrowserPlatformInfoChannel({ languages: () => [] });
  const volume = new InAppMediaVolume(channel, {
    read: () => saved,
    write: async (level) => {
      written.push(level);
    },
  });
  volume.onStart();
  return { channel, volume, written };
}

describe('the in-app media volume', () => {
  it.each([
    ['no kept level', undefined, 9],
    ['a kept level', 13, 13],
    ['a kept level above the maximum', 40, 15],
    ['a kept level that is no number', '7', 9],
    ['a kept level that is not finite', Number.NaN, 9],
  ])('starts from %s', async (_case, saved, level) => {
    const { channel, volume, written } = setUp(saved);
    expect(volume.level.peek()).toBe(level);
    expect(await channel.invokeMethod('getMediaVolumeInfo')).toEqual({
      currentVolume: level,
      maxVolume: 15,
      minVolume: 0,
    });
    // Starting only reads the store: even a kept 40, lowered to 15 in the channel, is not written
    // back.
    expect(written).toEqual([]);
  });

  it('keeps what the person sets, clamped, and the monitoring room hears of each change', async () => {
    const { channel, volume, written } = setUp(undefined);
    const platform = new PlatformService({ channel });
    platform.onStart();
    const heard: number[] = [];
    platform.mediaVolumeStream.listen((info) => heard.push(info.currentVolume));
    volume.set(3);
    expect(heard).toEqual([]);
    await platform.startMediaVolumeMonitoring();
    volume.set(5.4);
    volume.set(-2);
    volume.set(0);
    await platform.stopMediaVolumeMonitoring();
    volume.set(15);
    // 3 came before monitoring began and 15 after it stopped. 5.4 is heard as 5 and -2 as 0; the
    // set(0) that follows leaves the level at 0, so it is not heard again.
    expect(heard).toEqual([5, 0]);
    // The store, unlike the stream, gets a write for each set, with the level the channel settled
    // on, hence 0 twice.
    expect(written).toEqual([3, 5, 0, 0, 15]);
  });
});
