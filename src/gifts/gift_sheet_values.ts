// Values the gift sheets show that follow from the data by a rule of their own.
import type { WireInt } from '../core/wire_read';
import { currencyUnit } from '../i18n/intl_util';
import { translateArgs } from '../i18n/translate';
import type { GiftItemModel } from '../records/gifts/gift_item_model';

/**
 * The gift's jump link with its id added: inside the link's own "url" parameter when it holds a
 * link, else in the outer query. An existing "gift_id" keeps its place.
 */
export function giftJumpUrl(gift: Pick<GiftItemModel, 'id' | 'jumpUri'>): string {
  const jump = gift.jumpUri;
  if (gift.id === undefined) return jump;
  const outer = parsedUrl(jump);
  if (!outer) return jump;
  const giftId = String(gift.id);
  const innerText = outer.searchParams.get('url') ?? '';
  const inner = innerText === '' ? undefined : parsedUrl(innerText);
  if (inner) {
    inner.searchParams.set('gift_id', giftId);
    outer.searchParams.set('url', inner.toString());
  } else {
    outer.searchParams.set('gift_id', giftId);
  }
  return outer.toString();
}

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * The wealth points a send would add: a tenth of price × quantity (a quantity below 1 counting as
 * 1), halves away from zero, whoever receives it. The product is taken to 12 significant digits
 * first, so 15 × 0.1 rounds as 1.5 and not as the binary 1.4999….
 */
export function wealthGain(price: number, quantity: number): number {
  const raw = Number((price * (quantity <= 0 ? 1 : quantity)).toPrecision(12)) / 10;
  if (!Number.isFinite(raw)) return 0;
  return Math.sign(raw) * Math.round(Math.abs(raw));
}

/** value ÷ target within 0…1; 0 for a target of 0 or less. */
export function safeProgress(value: number, target: number): number {
  if (target <= 0) return 0;
  const ratio = value / target;
  return Number.isFinite(ratio) ? Math.min(Math.max(ratio, 0), 1) : 0;
}

/** A dated bag stack's local expiry day, "2025-03-07"; undefined for a permanent one. */
export function bagExpiryDate(expireTime: WireInt): string | undefined {
  const seconds = Number(expireTime);
  if (!(seconds >= 1)) return undefined;
  const day = new Date(seconds * 1000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The number a guest's seat shows: guests count from 1 after the host seats. */
export const guestSeatNumber = (seatIndex: WireInt, hostSeats: number): number =>
  Number(seatIndex) - hostSeats + 1;

/** A send the balance cannot pay: the gift, how many of it, to how many people, and its cost in gems. */
export interface GiftShortfall {
  readonly giftName: string;
  readonly quantity: number;
  readonly recipients: number;
  readonly cost: number;
}

/**
 * Why a send asks for a top-up: this gift at this quantity costs more than the balance, which is
 * named when it is known to be short (a server's refusal may come while the shown balance is stale).
 */
export function shortfallText(shortfall: GiftShortfall, balance: number): string {
  const args = {
    gift: shortfall.giftName,
    quantity: String(shortfall.quantity),
    count: String(shortfall.recipients),
    cost: currencyUnit(shortfall.cost, 'exact'),
    balance: currencyUnit(balance, 'exact'),
  };
  const short = balance < shortfall.cost;
  const key =
    shortfall.recipients > 1
      ? short
        ? 'live.giftWall.error.costsMoreForManyThanBalance'
        : 'live.giftWall.error.costsMoreForMany'
      : short
        ? 'live.giftWall.error.costsMoreThanBalance'
        : 'live.giftWall.error.costsMore';
  return translateArgs(key, args);
}
