/*
 * Covers the lookups while no service is registered, when the answer comes from the built-in
 * texts, the caller's fallback or the key itself.
 */
import { describe, expect, it } from 'vitest';
import { translate, translateArgs, translateComplete, translateFallback } from './translate';

describe('translate before the localization service runs', () => {
  it('answers the built-in English text', () => {
    expect(translate('common.actions.retry')).toBe('Retry');
  });

  it('answers the fallback, then the key in words, for a missing key', () => {
    expect(translateFallback('nowhere.some_key', 'Fallback {x}')).toBe('Fallback {x}');
    // The fallback is a template as well: the arguments fill its {x}, which the call without
    // arguments leaves standing.
    expect(translateComplete('nowhere.some_key', { x: 1 }, 'Fallback {x}')).toBe('Fallback 1');
    expect(translateComplete('nowhere.some_key', { x: 1 }, null)).toBe('Some Key');
    expect(translateArgs('nowhere.some_key', { x: 1 })).toBe('Some Key');
    expect(translate('')).toBe('Unknown');
  });
});
