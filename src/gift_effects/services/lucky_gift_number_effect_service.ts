// Which lucky-gift send count the room shows as a big number, and when: lucky sends of the room
// queue (at most 200, the user's own first, an own send interrupting another member's effect),
// duplicates by event id are dropped (the newest 500 remembered), and one effect shows at a time
// while the room page is visible. Bound to a room and to the owner token of the room page that
// initialised it, so an older page of the same room cannot switch a newer one's effects.
import { registry } from '../../core/service_registry';
import { sameInt } from '../../core/wire_read';
import type { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { debugPrint } from '../../platform/debug_print';
import { afterFirstFrame } from '../../platform/frame_scheduler';
import { runWhenIdle } from '../../platform/idle_task';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import {
  LuckyGiftNumberImageCache,
  type LuckyGiftWinConfig,
  LuckyGiftWinConfigLoader,
} from './lucky_gift_win_config';

export const MAX_PENDING_NUMBER_EFFECTS = 200;
export const MAX_SEEN_NUMBER_EVENT_IDS = 500;

export interface LuckyGiftNumberEffect {
  readonly id: string;
  readonly config: LuckyGiftWinConfig;
  readonly isSelf: boolean;
}

interface PendingNumberEffect {
  readonly id: string;
  readonly count: number;
  readonly isSelf: boolean;
}

export interface LuckyGiftNumberEffectOptions {
  loadConfigs?: () => Promise<readonly LuckyGiftWinConfig[]>;
  preload?: (configs: readonly LuckyGiftWinConfig[]) => Promise<void>;
  /** Runs the images' preload once the page has drawn and the browser is idle. */
  whenSettled?: (task: () => void) => void;
}

const IDLE_PRELOAD_TIMEOUT_MS = 5_000;

const afterFirstFrameAtIdle = (task: () => void) =>
  afterFirstFrame(() => runWhenIdle(task, IDLE_PRELOAD_TIMEOUT_MS), 'Lucky number images');

export class LuckyGiftNumberEffectService {
  private readonly current = signal<LuckyGiftNumberEffect | undefined>(undefined);
  private pending: PendingNumberEffect[] = [];
  private readonly configs = new Map<number, LuckyGiftWinConfig>();
  private readonly seenEventIds = new Set<string>();
  private readonly images = new LuckyGiftNumberImageCache();
  private roomId: string | undefined;
  private owner: object | undefined;
  private generation = 0;
  private sequence = 0;
  private visible = false;
  private configsLoaded = false;

  constructor(private readonly options: LuckyGiftNumberEffectOptions = {}) {}

  static get instance(): LuckyGiftNumberEffectService | undefined {
    return registry.maybeFind(LuckyGiftNumberEffectService);
  }

  get currentEffect(): ReadonlySignal<LuckyGiftNumberEffect | undefined> {
    return this.current;
  }

  /** The number of effects waiting; for tests and logs. */
  get pendingCount(): number {
    return this.pending.length;
  }

  async initializeRoom(roomId: string, owner: object): Promise<void> {
    this.disposeRoom();
    const id = roomId.trim();
    if (id === '') return;
    this.roomId = id;
    this.owner = owner;
    const generation = this.generation;
    try {
      const loaded = await (this.options.loadConfigs ?? loadRegisteredConfigs)();
      if (generation !== this.generation) return;
      for (const config of loaded) {
        if (config.sendNum < 1 || config.images.length === 0 || !config.isValid) continue;
        if (!this.configs.has(config.sendNum)) this.configs.set(config.sendNum, config);
      }
      const preload = this.options.preload ?? ((configs) => this.images.preload(configs));
      // The digits are fetched after the room is on screen: fetched at entry, they held up its first frame.
      const configs = [...this.configs.values()];
      (this.options.whenSettled ?? afterFirstFrameAtIdle)(() => {
        if (generation === this.generation) unawaited(preload(configs), 'Lucky number images');
      });
    } catch (error) {
      if (generation !== this.generation) return;
      debugPrint(`⚠️ Failed to load lucky gift number configuration: ${describeError(error)}`);
    }
    if (generation !== this.generation) return;
    this.configsLoaded = true;
    this.tryPlayNext();
  }

  disposeRoom(): void {
    this.generation++;
    this.roomId = undefined;
    this.owner = undefined;
    this.visible = false;
    this.configsLoaded = false;
    this.current.value = undefined;
    this.pending = [];
    this.configs.clear();
    this.seenEventIds.clear();
  }

  onClose(): void {
    this.disposeRoom();
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    if (visible) {
      this.tryPlayNext();
      return;
    }
    this.current.value = undefined;
    this.pending = [];
  }

  isForRoom(roomId: string | undefined, { owner }: { owner?: object } = {}): boolean {
    const id = (roomId ?? '').trim();
    if (id === '' || id !== this.roomId) return false;
    return owner === undefined || owner === this.owner;
  }

  onSelfGiftPayload(payload: GiftSentPayload, eventId: string | undefined): void {
    this.onGiftPayload(payload, eventId, true);
  }

  onGiftPayload(payload: GiftSentPayload, eventId: string | undefined, isSelf: boolean): void {
    if (this.roomId === undefined) return;
    if (!sameInt(payload.scene, 1) || payload.gift.giftType !== 'lucky') return;
    if (!(Number(payload.number) > 0) || sameInt(payload.endComboSession, 1) || payload.animationOnly) return;
    const sceneId = payload.sceneId ?? '';
    if (sceneId !== '' && sceneId !== this.roomId) return;
    // A present combo count of 0 refuses the payload even with a positive number.
    const count = Number(payload.comboCount ?? payload.number);
    if (!(count > 0)) return;
    if (!this.acceptEvent(eventId)) return;
    if (!this.visible) return;
    if (this.configsLoaded && !this.configs.has(count)) return;
    this.queue(this.newPending(isSelf, count));
  }

  onEffectComplete(id: string): void {
    if (this.current.peek()?.id !== id) return;
    this.current.value = undefined;
    this.tryPlayNext();
  }

  private acceptEvent(eventId: string | undefined): boolean {
    if (!eventId) return true;
    if (this.seenEventIds.has(eventId)) return false;
    this.seenEventIds.add(eventId);
    if (this.seenEventIds.size > MAX_SEEN_NUMBER_EVENT_IDS) {
      this.seenEventIds.delete(this.seenEventIds.values().next().value!);
    }
    return true;
  }

  private newPending(isSelf: boolean, count: number): PendingNumberEffect {
    return { id: `${this.generation}:${this.sequence++}`, count, isSelf };
  }

  private trimQueue(): void {
    if (this.pending.length > MAX_PENDING_NUMBER_EFFECTS) this.pending.pop();
  }

  private queue(entry: PendingNumberEffect): void {
    const current = this.current.peek();
    if (entry.isSelf && current && !current.isSelf) {
      // The interrupted effect plays again from its start after the own ones.
      this.pending.unshift(this.newPending(false, current.config.sendNum));
      this.trimQueue();
      this.current.value = this.effectOf(entry);
      return;
    }
    if (entry.isSelf) {
      const at = this.pending.findIndex((waiting) => !waiting.isSelf);
      this.pending.splice(at < 0 ? this.pending.length : at, 0, entry);
    } else {
      this.pending.push(entry);
    }
    this.trimQueue();
    this.tryPlayNext();
  }

  private effectOf(entry: PendingNumberEffect): LuckyGiftNumberEffect | undefined {
    const config = this.configs.get(entry.count);
    return config && { id: entry.id, config, isSelf: entry.isSelf };
  }

  private tryPlayNext(): void {
    if (!this.visible || !this.configsLoaded || this.current.peek()) return;
    for (let next = this.pending.shift(); next; next = this.pending.shift()) {
      const effect = this.effectOf(next);
      if (effect) {
        this.current.value = effect;
        return;
      }
    }
  }
}

/** The configuration through the registered API client, whose code arrives with the first room. */
async function loadRegisteredConfigs(): Promise<readonly LuckyGiftWinConfig[]> {
  const { CommonApiService } = await import('../../api/config/common_api_service');
  return new LuckyGiftWinConfigLoader(CommonApiService.instance).load();
}
