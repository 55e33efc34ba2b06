// Test support: gift records, tiny archives and a frame scheduler that runs when told.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { zipSync } from 'fflate';
import { afterAll, beforeAll } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { type GiftSentFields, GiftSentPayload } from '../payloads/kinds/gift_sent_payload';
import { LiveRoomUser } from '../payloads/live_room_user';
import type { FrameScheduler } from '../platform/frame_scheduler';
import {
  GiftAnimation,
  type GiftAnimationType,
  GiftExtra,
  type GiftItemFields,
  GiftItemModel,
} from '../records/gifts/gift_item_model';

export const MEDIA = 'https://media.zeph.test';

export function animation(
  name: string,
  overrides: {
    size?: number;
    md5?: string;
    bundle?: string;
    type?: GiftAnimationType;
    duration?: number;
  } = {},
): GiftAnimation {
  return new GiftAnimation(
    overrides.bundle ?? `${name}.webp`,
    `${MEDIA}/gifts/${name}.zip`,
    overrides.size ?? 10,
    overrides.md5 ?? 'abc',
    overrides.type ?? 'webp',
    overrides.duration ?? 0,
  );
}

export function gift(fields: GiftItemFields & { combo?: boolean } = {}): GiftItemModel {
  return new GiftItemModel({
    id: 1,
    name: 'Rose',
    price: 1,
    icon: `${MEDIA}/icons/rose.png`,
    ...fields,
    extra: fields.combo ? new GiftExtra({ supportsCombo: true }) : fields.extra,
  });
}

export function sender(uid: number, nickname = `user${uid}`): LiveRoomUser {
  return LiveRoomUser.fromJson({ user_profile: { uid, nick: nickname, portrait: '' } });
}

export function payload(fields: Partial<GiftSentFields> & { uid?: number } = {}): GiftSentPayload {
  const { uid = 20001, ...rest } = fields;
  return new GiftSentPayload({
    gift: gift({ animation: animation('rose') }),
    sceneId: 'room1',
    senderLiveRoomUser: sender(uid),
    ...rest,
  });
}

export const profile = (uid: number) => UserProfile.minimal(uid, `user${uid}`, '');

/** A post-frame scheduler whose callbacks run on `flush`. */
export class ManualFrames {
  private pending: (() => void)[] = [];
  readonly schedule: FrameScheduler = (callback) => {
    this.pending.push(callback);
    return () => {
      this.pending = this.pending.filter((entry) => entry !== callback);
    };
  };
  get count(): number {
    return this.pending.length;
  }
  /** Runs one frame's callbacks. */
  step(): void {
    const due = this.pending;
    this.pending = [];
    for (const callback of due) callback();
  }
  /** Runs one frame's callbacks, then lets awaited work settle. */
  async flush(): Promise<void> {
    this.step();
    await settle();
  }
  /** Runs `count` frames. */
  async run(count: number): Promise<void> {
    for (let i = 0; i < count; i++) await this.flush();
  }
}

/**
 * Takes Web Animations away for a test file, so views time their motions on the test's clock.
 * Call it at the top of the file.
 */
export function withoutWebAnimations(): void {
  const animate = HTMLElement.prototype.animate;
  beforeAll(() => {
    (HTMLElement.prototype as { animate?: unknown }).animate = undefined;
  });
  afterAll(() => {
    HTMLElement.prototype.animate = animate;
  });
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** A zip archive of the given files and its digest. */
export function archive(files: Record<string, string | Uint8Array>): { bytes: Uint8Array; md5: string } {
  const entries: Record<string, Uint8Array> = {};
  for (const [name, data] of Object.entries(files)) {
    entries[name] = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  }
  const bytes = zipSync(entries, { level: 0 });
  return { bytes, md5: bytesToHex(md5(bytes)) };
}
