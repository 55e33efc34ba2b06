import { describe, expect, it } from 'vitest';
import { builtInEnglish, flattenTranslations, type TranslationMap } from './built_in_translations';

describe('flattenTranslations', () => {
  it('joins nested member names with dots and skips values that are not texts', () => {
    const target: TranslationMap = new Map();
    const added = flattenTranslations(
      {
        common: { errors: { requestFailed: 'Failed', code: 3, list: ['x'], none: null } },
        top: 'T',
        flag: true,
      },
      target,
    );
    expect([...target]).toEqual([
      ['common.errors.requestFailed', 'Failed'],
      ['top', 'T'],
    ]);
    expect(added).toBe(2);
  });

  it('lets a later source overwrite a key and counts only new keys', () => {
    const target: TranslationMap = new Map();
    flattenTranslations({ a: { b: 'first' } }, target);
    expect(flattenTranslations({ a: { b: 'second', c: 'new' } }, target)).toBe(1);
    expect(target.get('a.b')).toBe('second');
  });

  it('ignores a source that is not an object', () => {
    const target: TranslationMap = new Map();
    expect(flattenTranslations(['a'], target) + flattenTranslations('text', target)).toBe(0);
    expect(target.size).toBe(0);
  });
});

describe('builtInEnglish', () => {
  it('merges the shipped files', () => {
    expect(builtInEnglish().get('common.actions.retry')).toBe('Retry');
  });
});
