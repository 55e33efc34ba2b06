// Recharge and plan prices travel in cents and are held in currency units. Money figures read
// from the server keep to their range: a count past 2^53 − 1 no longer adds up exactly, and no
// balance, total or price is negative, so one out of its range makes the answer out of shape
// (the page shows its error and Retry), never a figure drawn.
import { FormatError, type JsonMap, strictInt, strictNumber } from '../../core/wire_read';

export const centsToUnits = (cents: number): number => cents / 100;

/** Rounded, so a price read from cents writes back to the same cents. */
export const unitsToCents = (units: number): number => Math.round(units * 100);

/** The most gems or coins a balance, total or entry may count. */
export const MAX_MONEY_FIGURE = Number.MAX_SAFE_INTEGER;
/** The dearest price a package, plan or product may have, in cents. */
export const MAX_PRICE_CENTS = 10_000_000_000;

function inRange(key: string, value: number, min: number, max: number): number {
  if (!(value >= min && value <= max)) throw new FormatError(`"${key}" is out of range`);
  return value;
}

/** A count of gems or coins: whole, from 0 to the largest figure. */
export function moneyFigure(json: JsonMap, key: string, fallback = 0): number {
  const value = strictInt(json, key, fallback);
  return inRange(key, Number(value), 0, MAX_MONEY_FIGURE);
}

/** A required signed entry (income above 0, an expense below), no larger either way than the largest figure. */
export function signedMoneyFigure(json: JsonMap, key: string): number {
  const value = strictInt(json, key, undefined);
  if (value === undefined) throw new TypeError(`"${key}" is not a whole number`);
  return inRange(key, Number(value), -MAX_MONEY_FIGURE, MAX_MONEY_FIGURE);
}

/** A price in cents, from 0 to the dearest. */
export const priceCents = (json: JsonMap, key: string): number =>
  inRange(key, strictNumber(json, key), 0, MAX_PRICE_CENTS);

/** A price in currency units, from 0 to the dearest. */
export const priceUnits = (json: JsonMap, key: string): number =>
  inRange(key, strictNumber(json, key), 0, centsToUnits(MAX_PRICE_CENTS));
