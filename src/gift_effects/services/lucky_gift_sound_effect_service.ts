// The short sounds of a winning lucky gift: a small-prize sound below 50 times, a big-prize intro
// from 50 up. A new sound always cuts off the previous one, whichever player it was on.
import { registry } from '../../core/service_registry';
import type { WireInt } from '../../core/wire_read';
import { type ClipPlayer, type ClipPlayerFactory, htmlClipPlayer } from '../../platform/audio_clip_player';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { putInOpenRoom } from '../../room/services/live_room_service';

export type LuckyGiftPrizeSoundTier = 'small' | 'big';

export const BIG_PRIZE_MULTIPLE = 50;

const SOUND_URLS = import.meta.glob<string>('/assets/audio/lucky_gift_*.mp3', {
  eager: true,
  query: '?url',
  import: 'default',
});

const ASSETS: Record<LuckyGiftPrizeSoundTier, string> = {
  small: '/assets/audio/lucky_gift_small_prize.mp3',
  big: '/assets/audio/lucky_gift_big_prize_intro.mp3',
};

export class LuckyGiftSoundEffectService {
  private readonly small: ClipPlayer;
  private readonly big: ClipPlayer;
  private enabled = true;

  constructor(
    makePlayer: ClipPlayerFactory = htmlClipPlayer,
    private readonly assetUrl: (path: string) => string = (path) => SOUND_URLS[path] ?? path,
  ) {
    this.small = makePlayer();
    this.big = makePlayer();
  }

  static get instance(): LuckyGiftSoundEffectService | undefined {
    return registry.maybeFind(LuckyGiftSoundEffectService);
  }

  /** The open room's players, registered in its scope on first use; none while no room is open. */
  static ensureRegistered(): LuckyGiftSoundEffectService | undefined {
    return (
      registry.maybeFind(LuckyGiftSoundEffectService) ??
      putInOpenRoom(LuckyGiftSoundEffectService, () => new LuckyGiftSoundEffectService())
    );
  }

  /** The tier of a send's win multipliers; none when nothing was won. */
  static resolvePrizeTier(multiples: readonly WireInt[] | undefined): LuckyGiftPrizeSoundTier | undefined {
    const won = (multiples ?? []).map(Number).filter((multiple) => multiple > 0);
    if (won.length === 0) return undefined;
    return Math.max(...won) >= BIG_PRIZE_MULTIPLE ? 'big' : 'small';
  }

  get isPlaybackEnabled(): boolean {
    return this.enabled;
  }

  async play(tier: LuckyGiftPrizeSoundTier): Promise<void> {
    if (!this.enabled) return;
    const player = tier === 'big' ? this.big : this.small;
    try {
      await this.stopPlayers();
      await player.setSource(this.assetUrl(ASSETS[tier]));
      await player.play();
    } catch (error) {
      debugPrint(`❌ Failed to play lucky gift sound effect: ${describeError(error)}`);
    }
  }

  async setPlaybackEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    if (!enabled) await this.stopPlayers();
  }

  async stopPlayers(): Promise<void> {
    await Promise.all([this.small.stop(), this.big.stop()]);
  }

  onClose(): void {
    this.small.dispose();
    this.big.dispose();
  }
}
