/*
 * Checks two helpers that read wire integers, which may arrive as number or bigint: one flattens
 * the lucky multiples of an answer, the other compares recipient lists position by position.
 */
import { describe, expect, it } from 'vitest';
import { GiftSendMultiplesItem, GiftSendResponse } from '../../records/gifts/gift_wall_models';
import { joinedMultiples, sameUids } from './gift_wall_context';

describe('a send answer read by the gift wall', () => {
  it('joins the lucky multiples of every recipient, leaving out the zeros', () => {
    const answer = new GiftSendResponse(
      [],
      [new GiftSendMultiplesItem(2, [0, 5]), new GiftSendMultiplesItem(3, [10n, 0])],
    );
    // Values keep their number type, so 10n stays a bigint; a missing answer gives an empty list.
    expect(joinedMultiples(answer)).toEqual([5, 10n]);
    expect(joinedMultiples(undefined)).toEqual([]);
  });

  it.each([
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    [[1, 2], [1], false],
    [[1], [1, 2], false],
    [[], [], true],
  ])('counts %j and %j as the same recipients: %s', (a, b, same) => {
    expect(sameUids(a, b)).toBe(same);
  });

  it('compares recipients by value, whatever their number type', () => {
    // Strict equality would fail here, as 1 === 1n is false.
    expect(sameUids([1, 2n], [1n, 2])).toBe(true);
  });
});
