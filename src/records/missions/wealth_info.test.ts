/*
 * Pins the defaults, the round trip and the strictness of the wealth record: missing fields become
 * zero, while a score of the wrong type throws.
 */
import { describe, expect, it } from 'vitest';
import { WealthInfo } from './wealth_info';

describe('a wealth level', () => {
  it('reads missing fields as zero and writes back what it read', () => {
    expect(WealthInfo.fromJson({}).toJson()).toEqual({ uid: 0, score: 0, level: 0, next_score: 0 });
    expect(new WealthInfo().toJson()).toEqual({ uid: 0, score: 0, level: 0, next_score: 0 });
    // The fraction in 12.5 shows that a score is not cut to an integer.
    const json = { uid: 7, score: 12.5, level: 3, next_score: 40 };
    expect(WealthInfo.fromJson(json).toJson()).toEqual(json);
  });

  it('refuses a score that is no number', () => {
    expect(() => WealthInfo.fromJson({ score: 'high' })).toThrow();
  });
});
