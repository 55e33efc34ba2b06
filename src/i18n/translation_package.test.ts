/*
 * Reads stored records that vary one valid record by a single field, and checks which are accepted
 * and which throw. Accepted ones are also written out and read back.
 */
import { describe, expect, it } from 'vitest';
import { TranslationPackage } from './translation_package';

const stored = {
  key: 'k1',
  version: '2.0.0',
  serverTimestamp: '2026-12-01T00:00:00.000Z',
  supportedLocales: ['en'],
};

describe('a stored translation package', () => {
  it.each([
    ['its build number', { ...stored, buildNumber: ' 20261201 ' }, '20261201'],
    ['the server form of its build number', { ...stored, build_number: '7' }, '7'],
    ['no build number (stored before builds were numbered)', stored, ''],
    ['a null build number', { ...stored, buildNumber: null }, ''],
  ])('reads with %s', (_name, json, build) => {
    const read = TranslationPackage.fromJson(json);
    expect([read.key, read.version, read.buildNumber]).toEqual(['k1', '2.0.0', build]);
    // `equals` looks at key, version and build number, so this round trip vouches for those three
    // and not for the other fields.
    expect(TranslationPackage.fromJson(read.toJson()).equals(read)).toBe(true);
  });

  it.each([
    ['a build number that is no text', { ...stored, buildNumber: 20261201 }],
    ['a size that is no whole number', { ...stored, size: 1.5 }],
    ['no server time', { ...stored, serverTimestamp: undefined }],
  ])('refuses %s', (_name, json) => {
    // The stored form has no fallback for the server time, so an undefined one throws.
    expect(() => TranslationPackage.fromJson(json)).toThrow();
  });
});
