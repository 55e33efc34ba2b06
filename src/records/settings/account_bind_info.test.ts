/*
 * Checks that the record of bound sign-in methods reads, writes, copies and compares as its
 * callers rely on. Most cases start from one record with every field set, so a field that is lost
 * or mixed up shows as a difference from it.
 */
import { describe, expect, it } from 'vitest';
import { AccountBindInfo } from './account_bind_info';

const FULL = { email: 'a@x.example', phone: '+1 555', google: true, apple: true, password: true };

describe('the bound sign-in methods', () => {
  it('read nothing bound from an empty or missing answer', () => {
    // Values that are not objects are treated like an empty object, so all four inputs end in the
    // same defaults.
    for (const data of [{}, null, undefined, 'x'])
      expect(AccountBindInfo.fromJson(data).toJson()).toEqual({
        email: '',
        phone: '',
        google: false,
        apple: false,
        password: false,
      });
  });

  // The choice depends on presence, not truth: a false "pass_word" still beats a true "password",
  // and only null or a missing key lets the second one through.
  it.each([
    ['"password" alone', { password: true }, true],
    ['"pass_word" over "password"', { pass_word: false, password: true }, false],
    ['"password" when "pass_word" is null', { pass_word: null, password: true }, true],
    ['"pass_word" alone', { pass_word: true }, true],
  ])('read the password from %s', (_n, json, has) => {
    expect(AccountBindInfo.fromJson(json).hasPassword).toBe(has);
  });

  it('refuse a field of another type', () => {
    expect(() => AccountBindInfo.fromJson({ google: 'yes' })).toThrow();
    expect(() => AccountBindInfo.fromJson({ email: 3 })).toThrow();
  });

  it('change only the fields given, keeping every other', () => {
    const info = AccountBindInfo.fromJson(FULL);
    expect(info.copyWith({}).equals(info)).toBe(true);
    expect(info.copyWith({}).toJson()).toEqual(FULL);
    expect(info.copyWith({ email: 'b@x.example' }).toJson()).toEqual({ ...FULL, email: 'b@x.example' });
    // Empty text is a real change, as when a phone is unbound; only undefined or null keeps the
    // old value.
    expect(info.copyWith({ phone: '' }).toJson()).toEqual({ ...FULL, phone: '' });
    expect(info.copyWith({ hasPassword: false }).toJson()).toEqual({ ...FULL, password: false });
  });

  it('differ in any one field', () => {
    const info = AccountBindInfo.fromJson(FULL);
    // Each round alters one key of the full record, so a field left out of equals would fail here,
    // and the key passed to expect names it.
    for (const [key, value] of Object.entries({
      email: '',
      phone: '',
      google: false,
      apple: false,
      password: false,
    }))
      expect(info.equals(AccountBindInfo.fromJson({ ...FULL, [key]: value })), key).toBe(false);
    // A plain object is never equal, since equals first requires an instance of the class.
    expect(info.equals(FULL)).toBe(false);
  });
});
