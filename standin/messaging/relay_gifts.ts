// A room's gift announcement from a member stands for a send the service recorded: that sender's
// own send of that gift, with that count, to each receiver it names, in that room. Each recorded
// send is announced once; a combo's closing message counts no more than its announced steps.
import { eventsOf } from '../ledger';
import type { StandinState } from '../state';
import type { Wire } from './relay_store';

const isMap = (value: unknown): value is Wire =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const MAX_RECEIVERS = 20;

const announced = (state: StandinState) =>
  state.store('im.announced_gifts', () => ({
    sends: new WeakSet<object>(),
    /** "<sender>:<room>:<combo id>:<gift id>" -> the count its announced steps carried. */
    combos: new Map<string, number>(),
  }));

/** The gift announcement ({gift, num, to_uids, ...}) a custom element's data carries, if it is one. */
export function giftAnnouncementOf(customElem: unknown): Wire | undefined {
  const data = isMap(customElem) ? customElem.data : undefined;
  if (typeof data !== 'string') return undefined;
  try {
    const payload = (JSON.parse(data) as Wire | null)?.payload;
    return isMap(payload) && payload.type === 'giftSent'
      ? isMap(payload.data)
        ? payload.data
        : {}
      : undefined;
  } catch {
    return undefined;
  }
}

/** Why the announcement does not stand for a recorded send; undefined when it does, and it is then spent. */
export function unbackedGift(
  state: StandinState,
  sender: string,
  liveId: string,
  gift: Wire,
): string | undefined {
  const giftId = isMap(gift.gift) ? gift.gift.id : undefined;
  const num = gift.num;
  const receivers = Array.isArray(gift.to_uids) ? gift.to_uids : [];
  // Each receiver is a send of its own; none would stand for none.
  if (receivers.length === 0 || receivers.length > MAX_RECEIVERS)
    return 'a gift announcement names its receivers';
  if (gift.scene_id !== liveId) return 'no such gift was sent';
  const record = announced(state);
  const comboId = typeof gift.combo_id === 'string' ? gift.combo_id : '';
  const comboKey = `${sender}:${liveId}:${comboId}:${giftId}`;
  if (comboId && gift.end_combo_session === 1) {
    const steps = record.combos.get(comboKey) ?? 0;
    if (!Number.isSafeInteger(num) || (num as number) < 1 || steps < (num as number))
      return 'the combo was not sent';
    record.combos.delete(comboKey);
    return undefined;
  }
  const sends: object[] = [];
  for (const receiver of new Set(receivers)) {
    const send = eventsOf(
      state,
      'gift',
      (event) =>
        event.sender === Number(sender) &&
        event.receiver === receiver &&
        event.giftId === giftId &&
        event.num === num &&
        event.scene === 1 &&
        event.sceneId === liveId &&
        !record.sends.has(event) &&
        !sends.includes(event),
    )[0];
    if (!send) return 'no such gift was sent';
    sends.push(send);
  }
  for (const send of sends) record.sends.add(send);
  if (comboId) record.combos.set(comboKey, (record.combos.get(comboKey) ?? 0) + (num as number));
  return undefined;
}
