/*
 * Checks which sound a win's multipliers choose, and the exact order in which the service drives
 * its two players. Both fake players write into one shared log, so a test can compare the sequence
 * across them, and addresses are cut down to their file names.
 */
import { describe, expect, it } from 'vitest';
import type { ClipPlayer } from '../../platform/audio_clip_player';
import { LuckyGiftSoundEffectService } from './lucky_gift_sound_effect_service';

/** Two players, small first, writing their calls into one log. */
function sounds(failSource = false) {
  const log: string[] = [];
  // The service's constructor makes its small player before its big one, and each factory call
  // takes the next name. Changing that order there would swap the labels in the log.
  const names = ['small', 'big'];
  const service = new LuckyGiftSoundEffectService(
    () => {
      const name = names.shift()!;
      return {
        setSource: async (url: string) => {
          log.push(`${name} source ${url}`);
          if (failSource) throw new Error('unplayable');
        },
        play: async () => void log.push(`${name} play`),
        stop: async () => void log.push(`${name} stop`),
        onState: () => () => {},
        dispose: () => log.push(`${name} dispose`),
      } satisfies ClipPlayer;
    },
    (path) => `url:${path.split('/').pop()}`,
  );
  return { service, log };
}

describe('the lucky gift sounds', () => {
  // 49 and 50 lie on either side of BIG_PRIZE_MULTIPLE. In [120, 2] the largest multiplier
  // decides, not the last one, and [0, 0] counts as nothing won because zeros are filtered out
  // first.
  it.each([
    [undefined, undefined],
    [[0, 0], undefined],
    [[3, 49], 'small'],
    [[0, 50], 'big'],
    [[120, 2], 'big'],
  ])('multiples %j sound %s', (multiples, tier) => {
    expect(LuckyGiftSoundEffectService.resolvePrizeTier(multiples)).toBe(tier);
  });

  it('cuts off both players before a sound plays on its own', async () => {
    const { service, log } = sounds();
    await service.play('big');
    expect(log).toEqual([
      'small stop',
      'big stop',
      'big source url:lucky_gift_big_prize_intro.mp3',
      'big play',
    ]);
    // Emptied in place, because the players keep writing to this same array.
    log.length = 0;
    await service.play('small');
    expect(log).toEqual([
      'small stop',
      'big stop',
      'small source url:lucky_gift_small_prize.mp3',
      'small play',
    ]);
  });

  it('plays nothing while switched off, stops at the switch, and plays again when on', async () => {
    const { service, log } = sounds();
    await service.setPlaybackEnabled(false);
    // The repeated call finds the flag already false and returns early, so the log holds one pair
    // of stops, not two.
    await service.setPlaybackEnabled(false);
    await service.play('small');
    expect([log, service.isPlaybackEnabled]).toEqual([['small stop', 'big stop'], false]);
    await service.setPlaybackEnabled(true);
    await service.play('small');
    // Skips the two stops logged by switching off; switching back on logs nothing itself.
    expect(log.slice(2)).toEqual([
      'small stop',
      'big stop',
      'small source url:lucky_gift_small_prize.mp3',
      'small play',
    ]);
  });

  it('swallows a sound that cannot load, without playing it', async () => {
    const { service, log } = sounds(true);
    await service.play('small');
    // The error from setSource is caught inside play, so the await above resolves and the player's
    // own play is never reached.
    expect(log).not.toContain('small play');
  });

  it('releases both players on close', () => {
    const { service, log } = sounds();
    service.onClose();
    expect(log).toEqual(['small dispose', 'big dispose']);
  });
});
