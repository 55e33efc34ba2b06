// What the red packet views compute from their inputs: amount texts, the arrival card's
// motion and the pages of the open dialog.
import { IntlUtil } from '../../../i18n/intl_util';
import type { LiveRedPacketRoomEntry } from '../../../room/models/live_red_packet';

export const ARRIVAL_MS = 1600;
const CARD_WIDTH = 58;

/** The compact amount with a space before a final K or M: 1500 reads "1.5 K". */
export const arrivalAmountText = (total: number): string =>
  IntlUtil.formatScore(total).replace(/([KM])$/, ' $1');

const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;
const easeInOutCubic = (x: number) => (x < 0.5 ? 4 * x ** 3 : 1 - (-2 * x + 2) ** 3 / 2);
const easeOut = (x: number) => 1 - (1 - x) ** 2;
const easeIn = (x: number) => x * x;

function interval(curve: (x: number) => number, t: number, a: number, b: number): number {
  if (t <= a) return 0;
  if (t >= b) return 1;
  return curve((t - a) / (b - a));
}

export interface ArrivalFrame {
  /** Horizontal shift from the resting `left`. */
  readonly dx: number;
  readonly top: number;
  readonly opacity: number;
}

/** The card slides in from beyond the left edge, then rises towards the icon and fades. */
export function arrivalFrame(
  t: number,
  { left, startTop, endTop }: { left: number; startTop: number; endTop: number },
): ArrivalFrame {
  const from = -(left + CARD_WIDTH + 2);
  const dx = from - from * interval(easeOutCubic, t, 0, 0.38);
  const top = startTop + (endTop - startTop) * interval(easeInOutCubic, t, 0.55, 1);
  const opacity = t <= 0.62 ? interval(easeOut, t, 0, 0.08) : 1 - interval(easeIn, t, 0.62, 1);
  return { dx, top, opacity };
}

/** The pages of the open dialog: the listed packets, with the initial one first when it left. */
export function visibleOpenPackets(
  initial: LiveRedPacketRoomEntry,
  packets: readonly LiveRedPacketRoomEntry[],
  closeWhenEmpty: boolean,
): readonly LiveRedPacketRoomEntry[] {
  const listed = packets.filter((entry) => entry.packetId !== '');
  if (listed.length === 0) return closeWhenEmpty ? [] : [initial];
  if (listed.some((entry) => entry.packetId === initial.packetId)) return listed;
  return [initial, ...listed];
}

const indexOfPacket = (list: readonly LiveRedPacketRoomEntry[], id: string) =>
  Math.max(
    0,
    list.findIndex((entry) => entry.packetId === id),
  );

export const initialPageIndex = (
  visible: readonly LiveRedPacketRoomEntry[],
  initial: LiveRedPacketRoomEntry,
): number => indexOfPacket(visible, initial.packetId);

/**
 * The page to show after the inputs changed: the packet on screen when it is still listed, else
 * the new initial packet, else the first page.
 */
export function keptPageIndex(
  before: { visible: readonly LiveRedPacketRoomEntry[]; initial: LiveRedPacketRoomEntry; index: number },
  after: { visible: readonly LiveRedPacketRoomEntry[]; initial: LiveRedPacketRoomEntry },
): number {
  if (after.visible.length === 0) return 0;
  const onScreen = before.visible[before.index] ?? before.initial;
  const kept = after.visible.some((entry) => entry.packetId === onScreen.packetId) ? onScreen : after.initial;
  return indexOfPacket(after.visible, kept.packetId);
}
